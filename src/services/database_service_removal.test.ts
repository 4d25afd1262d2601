/*
 * Runs story removal through DBService and a real RecordStore over an in-memory IndexedDB, then
 * checks the result both in the service's lists and in the raw stored records. Each test gets a
 * fresh database factory and namespace, and every store opened within it shares them, so a second
 * store stands for another tab or a reload. The service does not wait for its writes, so a test
 * flushes the store before it looks at raw records or opens a store that must find them.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoryBoardLocalModel } from "../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { StoryHistoryLocalModelAdapter } from "../models/story_history_local_model_adapter";
import { Analytics, RecordingAnalyticsBackend } from "../platform/analytics";
import { RecordStore } from "../platform/record_store";
import { openBroadcastChannel } from "../platform/record_store/change_channel";
import { RecordCodec } from "../platform/record_store/record_codec";
import { RawContainer } from "../platform/record_store/testing/raw_records";
import { DBService } from "./database_service";

let factory: IDBFactory;
let closing: { close(): unknown }[];
/**
 * Keeps counting across tests while the other three are reset before each one, so no two tests
 * share a namespace.
 */
let namespaceCount = 0;
let namespace: string;

beforeEach(() => {
  factory = new IDBFactory();
  closing = [];
  // Node delivers BroadcastChannel messages between every test's stores: keep them apart.
  namespace = `library${++namespaceCount}`;
});

// Emptying the list while closing means no store or raw container is closed twice; each close is
// awaited before the next begins.
afterEach(async () => {
  for (const item of closing.splice(0)) await item.close();
  vi.restoreAllMocks();
});

/** One tab of the app, or the app after a reload: its own store over the same IndexedDB. */
function tab(): { db: DBService; store: RecordStore } {
  const store = new RecordStore({
    indexedDB: factory,
    namespace,
    openChannel: openBroadcastChannel,
    page: null,
    storage: null,
    journal: null,
    locks: null,
  });
  closing.push(store);
  return { db: new DBService(store, new Analytics(new RecordingAnalyticsBackend())), store };
}

/**
 * Reads key and record pairs underneath the service, so it shows only what has already been
 * written: flush the store first.
 */
async function rawEntries(name: "story_board" | "story_history"): Promise<[number, unknown][]> {
  const raw = await RawContainer.open(factory, `${namespace}.${name}`);
  closing.push(raw);
  return raw.entries();
}

const board = (id: number) => new StoryBoardLocalModel({ id, title: `Truyện ${id}`, chap: id * 10 });
const history = (id: number, chapterId = 1, pageIndex = 1) =>
  new StoryHistoryLocalModel({ id, title: `Truyện ${id}`, chapterId, pageIndex });
const ids = (entries: readonly { readonly id: number }[]) => entries.map((entry) => entry.id);

