/*
 * Runs LibrarySync on simulated devices that share nothing but one fake server, and checks what
 * ends up in their libraries, settings and sync status. Each device has its own database and
 * hand-run timers, so a round starts only when a test calls for it, runs the timers or starts the
 * app. Date is faked as well, which lets a test decide which of two changes is the later. A change
 * travels by one device's round sending it and a later round of the other reading it, so the order
 * of the syncNow calls matters.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../../platform/analytics";
import { RecordStore } from "../../platform/record_store";
import { MemorySettingsStore } from "../../platform/settings_store/memory_settings_store";
import { DBService } from "../database_service";
import { LibrarySync, SYNC_DEBOUNCE_MS, type SyncTimers } from "./library_sync";
import { SyncUnavailable } from "./sync_api";
import { FakeSyncServer as FakeServer } from "./testing/fake_sync_server";

/** Timers run by hand, in the order they fall due. */
class ManualTimers implements SyncTimers {
  /**
   * Handles count up and are not reused, so clearing an old handle cannot remove a newer timer.
   */
  private next = 1;
  readonly waiting = new Map<number, { run: () => void; ms: number }>();

  setTimeout(run: () => void, ms: number): unknown {
    const handle = this.next++;
    this.waiting.set(handle, { run, ms });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === "number") this.waiting.delete(handle);
  }

  delays(): number[] {
    return [...this.waiting.values()].map((timer) => timer.ms);
  }

  runAll(): void {
    // The timers are copied and cleared before they run, so one set by a callback, such as the
    // next retry, waits for the next runAll.
    const due = [...this.waiting.entries()];
    this.waiting.clear();
    for (const [, timer] of due) timer.run();
  }
}

const closing: RecordStore[] = [];
let namespaceCount = 0;
let server: FakeServer;
let randomCount = 0;

beforeEach(() => {
  server = new FakeServer();
  // Only Date is faked. The in-memory IndexedDB and waitFor need real timers to get on, and the
  // sync's own pauses go through ManualTimers.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(10_000);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its stores, so the next test does not close them
  // again.
  for (const store of closing.splice(0)) await store.close();
  vi.useRealTimers();
});

/** One device: its own library, settings, timers and sync. */
function device(id: string) {
  // A fresh IDBFactory and a counted namespace keep two devices of one test, and the devices of
  // different tests, out of each other's data.
  const store = new RecordStore({
    indexedDB: new IDBFactory(),
    namespace: `sync${++namespaceCount}`,
    openChannel: null,
    page: null,
    storage: null,
    journal: null,
    locks: null,
  });
  closing.push(store);
  const db = new DBService(store, new Analytics(new RecordingAnalyticsBackend()));
  const settings = new MemorySettingsStore();
  const timers = new ManualTimers();
  let changed = 0;
  // A factory, so that restart can build a second LibrarySync over the same database, settings and
  // timers, as a new start of the app would find them.
  const make = () =>
    new LibrarySync({
      book: () => db.changeBook(),
      api: server,
      settings,
      deviceId: async () => id,
      // The counter goes up with each byte, so no two calls yield the same bytes: the first call
      // starts with 1, 39 and the second with 14. Codes made in one test therefore differ.
      randomBytes: () => Uint8Array.from({ length: 13 }, (_, i) => (i * 37 + ++randomCount) & 255),
      onLibraryChanged: () => changed++,
      timers,
    });
  const sync = make();
  // The settings are still empty here, so the sync stays off until a test makes or joins a code.
  sync.onInit();
  return {
    db,
    store,
    settings,
    timers,
    sync,
    changes: () => changed,
    /** The app started again on this device. */
    restart: () => {
      const again = make();
      again.onInit();
      return again;
    },
    board: async () => (await db.getListStoryBoard()).map((entry) => entry.id),
    position: async (storyId: number) => {
      const entry = await db.getStoryHistoryById(storyId);
      return entry === undefined ? undefined : `${entry.chapterId}/${entry.pageIndex}`;
    },
    // Counts the journaled changes that the server has not yet taken; markSent runs only after a
    // push succeeds.
    pending: async () => (await (await db.changeBook()).changes()).filter((c) => c.pending).length,
  };
}

const story = (id: number) => new StoryBoardLocalModel({ id, title: `Truyện ${id}`, chap: 10 });
const read = (id: number, chapterId: number, pageIndex: number) =>
  new StoryHistoryLocalModel({ id, title: `Truyện ${id}`, chapterId, pageIndex });

