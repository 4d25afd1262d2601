/*
 * Checks the bookmarks of a story as `DBService` hands them out: their order, one per place, the
 * limit, undoing a removal and reading past a damaged record. What must outlast a reload is
 * checked by flushing the first store and opening a second over the same factory, which has to
 * read from the database. The `closing` list holds whatever a test opened, so that it is closed
 * afterwards even when the test fails.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StoryBookmarkFields } from "../models/story_bookmark_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../platform/analytics";
import { RecordStore } from "../platform/record_store";
import { RawContainer } from "../platform/record_store/testing/raw_records";
import { DBService } from "./database_service";
import { BOOKMARKS_PER_STORY } from "./story_bookmarks_store";

let factory: IDBFactory;
let closing: { close(): unknown }[];

beforeEach(() => {
  factory = new IDBFactory();
  closing = [];
});

afterEach(async () => {
  for (const item of closing.splice(0)) await item.close();
  vi.restoreAllMocks();
});

/** The app's library, or the app's after a reload: its own store over the same IndexedDB. */
function library(): { db: DBService; store: RecordStore } {
  const store = new RecordStore({ indexedDB: factory, openChannel: null, page: null, storage: null });
  closing.push(store);
  return { db: new DBService(store, new Analytics(new RecordingAnalyticsBackend())), store };
}

/**
 * `createdAt` falls back to the offset, so marks with different offsets also differ in time.
 */
const mark = (
  storyId: number,
  chapterId: number,
  offset: number,
  createdAt = offset,
): StoryBookmarkFields => ({
  storyId,
  chapterId,
  offset,
  label: `nhãn ${offset}`,
  chapterTitle: `Chương ${chapterId}`,
  createdAt,
});

const places = (list: readonly { chapterId: number; offset: number }[]) =>
  list.map(({ chapterId, offset }) => `${chapterId}:${offset}`);

describe("the story bookmarks", () => {
  it("keeps each story's bookmarks apart, newest first, one per place, across a reload", async () => {
    const { db, store } = library();
    const bookmarks = await db.storyBookmarks();
    expect(bookmarks.add(mark(12, 1, 100))).toBe("added");
    expect(bookmarks.add(mark(7, 1, 5))).toBe("added");
    expect(bookmarks.add(mark(12, 3, 40))).toBe("added");
    // The same character again keeps one bookmark, with its newer label.
    expect(bookmarks.add({ ...mark(12, 1, 100), label: "mới" })).toBe("added");
    // The order follows the adding, not `createdAt`: 3:40 comes first although its time is 40
    // against 100. Adding 1:100 again changed its label but did not move it to the front.
    expect(places(bookmarks.listOf(12))).toEqual(["3:40", "1:100"]);
    await store.flush();

    const reloaded = await library().db.storyBookmarks();
    expect(places(reloaded.listOf(12))).toEqual(["3:40", "1:100"]);
    expect(reloaded.listOf(12)[1]?.label).toBe("mới");
    expect(places(reloaded.listOf(7))).toEqual(["1:5"]);
  });

  it("takes one away and puts it back under its key, so it keeps its place", async () => {
    const { db, store } = library();
    const bookmarks = await db.storyBookmarks();
    for (const offset of [1, 2, 3]) bookmarks.add(mark(12, 1, offset));
    await store.flush();
    // The list is newest first, offsets 3, 2, 1, so index 1 is the bookmark at offset 2.
    const middle = bookmarks.listOf(12)[1];
    if (middle === undefined) throw new Error("three bookmarks expected");
    expect(bookmarks.remove(middle)).toBe(true);
    await store.flush();
    expect(places(bookmarks.listOf(12))).toEqual(["1:3", "1:1"]);
    bookmarks.restore(middle);
    await store.flush();
    // Read through a new store, this shows that the old place was stored too: under a fresh key,
    // 1:2 would have come first.
    expect(places((await library().db.storyBookmarks()).listOf(12))).toEqual(["1:3", "1:2", "1:1"]);
  });

  it(`refuses a story's bookmark past ${BOOKMARKS_PER_STORY}, but not another story's, nor a place it holds`, async () => {
    const bookmarks = await library().db.storyBookmarks();
    // Offsets 0 up to one below the limit fill the story exactly, so the next new place is
    // refused. Offset 10 is among them, so adding it replaces a bookmark and leaves the count as
    // it was.
    for (let offset = 0; offset < BOOKMARKS_PER_STORY; offset++) bookmarks.add(mark(12, 1, offset));
    expect(bookmarks.add(mark(12, 2, 0))).toBe("full");
    expect(bookmarks.add(mark(12, 1, 10))).toBe("added");
    expect(bookmarks.add(mark(13, 1, 0))).toBe("added");
    expect(bookmarks.listOf(12)).toHaveLength(BOOKMARKS_PER_STORY);
  });

  it("skips a damaged record, leaving it as stored, and reads the others", async () => {
    // Keeps the expected error out of the test output while recording the call for the check
    // below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { db, store } = library();
    const bookmarks = await db.storyBookmarks();
    for (const offset of [1, 2, 3]) bookmarks.add(mark(12, 1, offset));
    await store.flush();
    const raw = await RawContainer.open(factory, "quirelle.story_bookmarks");
    closing.push(raw);
    const second = (await raw.entries())[1];
    if (second === undefined || !(second[1] instanceof Uint8Array)) throw new Error("three records expected");
    const [key, bytes] = second;
    // Works on a copy, and flipping all the bits of one byte is sure to change it, whatever it
    // held.
    const damaged = bytes.slice();
    damaged[5] = (damaged[5] ?? 0) ^ 0xff;
    await raw.put(key, damaged);

    expect(places((await library().db.storyBookmarks()).listOf(12))).toEqual(["1:3", "1:1"]);
    expect(errors).toHaveBeenCalledWith(
      `record store: "story_bookmarks" record ${key} is unreadable`,
      expect.anything(),
    );
    // The damaged bytes must still be there under the same key: reading skips the record but
    // neither deletes nor rewrites it.
    expect((await raw.entries()).find(([stored]) => stored === key)?.[1]).toEqual(damaged);
  });
});
