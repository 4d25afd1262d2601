// The screen as the route table fetches it: one chunk with its view and its bindings.
export { bindListStory as bindings } from "./binding";
export { ListStoryPage as page } from "./page";
