// The screen as the route table fetches it: one chunk with its view and its bindings.
export { bindReadStory as bindings } from "./binding";
export { readerShown as shown } from "./first_shown";
export { ReadStoryPage as page } from "./page";
