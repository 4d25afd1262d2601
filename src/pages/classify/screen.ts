// The screen as the route table fetches it: one chunk with its view and its bindings.
export { bindClassify as bindings } from "./binding";
export { ClassifyPage as page } from "./page";
