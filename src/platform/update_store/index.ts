export { IdbUpdateStore } from "./idb_update_store";
export type { DetailSource, StoryUpdateRecord, StoryUpdateState, UpdateStore } from "./update_store";
export { EMPTY_UPDATE_STATE, MemoryUpdateStore, readUpdateState } from "./update_store";
