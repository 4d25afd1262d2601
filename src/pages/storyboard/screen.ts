// The screen as the route table fetches it: one chunk with its view and its bindings.
export { bindStoryBoard as bindings } from "./binding";
export { StoryBoardPage as page } from "./page";
