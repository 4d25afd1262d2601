// The screen as the route table fetches it: one chunk with its view and its bindings.
export { bindDetailStory as bindings } from "./binding";
export { detailShown as shown } from "./first_shown";
export { DetailStoryPage as page } from "./page";