describe("removing a story from the library", () => {
  it("takes it off the board and out of the history, leaves every other entry as stored, and a reload finds it gone", async () => {
    const { db, store } = tab();
    for (const id of [1, 2, 3]) {
      await db.addStoryBoard(board(id));
      await db.addStoryHistory(history(id));
    }
    await store.flush();
    // Stories were added in the order 1, 2, 3, so index 1 of each snapshot is story 2, the one
    // about to be removed.
    const before = { board: await rawEntries("story_board"), history: await rawEntries("story_history") };

    expect(await db.deleteStoryBoard(2)).toBe(true);
    expect(await db.deleteStoryHistory(2)).toBe(true);
    // Story 9 was never added, so the first search finds nothing and the answer is false.
    expect(await db.deleteStoryBoard(9)).toBe(false);
    expect(ids(await db.getListStoryBoard())).toEqual([1, 3]);
    expect(ids(await db.getListStoryHistory())).toEqual([1, 3]);
    expect(await db.getStoryBoardById(2)).toBeUndefined();
    expect(await db.getStoryHistoryById(2)).toBeUndefined();
    await store.flush();

    // Compares whole pairs, so a neighbour that was rewritten or moved to another key would fail
    // here even if the lists looked right.
    expect(await rawEntries("story_board")).toEqual([before.board[0], before.board[2]]);
    expect(await rawEntries("story_history")).toEqual([before.history[0], before.history[2]]);
    const reloaded = tab().db;
    expect(ids(await reloaded.getListStoryBoard())).toEqual([1, 3]);
    expect(ids(await reloaded.getListStoryHistory())).toEqual([1, 3]);
  });

  it("comes after the reader's earlier saves and before its later ones, which bring nothing back; reading it anew adds it last", async () => {
    const { db, store } = tab();
    await db.addStoryHistory(history(1));
    await db.addStoryHistory(history(2));
    await db.updateStoryHistory(history(1, 4, 7));
    await db.deleteStoryHistory(1);
    // The entry is gone by now, so this save finds nothing to replace and must not add one.
    await db.updateStoryHistory(history(1, 4, 8));
    expect(await db.getListStoryHistory()).toEqual([history(2)]);
    await store.flush();
    expect(await tab().db.getListStoryHistory()).toEqual([history(2)]);

    // Unlike an update, an add appends: story 1 was first in the list before its removal and now
    // follows story 2.
    await db.addStoryHistory(history(1, 5, 1));
    expect(await db.getListStoryHistory()).toEqual([history(2), history(1, 5, 1)]);
    await store.flush();
    expect(await tab().db.getListStoryHistory()).toEqual([history(2), history(1, 5, 1)]);
  });

  it("takes both entries of a story an older version stored twice", async () => {
    // Two records of one story cannot be made through the service, whose add replaces an existing
    // entry, so they are encoded and put under keys 1 to 3 directly: story 5 at 1 and 3, story 6
    // at 2.
    const codec = new RecordCodec();
    codec.register(new StoryHistoryLocalModelAdapter());
    const raw = await RawContainer.open(factory, `${namespace}.story_history`);
    closing.push(raw);
    for (const [index, entry] of [history(5), history(6), history(5, 2, 2)].entries()) {
      await raw.put(index + 1, codec.encode(entry));
    }
    const { db, store } = tab();
    // Removal repeats until no match is left: key 1 goes, then key 3, and the third search ends
    // the loop.
    expect(await db.deleteStoryHistory(5)).toBe(true);
    expect(await db.getListStoryHistory()).toEqual([history(6)]);
    await store.flush();
    expect((await raw.entries()).map(([key]) => key)).toEqual([2]);
  });

  it("leaves another tab's list on its next read, and that tab's reader saving on does not bring it back", async () => {
    const [first, second] = [tab(), tab()];
    await first.db.addStoryHistory(history(1));
    await first.db.addStoryHistory(history(2));
    await first.store.flush();
    // The first tab's change reaches the second asynchronously, so the read is retried until it
    // shows. Seeing both stories first also proves that the later list without story 1 is a
    // removal, not a late start.
    await vi.waitFor(async () => expect(ids(await second.db.getListStoryHistory())).toEqual([1, 2]));

    await first.db.deleteStoryHistory(1);
    await first.store.flush();
    await vi.waitFor(async () => expect(ids(await second.db.getListStoryHistory())).toEqual([2]));
    // The second tab has already dropped story 1, so this update has no entry to replace; a third,
    // fresh store then confirms that nothing was written back.
    await second.db.updateStoryHistory(history(1, 9, 9));
    await second.store.flush();
    expect(ids(await tab().db.getListStoryHistory())).toEqual([2]);
  });

  it("makes room on a full board: the newest 1000 are listed, the one added last among them", async () => {
    const { db } = tab();
    // 1001 adds less story 500 leave 1000 entries, and adding 2000 makes 1001 again. The listing
    // keeps the last 1000, so story 1 falls off and the list starts at 2, 3.
    for (let id = 1; id <= 1001; id++) await db.addStoryBoard(board(id));
    await db.deleteStoryBoard(500);
    await db.addStoryBoard(board(2000));
    const listed = ids(await db.getListStoryBoard());
    expect(listed).toHaveLength(1000);
    expect(listed.slice(0, 2)).toEqual([2, 3]);
    expect(listed).not.toContain(500);
    expect(listed.at(-1)).toBe(2000);
  });
});
