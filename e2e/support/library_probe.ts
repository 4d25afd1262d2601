// A page of the app's origin that looks straight at its IndexedDB, past the app, and plays
// the other tab that gets in its way. Bundled with `openModulePage`.
import { LastStoryReadingLocalModel } from "../../src/models/last_story_reading_local_model";
import { LastStoryReadingLocalModelAdapter } from "../../src/models/last_story_reading_local_model_adapter";
import { StoryBoardLocalModelAdapter } from "../../src/models/story_board_local_model_adapter";
import { StoryHistoryLocalModelAdapter } from "../../src/models/story_history_local_model_adapter";
import { RecordCodec } from "../../src/platform/record_store/record_codec";
import { type StalledOpens, stallOpens } from "../../src/platform/record_store/testing/stalled_open";

export type ContainerName = "story_board" | "story_history";

const codec = new RecordCodec();
codec.register(new StoryHistoryLocalModelAdapter());
codec.register(new StoryBoardLocalModelAdapter());
codec.register(new LastStoryReadingLocalModelAdapter());

function opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The story ids of what the container's database holds, in key order. */
export async function storedIds(container: ContainerName): Promise<number[]> {
  const request = indexedDB.open(`quirelle.${container}`);
  // Asked before the app ever made it: there is nothing stored.
  request.onupgradeneeded = () => request.transaction?.abort();
  const db = await opened(request).catch(() => undefined);
  if (db === undefined) return [];
  try {
    if (!db.objectStoreNames.contains("records")) return [];
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const all = db.transaction("records").objectStore("records").getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    return values.map((value) => {
      const record = codec.decode(value);
      return "id" in record && typeof record.id === "number" ? record.id : -1;
    });
  } finally {
    db.close();
  }
}

/** The library's copy of the last reading position, as stored; undefined before the first. */
export async function keptPosition(): Promise<Position | undefined> {
  const request = indexedDB.open("quirelle.last_story_reading");
  request.onupgradeneeded = () => request.transaction?.abort();
  const db = await opened(request).catch(() => undefined);
  if (db === undefined) return undefined;
  try {
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const all = db.transaction("records").objectStore("records").getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    const kept = values
      .map((value) => codec.decode(value))
      .find((record) => record instanceof LastStoryReadingLocalModel);
    if (!(kept instanceof LastStoryReadingLocalModel)) return undefined;
    return { storyId: kept.entry.id, chapterId: kept.entry.chapterId, pageIndex: kept.entry.pageIndex };
  } finally {
    db.close();
  }
}

/** The keys of the app's journals of unlanded writes. */
export function journals(): string[] {
  return Object.keys(localStorage).filter((key) => key.includes(".journal."));
}

const SAVED_POSITION = "quirelle.settings.last_story_reading";

export interface Position {
  readonly storyId: number;
  readonly chapterId: number;
  readonly pageIndex: number;
}

/** The reading position the home screen's pop-up would offer, as stored. */
export function savedPosition(): Position | undefined {
  const raw = localStorage.getItem(SAVED_POSITION);
  if (raw === null) return undefined;
  // Stored with its type tag: the history entry's JSON text inside a text setting.
  const setting = JSON.parse(raw) as { value: string };
  const entry = JSON.parse(setting.value) as { id: number; chapter_id: number; page_index: number };
  return { storyId: entry.id, chapterId: entry.chapter_id, pageIndex: entry.page_index };
}

export function savePosition({ storyId, chapterId, pageIndex }: Position): void {
  const entry = {
    id: storyId,
    title: null,
    thumbnail: null,
    chap: null,
    chapter_id: chapterId,
    page_index: pageIndex,
    author_name: null,
  };
  localStorage.setItem(SAVED_POSITION, JSON.stringify({ type: "text", value: JSON.stringify(entry) }));
}

const stalls: StalledOpens[] = [];

/** Makes every later open of these containers wait, as a newer tab's upgrade held up by an old tab does. */
export async function stall(containers: readonly ContainerName[]): Promise<void> {
  for (const container of containers) stalls.push(await stallOpens(indexedDB, `quirelle.${container}`));
}

/** Ends the stall, leaving the databases as they were. */
export async function release(): Promise<void> {
  await Promise.all(stalls.splice(0).map((held) => held.release()));
}

/** Opens the container's database at a newer version, as a tab of a newer app would. */
export function openNewer(container: ContainerName): Promise<"opened" | "blocked"> {
  const request = indexedDB.open(`quirelle.${container}`, 2);
  return new Promise((resolve, reject) => {
    request.onblocked = () => resolve("blocked");
    request.onsuccess = () => {
      request.result.close();
      resolve("opened");
    };
    request.onerror = () => reject(request.error);
  });
}
