// A page of the app's origin that fills the story board and the reading history through the
// app's own library service, before the app opens. Bundled with `openModulePage`.
import { StoryBoardLocalModel } from "../../src/models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../src/models/story_history_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../../src/platform/analytics";
import { RecordStore } from "../../src/platform/record_store";
import { DBService } from "../../src/services/database_service";

const store = new RecordStore();
const db = new DBService(store, new Analytics(new RecordingAnalyticsBackend()));
const started = db.init();

export interface SeedStory {
  readonly id: number;
  readonly title: string;
  readonly chapterId?: number;
  readonly pageIndex?: number;
}

/** Saves the stories on the board in this order and waits until they have landed. */
export async function seedBoard(stories: readonly SeedStory[]): Promise<void> {
  await started;
  for (const { id, title } of stories) {
    await db.addStoryBoard(new StoryBoardLocalModel({ id, title, chap: 10 }));
  }
  await store.flush();
}

/** Records the stories as read, in this order, and waits until they have landed. */
export async function seedHistory(stories: readonly SeedStory[]): Promise<void> {
  await started;
  for (const { id, title, chapterId = 1, pageIndex = 1 } of stories) {
    await db.addStoryHistory(new StoryHistoryLocalModel({ id, title, chapterId, pageIndex }));
  }
  await store.flush();
}

/** Lets the databases go, so that the app's tab is the only one holding them. */
export function close(): Promise<void> {
  return store.close();
}
