// The screen as the route table fetches it: one chunk with its view and its bindings.
export { bindHistoryReading as bindings } from "./binding";
export { HistoryReadingPage as page } from "./page";
