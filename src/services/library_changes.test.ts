/*
 * Checks the change times kept beside the board and the history, through a `DBService` over an
 * in-memory IndexedDB. The clock starts at 1000 in each test, so the expected stamps can be
 * written out as exact strings. Most cases act on the database and then read back through
 * `stamps`, which flushes first because new stamps wait in memory for a moment. The later tests
 * cover a reload, changes brought in from elsewhere, the page hiding and the stored bytes.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LibraryChangeLocalModel } from "../models/library_change_local_model";
import { LibraryChangeLocalModelAdapter } from "../models/library_change_local_model_adapter";
import { StoryBoardLocalModel } from "../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../platform/analytics";
import { RecordReader, RecordStore, RecordWriter } from "../platform/record_store";
import { openBroadcastChannel } from "../platform/record_store/change_channel";
import { DBService } from "./database_service";
import { openLibraryChanges } from "./library_changes";

let factory: IDBFactory;
let closing: RecordStore[];
let namespaceCount = 0;
let namespace: string;

beforeEach(() => {
  factory = new IDBFactory();
  closing = [];
  namespace = `changes${++namespaceCount}`;
  // Only `Date` is faked: timers stay real, so the timer that gathers stamps and the scheduling
  // inside the fake database still run.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(1_000);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over. The reload test closes its first store
  // itself, so `close` is called twice on that one and has to allow it.
  for (const store of closing.splice(0)) await store.close();
  vi.useRealTimers();
});

/**
 * Opens a further store over the test's shared factory and namespace, so a second call finds what
 * the first one stored, as a page does after a reload.
 */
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
  const db = new DBService(store, new Analytics(new RecordingAnalyticsBackend()));
  return { db, store };
}

const board = (id: number) => new StoryBoardLocalModel({ id, title: `Truyện ${id}` });
const history = (id: number, chapterId = 1, pageIndex = 1) =>
  new StoryHistoryLocalModel({ id, title: `Truyện ${id}`, chapterId, pageIndex });

/**
 * Flushing hands the waiting stamps to their container before they are read. Sorting the texts
 * makes the comparison independent of the order of storing.
 */
async function stamps(db: DBService): Promise<string[]> {
  await (await db.changeBook()).flush();
  const changes = await (await db.changeBook()).changes();
  return changes
    .map(
      (c) =>
        `${c.kind}:${c.storyId}@${c.changedAt}${c.removed ? " removed" : ""}${c.pending ? " pending" : ""}`,
    )
    .sort();
}

