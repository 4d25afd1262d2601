// The screen as the route table fetches it: one chunk with its view and its bindings.
export { bindSearch as bindings } from "./binding";
export { SearchPage as page } from "./page";
