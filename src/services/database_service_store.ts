import { LastStoryReadingLocalModelAdapter } from "../models/last_story_reading_local_model_adapter";
import { StoryBoardLocalModelAdapter } from "../models/story_board_local_model_adapter";
import { StoryHistoryLocalModelAdapter } from "../models/story_history_local_model_adapter";
import type { RecordStore } from "../platform/record_store";

// The library's store and its record adapters, in one chunk of their own that start-up
// fetches only when it has something to read from the library.
export { RecordStore } from "../platform/record_store";

/** Equal adapters register once however often this runs. */
export function registerAdapters(store: RecordStore): void {
  store.registerAdapter(new StoryHistoryLocalModelAdapter());
  store.registerAdapter(new StoryBoardLocalModelAdapter());
  store.registerAdapter(new LastStoryReadingLocalModelAdapter());
}
