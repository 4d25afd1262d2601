/*
 * Runs the library service over an in-memory IndexedDB and checks what it lists, finds, updates
 * and reports. Each test gets a new factory, shared by its stores and raw containers, so data
 * passes between the stores of one test but not from test to test. The usual path is to write
 * through one service, flush its store, then read the result through a second service or straight
 * from the raw records. The last group hands the service a loader in place of a store and settles
 * the load by hand.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { wrap } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoryBoardLocalModel } from "../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { StoryHistoryLocalModelAdapter } from "../models/story_history_local_model_adapter";
import {
  Analytics,
  type AnalyticsBackend,
  type AnalyticsReport,
  RecordingAnalyticsBackend,
} from "../platform/analytics";
import { RecordStore } from "../platform/record_store";
import { RecordCodec } from "../platform/record_store/record_codec";
import { RawContainer } from "../platform/record_store/testing/raw_records";
import { DBService } from "./database_service";

let factory: IDBFactory;
/**
 * Kept in order of creation, so stores[0] belongs to the first service() of a test and stores[1]
 * to the second.
 */
let stores: RecordStore[];
let raws: RawContainer[];

beforeEach(() => {
  factory = new IDBFactory();
  stores = [];
  raws = [];
});

afterEach(async () => {
  // Connections are closed before the next test replaces the factory; splice(0) empties the list
  // while handing over what was in it.
  for (const store of stores.splice(0)) await store.close();
  for (const raw of raws.splice(0)) raw.close();
  vi.restoreAllMocks();
});

/** A fresh store over the same IndexedDB: what the app sees after a reload. */
function newStore(): RecordStore {
  // With null for the channel, page and storage, the stores of a test have just the IndexedDB
  // factory in common.
  const store = new RecordStore({ indexedDB: factory, openChannel: null, page: null, storage: null });
  stores.push(store);
  return store;
}

/**
 * Default arguments are evaluated on each call, so service() without arguments brings a new store.
 * Two services over one store need that store passed in.
 */
function service(store = newStore(), backend: AnalyticsBackend = new RecordingAnalyticsBackend()): DBService {
  return new DBService(store, new Analytics(backend));
}

/**
 * Opens the database behind a container directly, to look at or plant records without going
 * through the service.
 */
async function rawContainer(name: string): Promise<RawContainer> {
  const raw = await RawContainer.open(factory, `quirelle.${name}`);
  raws.push(raw);
  return raw;
}

const board = (id: number, title?: string) => new StoryBoardLocalModel({ id, title, chap: id * 10 });
const history = (id: number, chapterId: number, pageIndex: number) =>
  new StoryHistoryLocalModel({ id, title: `Truyện ${id}`, authorName: "Tác giả", chapterId, pageIndex });

/** Reports that resolve only when the test says so. */
class HeldBackend implements AnalyticsBackend {
  readonly reports: AnalyticsReport[] = [];
  private readonly releases: (() => void)[] = [];

  /**
   * The report is recorded before the promise is handed back, so a test can see that it went out
   * while the sender is still waiting.
   */
  send(report: AnalyticsReport): Promise<void> {
    this.reports.push(report);
    return new Promise((resolve) => this.releases.push(resolve));
  }

  release(): void {
    // Releases the report held longest, and does nothing when none is held.
    this.releases.shift()?.();
  }
}

/**
 * Three timer turns, with the promise callbacks between them, give the service time to get as far
 * as it can before the next held report.
 */