describe("pairing two devices", () => {
  it("a second device entering the code gets the first's board and position, and both keep their own", async () => {
    const phone = device("phone");
    await phone.db.addStoryBoard(story(1));
    await phone.db.addStoryHistory(read(1, 4, 2));
    const code = await phone.sync.createCode();
    // Twenty digits and capitals, without I, L, O and U.
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{20}$/);
    expect(phone.sync.status.value.kind).toBe("synced");

    const tablet = device("tablet");
    await tablet.db.addStoryBoard(story(2));
    // Lower case and a dash stand for a code typed by hand; joinCode parses it to the plain form
    // before using it.
    expect(await tablet.sync.joinCode(`${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`)).toBe("joined");
    expect(await tablet.board()).toEqual([2, 1]);
    expect(await tablet.position(1)).toBe("4/2");
    // The tablet's story reached the server only when it joined, after the phone's last round, so
    // the phone needs another round to see it.
    await phone.sync.syncNow();
    expect(await phone.board()).toEqual([1, 2]);
    expect(phone.changes()).toBeGreaterThan(0);
  });

  // The first input fails in parsing and never reaches the server. The second is well formed, so
  // the pull made before joining has to find out that it is unknown. In both cases nothing is
  // stored.
  it.each([
    ["not a code", "12345", "invalid"],
    ["a code nobody made", "ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ", "unknown"],
  ])("refuses %s", async (_, input, answer) => {
    const tablet = device("tablet");
    expect(await tablet.sync.joinCode(input)).toBe(answer);
    expect(tablet.sync.code.value).toBeUndefined();
  });
});

describe("the latest change wins", () => {
  it.each([
    { name: "the later position, from the other device", phoneAt: 20_000, tabletAt: 30_000, expected: "9/9" },
    { name: "the later position, this device's own", phoneAt: 30_000, tabletAt: 20_000, expected: "5/5" },
    { name: "a tie, to the greater device id", phoneAt: 20_000, tabletAt: 20_000, expected: "9/9" },
  ])("$name", async ({ phoneAt, tabletAt, expected }) => {
    const phone = device("phone");
    const tablet = device("tablet");
    const code = await phone.sync.createCode();
    await tablet.sync.joinCode(code);
    vi.setSystemTime(phoneAt);
    await phone.db.addStoryHistory(read(7, 5, 5));
    vi.setSystemTime(tabletAt);
    await tablet.db.addStoryHistory(read(7, 9, 9));
    // The phone sends, the tablet sends its own and reads the phone's, then the phone reads the
    // tablet's. In the tie both stamps are 20 000, and "tablet" sorts after "phone", so 9/9 stays.
    await phone.sync.syncNow();
    await tablet.sync.syncNow();
    await phone.sync.syncNow();
    expect(await phone.position(7)).toBe(expected);
    expect(await tablet.position(7)).toBe(expected);
  });

  it("a change made here while the other's older one was on its way is not overwritten by it", async () => {
    const phone = device("phone");
    const tablet = device("tablet");
    const code = await phone.sync.createCode();
    await tablet.sync.joinCode(code);
    vi.setSystemTime(20_000);
    await tablet.db.addStoryHistory(read(7, 2, 2));
    await tablet.sync.syncNow();
    // A round pushes before it pulls, so a change made in this hook misses the push. The pull
    // reads the local stamps after the page has arrived, finds 30 000 against the incoming 20 000,
    // and leaves the phone's entry alone.
    server.beforePull = async () => {
      vi.setSystemTime(30_000);
      await phone.db.addStoryHistory(read(7, 6, 1));
    };
    await phone.sync.syncNow();
    expect(await phone.position(7)).toBe("6/1");
    // This round sends the entry the last one missed, and the tablet then reads it.
    await phone.sync.syncNow();
    await tablet.sync.syncNow();
    expect(await tablet.position(7)).toBe("6/1");
  });

  // The removal is called first in both cases; only the clock decides. In the first it is set back
  // from 30 000 to 20 000 before the update, so the removal is still the later change.
  it.each([
    { name: "a removal after an update removes", removeAt: 30_000, updateAt: 20_000, onBoard: [] },
    { name: "an update after a removal keeps the story", removeAt: 20_000, updateAt: 30_000, onBoard: [3] },
  ])("$name, on both devices, and it stays so", async ({ removeAt, updateAt, onBoard }) => {
    const phone = device("phone");
    const tablet = device("tablet");
    vi.setSystemTime(10_000);
    await phone.db.addStoryBoard(story(3));
    const code = await phone.sync.createCode();
    await tablet.sync.joinCode(code);
    expect(await tablet.board()).toEqual([3]);
    vi.setSystemTime(removeAt);
    await phone.db.deleteStoryBoard(3);
    vi.setSystemTime(updateAt);
    await tablet.db.addStoryBoard(story(3));
    // The second pair of rounds shows that the outcome does not swing back once both devices have
    // seen both changes.
    for (const side of [phone, tablet, phone, tablet]) await side.sync.syncNow();
    expect(await phone.board()).toEqual(onBoard);
    expect(await tablet.board()).toEqual(onBoard);
  });
});

