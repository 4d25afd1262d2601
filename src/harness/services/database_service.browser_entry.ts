import { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../../platform/analytics";
import { RecordStore } from "../../platform/record_store";
import { DBService } from "../../services/database_service";

// The app's own store over this origin's IndexedDB, as start-up builds it.
const store = new RecordStore();
const db = new DBService(store, new Analytics(new RecordingAnalyticsBackend()));
const started = db.init();
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface Position {
  readonly id: number;
  readonly chapterId: number;
  readonly pageIndex: number;
}

export async function addBoard(ids: readonly number[], title: string): Promise<void> {
  await started;
  for (const id of ids) await db.addStoryBoard(new StoryBoardLocalModel({ id, title, chap: id }));
}

export async function board(): Promise<{ id: number; title: string | undefined }[]> {
  await started;
  return (await db.getListStoryBoard()).map(({ id, title }) => ({ id, title }));
}

/** Removes the stories from the board and the history, then reloads the page in the same turn. */
export async function removeThenReload(ids: readonly number[]): Promise<void> {
  await started;
  for (const id of ids) {
    await db.deleteStoryBoard(id);
    await db.deleteStoryHistory(id);
  }
  location.reload();
}

export async function startReading(id: number): Promise<void> {
  await started;
  await db.addStoryHistory(
    new StoryHistoryLocalModel({ id, title: `Truyện ${id}`, chapterId: 1, pageIndex: 1 }),
  );
}

/**
 * Turns `pages` pages the way the reader saves them: one entry object changed and handed to
 * `updateStoryHistory` on every page, never waited for, ten pages a turn.
 */
export async function turnPages(
  id: number,
  chapterId: number,
  pages: number,
  then?: "reload" | "leave",
): Promise<void> {
  await started;
  const entry = new StoryHistoryLocalModel({ id, title: `Truyện ${id}`, chapterId, pageIndex: 1 });
  for (let page = 1; page <= pages; page++) {
    entry.pageIndex = page;
    void db.updateStoryHistory(entry);
    // Some page turns come in the same turn of the event loop, some in the next.
    if (page % 10 === 0 && page < pages) await nextTask();
    else if (page % 3 === 0) await Promise.resolve();
  }
  if (then === "reload") location.reload();
  // about:blank needs no request, so the page goes about as fast as a page can.
  if (then === "leave") location.assign("about:blank");
}

export async function positions(): Promise<Position[]> {
  await started;
  return (await db.getListStoryHistory()).map(({ id, chapterId, pageIndex }) => ({
    id,
    chapterId,
    pageIndex,
  }));
}

export async function landed(): Promise<void> {
  await store.flush();
}

let holding: Promise<void> = Promise.resolve();
let letGo = (): void => {};

/**
 * Keeps a transaction on the history's database busy until `releaseHistory`, as a slow disk
 * or another tab's long write would, so that other pages' writes queue behind it. Resolves
 * once the transaction holds the database.
 */
export function holdHistory(): Promise<void> {
  return new Promise((begun, reject) => {
    const request = indexedDB.open("quirelle.story_history", 1);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const connection = request.result;
      const tx = connection.transaction("records", "readwrite");
      const records = tx.objectStore("records");
      let held = true;
      letGo = () => {
        held = false;
      };
      // A transaction stays open while it has requests pending.
      const spin = (): void => {
        begun();
        if (held) records.count().onsuccess = spin;
      };
      records.count().onsuccess = spin;
      holding = new Promise((released, failed) => {
        tx.oncomplete = () => {
          connection.close();
          released();
        };
        tx.onabort = () => failed(tx.error);
      });
    };
  });
}

/** Lets the held transaction end; resolves once it has. */
export function releaseHistory(): Promise<void> {
  letGo();
  return holding;
}