describe("the library's change times", () => {
  it.each([
    {
      name: "an addition to the board",
      act: (db: DBService) => db.addStoryBoard(board(7)),
      expected: ["board:7@1000 pending"],
    },
    {
      name: "a first read and a later position",
      act: async (db: DBService) => {
        await db.addStoryHistory(history(4));
        vi.setSystemTime(2_000);
        // Both stamps have the same kind and story, so the later takes the place of the earlier
        // and only 2000 is left.
        await db.updateStoryHistory(history(4, 3, 2));
      },
      expected: ["history:4@2000 pending"],
    },
    {
      name: "a removal from the board, kept as a tombstone",
      act: async (db: DBService) => {
        await db.addStoryBoard(board(7));
        vi.setSystemTime(5_000);
        await db.deleteStoryBoard(7);
      },
      expected: ["board:7@5000 removed pending"],
    },
    {
      name: "a removal from the history and its undo",
      act: async (db: DBService) => {
        await db.addStoryHistory(history(4));
        const [entry] = await db.getListStoryHistory();
        vi.setSystemTime(3_000);
        await db.deleteStoryHistory(4);
        vi.setSystemTime(4_000);
        // Restoring is a write like any other: it stamps 4000 over the removal of 3000 and clears
        // its removed mark. Were `entry` undefined, the removal would stay and the expectation
        // would fail.
        if (entry !== undefined) await db.restoreStoryHistory(entry);
      },
      expected: ["history:4@4000 pending"],
    },
    {
      name: "an update of a story never read, and a removal of one not there",
      // Neither call finds a record to change, so no write is observed and no stamp is made.
      act: async (db: DBService) => {
        await db.updateStoryHistory(history(9));
        await db.deleteStoryBoard(9);
      },
      expected: [],
    },
  ])("stamps $name", async ({ act, expected }) => {
    const { db } = tab();
    await act(db);
    expect(await stamps(db)).toEqual(expected);
  });

  it("keeps the stamps across a reload, in their own container beside the records", async () => {
    const first = tab();
    await first.db.addStoryBoard(board(1));
    await first.db.addStoryHistory(history(2));
    // Without this the stamps could still be waiting in memory when the store closes, and the
    // second store would not find them.
    await (await first.db.changeBook()).flush();
    await first.store.close();
    const names = (await factory.databases()).map((db) => db.name).sort();
    expect(names).toContain(`${namespace}.library_changes`);
    const again = tab();
    expect(await stamps(again.db)).toEqual(["board:1@1000 pending", "history:2@1000 pending"]);
  });

  it("brings changes in with their own times, and stops a sent change waiting unless it changed again", async () => {
    const { db } = tab();
    const book = await db.changeBook();
    let heard = 0;
    book.onLocalChange(() => heard++);
    const remote = new LibraryChangeLocalModel({
      kind: "history",
      storyId: 5,
      changedAt: 9_000,
      removed: false,
      device: "tablet",
      pending: false,
    });
    await book.apply([{ change: remote, entry: history(5, 8, 3) }]);
    expect((await db.getStoryHistoryById(5))?.chapterId).toBe(8);
    // The change is not pending, and its write is made while `apply` holds back stamping, so no
    // listener is called.
    expect(heard).toBe(0);
    await db.addStoryBoard(board(6));
    // Taken before the removal, so this copy carries the time 1000.
    const [sent] = (await book.changes()).filter((c) => c.kind === "board");
    vi.setSystemTime(7_000);
    await db.deleteStoryBoard(6);
    // The stored stamp is now a removal at 7000 while the one sent was an addition at 1000, so it
    // goes on waiting.
    if (sent !== undefined) await book.markSent([sent]);
    expect(await stamps(db)).toEqual(["board:6@7000 removed pending", "history:5@9000"]);
    const [removal] = (await book.changes()).filter((c) => c.kind === "board");
    if (removal !== undefined) await book.markSent([removal]);
    expect(await stamps(db)).toEqual(["board:6@7000 removed", "history:5@9000"]);
    // One call for the addition and one for the removal; `apply` and both `markSent` calls add
    // none.
    expect(heard).toBe(2);
  });
});

describe("stamps gathered for a moment", () => {
  it("are handed to their container as the page hides, in that very turn, to be journaled with the rest", async () => {
    const page = {
      window: new EventTarget(),
      document: Object.assign(new EventTarget(), { visibilityState: "visible" }),
    };
    const store = new RecordStore({
      indexedDB: factory,
      namespace,
      openChannel: openBroadcastChannel,
      page,
      storage: null,
      journal: null,
      locks: null,
    });
    closing.push(store);
    const db = new DBService(store, new Analytics(new RecordingAnalyticsBackend()));
    await db.addStoryBoard(board(3));
    const changes = await openLibraryChanges(store);
    // The addition has been stamped, but the stamp is still gathered in memory, so the container
    // is empty.
    expect(changes.values()).toEqual([]);
    page.document.visibilityState = "hidden";
    page.document.dispatchEvent(new Event("visibilitychange"));
    // Event dispatch is synchronous and nothing is awaited since, so the stamp can only have been
    // handed over inside the listener. An `await` in between would no longer prove that.
    expect(changes.values().map((c) => `${c.kind}:${c.storyId}`)).toEqual(["board:3"]);
  });
});

describe("LibraryChangeLocalModelAdapter", () => {
  // The rows reach the edges of the fields: a time too large for 32 bits, story 0, time 0, an
  // empty device and both values of each flag.
  it.each([
    { kind: "board", storyId: 3, changedAt: 1_735_000_000_000, removed: true, device: "", pending: true },
    { kind: "history", storyId: 0, changedAt: 0, removed: false, device: "a-device", pending: false },
  ] as const)("reads back what it wrote: $kind $storyId", (fields) => {
    const adapter = new LibraryChangeLocalModelAdapter();
    const writer = new RecordWriter();
    adapter.write(writer, new LibraryChangeLocalModel(fields));
    expect({ ...adapter.read(new RecordReader(writer.toBytes())) }).toEqual(fields);
  });
});
