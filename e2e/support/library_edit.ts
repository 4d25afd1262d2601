// A page of the app's origin that changes the library through the app's own library service,
// as another tab of the app would: each change is stamped for syncing like the app's own.
// Bundled with `openModulePage`.
import { StoryBoardLocalModel } from "../../src/models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../src/models/story_history_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../../src/platform/analytics";
import { RecordStore } from "../../src/platform/record_store";
import { DBService } from "../../src/services/database_service";

const store = new RecordStore();
const db = new DBService(store, new Analytics(new RecordingAnalyticsBackend()));

export async function addToBoard(id: number, title: string): Promise<void> {
  await db.addStoryBoard(new StoryBoardLocalModel({ id, title, chap: 10 }));
  await (await db.changeBook()).flush();
}

/** Records the story as read up to this chapter and page, first read or not. */
export async function readTo(id: number, title: string, chapterId: number, pageIndex: number): Promise<void> {
  const entry = new StoryHistoryLocalModel({ id, title, chapterId, pageIndex });
  if ((await db.getStoryHistoryById(id)) === undefined) await db.addStoryHistory(entry);
  else await db.updateStoryHistory(entry);
  await (await db.changeBook()).flush();
}

export async function removeFromBoard(id: number): Promise<void> {
  await db.deleteStoryBoard(id);
  await (await db.changeBook()).flush();
}

export function close(): Promise<void> {
  return store.close();
}