const settle = async () => {
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe("DBService", () => {
  it("finds and lists nothing in a library never written to", async () => {
    const db = service();
    expect(await db.getStoryBoardById(1)).toBeUndefined();
    expect(await db.getStoryHistoryById(1)).toBeUndefined();
    expect(await db.getListStoryBoard()).toEqual([]);
    expect(await db.getListStoryHistory()).toEqual([]);
  });

  it("reports a story-board addition, each report waiting for the last, before storing it", async () => {
    const backend = new HeldBackend();
    const store = newStore();
    const db = service(store, backend);
    const adding = db.addStoryBoard(board(7, "Đấu Phá"));
    await settle();
    // Just one report is out: the event is not sent while the user property's promise is pending.
    expect(backend.reports).toEqual([{ kind: "user_property", name: "add_story_board", value: "7" }]);
    backend.release();
    await settle();
    expect(backend.reports.at(-1)).toEqual({
      kind: "event",
      name: "Thêm vào tủ truyện",
      parameters: { id: 7 },
    });
    // Both reports have gone out but the second is still held, so the entry must not be on the
    // board yet.
    expect(await db.getListStoryBoard()).toEqual([]);
    backend.release();
    expect(await adding).toBe(true);
    expect(await db.getListStoryBoard()).toEqual([board(7, "Đấu Phá")]);
  });

  it("stores nothing when reporting the addition fails, and passes the failure on", async () => {
    const db = service(newStore(), { send: () => Promise.reject(new Error("analytics down")) });
    await expect(db.addStoryBoard(board(7))).rejects.toThrow("analytics down");
    expect(await db.getListStoryBoard()).toEqual([]);
  });

  it("lists a new board entry last, finds it at once, and keeps it across a reload", async () => {
    const db = service();
    for (const id of [3, 1, 2]) await db.addStoryBoard(board(id));
    await db.addStoryBoard(board(7, "Tiên Nghịch"));
    expect((await db.getListStoryBoard()).map((entry) => entry.id)).toEqual([3, 1, 2, 7]);
    expect(await db.getStoryBoardById(7)).toEqual(board(7, "Tiên Nghịch"));
    // The second service has its own store and reads from the database, so the writes have to land
    // there first.
    await stores[0]?.flush();
    const reloaded = service();
    expect((await reloaded.getListStoryBoard()).map((entry) => entry.id)).toEqual([3, 1, 2, 7]);
    expect(await reloaded.getStoryBoardById(7)).toEqual(board(7, "Tiên Nghịch"));
  });

  it("changes nothing when updating a story that has no history entry", async () => {
    const db = service();
    await db.addStoryHistory(history(1, 1, 1));
    await stores[0]?.flush();
    // The raw records are compared as well as the list, because a stray record could be stored
    // without showing in the list.
    const before = await (await rawContainer("story_history")).entries();
    await db.updateStoryHistory(history(2, 5, 5));
    await stores[0]?.flush();
    expect(await db.getListStoryHistory()).toEqual([history(1, 1, 1)]);
    expect(await (await rawContainer("story_history")).entries()).toEqual(before);
  });

  it("keeps a story read again in its first place with its latest position: A, B, then A", async () => {
    const db = service();
    await db.addStoryHistory(history(1, 1, 1));
    await db.addStoryHistory(history(2, 4, 1));
    // Pages 2 to 30 make 29 updates, all later than the addition of story 2, and story 1 must
    // still be listed ahead of it.
    for (let page = 2; page <= 30; page++) await db.updateStoryHistory(history(1, 3, page));
    expect(await db.getListStoryHistory()).toEqual([history(1, 3, 30), history(2, 4, 1)]);
    expect(await db.getStoryHistoryById(1)).toEqual(history(1, 3, 30));
    await stores[0]?.flush();

    // Two records after two additions and 29 updates show that the updates went over the story's
    // own record instead of adding new ones.
    const stored = await (await rawContainer("story_history")).entries();
    expect(stored).toHaveLength(2);
    expect(stored[0]?.[0]).toBeLessThan(stored[1]?.[0] ?? 0);
    expect(await service().getListStoryHistory()).toEqual([history(1, 3, 30), history(2, 4, 1)]);
  });

  it("holds a story once: adding it again stores the new entry in the old one's place", async () => {
    const db = service();
    // The third addition takes the place of the first, so the list reads 5, 3 with the title
    // "again", not 3, 5.
    for (const entry of [board(5, "first"), board(3), board(5, "again")]) await db.addStoryBoard(entry);
    expect(await db.getListStoryBoard()).toEqual([board(5, "again"), board(3)]);
    await db.addStoryHistory(history(5, 1, 1));
    await db.addStoryHistory(history(5, 2, 2));
    await db.updateStoryHistory(history(5, 9, 9));
    expect(await db.getListStoryHistory()).toEqual([history(5, 9, 9)]);
    await stores[0]?.flush();
    expect(await (await rawContainer("story_board")).entries()).toHaveLength(2);
    expect(await (await rawContainer("story_history")).entries()).toHaveLength(1);
  });

  it("keeps one entry for a story two tabs add at once, the later add stored over the earlier", async () => {
    const [first, second] = [service(), service()];
    // Both services look before either adds, so the second has already found no entry for story 5
    // when the first one stores it.
    expect(await first.getStoryHistoryById(5)).toBeUndefined();
    expect(await second.getStoryHistoryById(5)).toBeUndefined();
    await first.addStoryHistory(history(5, 1, 1));
    await stores[0]?.flush();
    await second.addStoryHistory(history(5, 3, 4));
    await stores[1]?.flush();
    expect(await (await rawContainer("story_history")).entries()).toHaveLength(1);
    expect(await service().getListStoryHistory()).toEqual([history(5, 3, 4)]);
  });

  it("reads a story an older version stored twice once, and updates its first entry only", async () => {
    // The records are encoded here and put in raw, because adding through the service would hold
    // the story once. The codec needs the adapter registered before it can encode an entry.
    const codec = new RecordCodec();
    codec.register(new StoryHistoryLocalModelAdapter());
    const raw = await rawContainer("story_history");
    const stored = [history(5, 1, 1), history(6, 1, 1), history(5, 2, 2)];
    // The keys follow the order of the array, which puts story 5 under both 1 and 3, with story 6
    // under 2 between them.
    for (const [index, entry] of stored.entries()) await raw.put(index + 1, codec.encode(entry));
    const db = service();
    expect(await db.getListStoryHistory()).toEqual([history(5, 1, 1), history(6, 1, 1)]);
    await db.updateStoryHistory(history(5, 7, 7));
    await stores[0]?.flush();
    // The update went to key 1; the second record of story 5, under key 3, still has chapter 2,
    // page 2.
    expect((await raw.entries()).map(([, value]) => codec.decode(value))).toEqual([
      history(5, 7, 7),
      history(6, 1, 1),
      history(5, 2, 2),
    ]);
  });

  it.each([
    [
      "board",
      (db: DBService, id: number) => db.addStoryBoard(board(id)),
      (db: DBService) => db.getListStoryBoard(),
    ],
    [
      "history",
      (db: DBService, id: number) => db.addStoryHistory(history(id, 1, 1)),
      (db: DBService) => db.getListStoryHistory(),
    ],
  ])("lists the 1000 newest of 1001 %s entries, in the order they were added", async (_, add, list) => {
    const db = service();
    // Ids 0 to 1000 make 1001 entries, one more than is listed. The oldest, id 0, drops out, which
    // leaves 1 to 1000.
    for (let id = 0; id <= 1000; id++) await add(db, id);
    const listed = await list(db);
    expect(listed).toHaveLength(1000);
    expect(listed.map((entry) => entry.id)).toEqual(Array.from({ length: 1000 }, (_, index) => index + 1));
  });

  it("serves alike from two instances, however often each is started", async () => {
    const store = newStore();
    const starting = service(store);
    await starting.init();
    const registered = service(store);
    await registered.init();
    // Starting the first instance again, after the second has started on the same store, must not
    // throw or cut either off from the entries. The entry is then written through one and read
    // through the other.
    await starting.init();
    await registered.addStoryHistory(history(8, 2, 3));
    expect(await starting.getStoryHistoryById(8)).toEqual(history(8, 2, 3));
  });

  it.each<[string, (db: DBService) => Promise<unknown>]>([
    ["getStoryBoardById", (db) => db.getStoryBoardById(1)],
    ["getListStoryBoard", (db) => db.getListStoryBoard()],
    ["addStoryBoard", (db) => db.addStoryBoard(board(1))],
  ])("fails %s when the container cannot be opened", async (_, operation) => {
    // Creates the database at version 5 and closes it. IndexedDB refuses to open a database under
    // a lower version than it has, so the store's own attempt fails; wrap turns the open request
    // into a promise.
    (await wrap(factory.open("quirelle.story_board", 5)))?.close();
    await expect(operation(service())).rejects.toThrow();
  });

  it("skips a damaged entry, leaving it as stored, while every other entry stays usable", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const db = service();
    for (const id of [1, 2, 3]) await db.addStoryHistory(history(id, id, 1));
    await stores[0]?.flush();
    const raw = await rawContainer("story_history");
    // The records come back in the order they were added, so index 1 is the one for story 2.
    const second = (await raw.entries())[1];
    if (second === undefined || !(second[1] instanceof Uint8Array))
      throw new Error("expected three stored records");
    const [damagedKey, bytes] = second;
    // Cutting off the last six bytes makes the record unreadable while its key stays as it was, so
    // the service meets it in its usual place.
    const damaged = bytes.slice(0, -6);
    await raw.put(damagedKey, damaged);

    const reloaded = service();
    expect(await reloaded.getListStoryHistory()).toEqual([history(1, 1, 1), history(3, 3, 1)]);
    expect(await reloaded.getStoryHistoryById(2)).toBeUndefined();
    expect(await reloaded.getStoryHistoryById(3)).toEqual(history(3, 3, 1));
    // The entry of story 2 cannot be read, so its update is treated like that of a story with no
    // entry, and the damaged bytes are not overwritten. The update of story 3 goes through as
    // usual.
    await reloaded.updateStoryHistory(history(2, 7, 7));
    await reloaded.updateStoryHistory(history(3, 8, 8));
    await stores[1]?.flush();

    expect(errors).toHaveBeenCalledWith(
      `record store: "story_history" record ${damagedKey} is unreadable`,
      expect.anything(),
    );
    const stored = await raw.entries();
    expect(stored.find(([key]) => key === damagedKey)?.[1]).toEqual(damaged);
    expect(await service().getListStoryHistory()).toEqual([history(1, 1, 1), history(3, 8, 8)]);
  });
});