describe("offline and failing", () => {
  it("keeps changes waiting through failures, tries again with a growing pause, and sends them once back", async () => {
    const phone = device("phone");
    await phone.sync.createCode();
    // Each error ends one round, since a round stops at its first failed request; the fourth round
    // gets through.
    server.failures.push(
      new SyncUnavailable("offline"),
      new SyncUnavailable("offline"),
      new SyncUnavailable("busy", 30_000),
    );
    await phone.db.addStoryBoard(story(5));
    expect(phone.timers.delays()).toEqual([SYNC_DEBOUNCE_MS]);
    phone.timers.runAll();
    // runAll only starts the round, so the status has to be waited for. The pause doubles with
    // each failure: 2 000, then 4 000. The third would be 8 000, but the larger of it and the
    // server's 30 000 is taken.
    await vi.waitFor(() => expect(phone.sync.status.value).toEqual({ kind: "waiting", retryInMs: 2_000 }));
    expect(await phone.pending()).toBe(1);
    phone.timers.runAll();
    await vi.waitFor(() => expect(phone.sync.status.value).toEqual({ kind: "waiting", retryInMs: 4_000 }));
    phone.timers.runAll();
    // The server's own Retry-After, when longer, is kept.
    await vi.waitFor(() => expect(phone.sync.status.value).toEqual({ kind: "waiting", retryInMs: 30_000 }));
    phone.timers.runAll();
    await vi.waitFor(() => expect(phone.sync.status.value.kind).toBe("synced"));
    expect(await phone.pending()).toBe(0);
    expect(server.pushes.at(-1)?.map((c) => c.story_id)).toEqual([5]);
  });

  it("keeps what waited through a restart of the app, and sends it then", async () => {
    const phone = device("phone");
    await phone.sync.createCode();
    server.failures.push(new SyncUnavailable("offline"));
    await phone.db.addStoryHistory(read(8, 2, 3));
    // syncNow resolves even when the round fails; the failure shows in the status.
    await phone.sync.syncNow();
    expect(phone.sync.status.value.kind).toBe("waiting");
    // Closing clears the retry timer, so the old instance cannot send beside the new one.
    phone.sync.onClose();
    expect(phone.timers.delays()).toEqual([]);
    const again = phone.restart();
    // No call to syncNow is needed: onInit finds the code in the settings and starts a round
    // itself.
    await vi.waitFor(() => expect(again.status.value.kind).toBe("synced"));
    const [library] = server.libraries.values();
    expect(library?.entries.get("history:8")?.entry).toMatchObject({ chapter_id: 2, page_index: 3 });
  });
});

describe("changing the code and disconnecting", () => {
  it("a new code keeps this device syncing and ends the old code on the other, which keeps its library", async () => {
    const phone = device("phone");
    const tablet = device("tablet");
    await phone.db.addStoryBoard(story(1));
    const old = await phone.sync.createCode();
    await tablet.sync.joinCode(old);
    const next = await phone.sync.changeCode();
    expect(next).not.toBe(old);
    expect(phone.settings.read("sync_code")).toEqual({ type: "text", value: next });
    // The tablet still holds the old code. The server rejects it, and the sync clears its code and
    // settings but leaves the library as it is.
    await tablet.sync.syncNow();
    expect(tablet.sync.status.value).toEqual({ kind: "ended" });
    expect(tablet.sync.code.value).toBeUndefined();
    expect(tablet.settings.read("sync_code")).toBeUndefined();
    expect(await tablet.board()).toEqual([1]);
    await phone.db.addStoryBoard(story(2));
    await phone.sync.syncNow();
    expect(phone.sync.status.value.kind).toBe("synced");
  });

  it("disconnecting stops every sync and keeps the library", async () => {
    const phone = device("phone");
    await phone.db.addStoryBoard(story(1));
    await phone.sync.createCode();
    const pushed = server.pushes.length;
    await phone.sync.disconnect();
    await phone.db.addStoryBoard(story(2));
    // Without a code syncNow returns at once, so neither this call nor the story added before it
    // may reach the server or set a timer.
    await phone.sync.syncNow();
    expect(phone.timers.delays()).toEqual([]);
    expect(server.pushes.length).toBe(pushed);
    expect(phone.sync.status.value).toEqual({ kind: "off" });
    expect(await phone.board()).toEqual([1, 2]);
    // The code is gone from the settings too, so a new start does not take up syncing again.
    expect(phone.restart().code.value).toBeUndefined();
  });
});