describe("DBService over a store loaded on first use", () => {
  /** A loader whose store arrives when the test says so; each call is one more try. */
  function heldLoader() {
    // Holds one pair of callbacks for each call of load, in order, so tries[0] settles the first
    // load and tries[1] the retry.
    const tries: { resolve: (store: RecordStore) => void; reject: (error: Error) => void }[] = [];
    const load = vi.fn(
      () =>
        new Promise<RecordStore>((resolve, reject) => {
          tries.push({ resolve, reject });
        }),
    );
    return { load, tries };
  }

  it("loads nothing until the first call, then keeps the calls made meanwhile in order", async () => {
    const { load, tries } = heldLoader();
    const db = new DBService(load, new Analytics(new RecordingAnalyticsBackend()));
    expect(load).not.toHaveBeenCalled();

    // None of these four calls is awaited, so they are all made before there is a store to serve
    // them.
    const added = db.addStoryHistory(history(4, 1, 1));
    const updated = db.updateStoryHistory(history(4, 2, 5));
    const found = db.getStoryHistoryById(4);
    const removed = db.deleteStoryBoard(4);
    // The load has to have been asked for before it can be settled, so the test waits for its
    // entry in tries.
    await vi.waitFor(() => expect(tries).toHaveLength(1));
    tries[0]?.resolve(newStore());

    await Promise.all([added, updated]);
    // Chapter 2, page 5 comes from the update, so the lookup ran after it although both were
    // waiting on the same load. The removal gives false because story 4 was never on the board.
    expect(await found).toEqual(history(4, 2, 5));
    expect(await removed).toBe(false);
    expect(load).toHaveBeenCalledOnce();
    await stores[0]?.flush();
    // Every write landed, in the order it was asked for.
    expect(await service().getListStoryHistory()).toEqual([history(4, 2, 5)]);
  });

  it("fails the calls waiting on a load that fails, and tries again on the next call", async () => {
    const { load, tries } = heldLoader();
    const db = new DBService(load, new Analytics(new RecordingAnalyticsBackend()));

    const first = db.getListStoryBoard();
    await vi.waitFor(() => expect(tries).toHaveLength(1));
    tries[0]?.reject(new Error("chunk unreachable"));
    // The loader's own error reaches the caller, so a failed load is not mistaken for an empty
    // library.
    await expect(first).rejects.toThrow("chunk unreachable");

    const second = db.getListStoryBoard();
    // A second entry in tries shows that the rejected load was not kept for later calls.
    await vi.waitFor(() => expect(tries).toHaveLength(2));
    tries[1]?.resolve(newStore());
    expect(await second).toEqual([]);
  });
});
