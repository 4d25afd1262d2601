/*
 * Checks that `addStoryBoard` resolves only when the story would survive the tab's death, and
 * rejects when it cannot be kept. Each simulated tab is a `DBService` over its own `RecordStore`,
 * while all tabs of a test share one in-memory IndexedDB factory and one set of locks. A test adds
 * a story from one tab under some failure, then inspects the journal or reads the board from a
 * second tab.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoryBoardLocalModel } from "../models/story_board_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../platform/analytics";
import { RecordStore } from "../platform/record_store";
import {
  FakeLocks,
  failCommitsAfterAdds,
  MemoryStorage,
  watchTransactions,
} from "../platform/record_store/testing/journal_fakes";
import { stallOpens } from "../platform/record_store/testing/stalled_open";
import type { JournalStorage } from "../platform/record_store/write_journal";
import { DBService } from "./database_service";

let factory: IDBFactory;
let stores: RecordStore[];
let locks: FakeLocks;

beforeEach(() => {
  factory = new IDBFactory();
  stores = [];
  locks = new FakeLocks();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so none is closed twice.
  for (const store of stores.splice(0)) await store.close();
  vi.restoreAllMocks();
});

/** One tab of the app over the shared IndexedDB. */
function tab(tabId: string, journal: JournalStorage | null): DBService {
  // Only the journal and the tab id differ between tabs. The retry delay of 60,000 ms outlasts a
  // test under Vitest's default timeout, so no retry comes to the rescue of a write.
  const store = new RecordStore({
    indexedDB: factory,
    openChannel: null,
    page: null,
    storage: null,
    journal,
    locks,
    tabId,
    timing: { deadlineMs: 20, retryDelaysMs: [60_000] },
  });
  stores.push(store);
  return new DBService(store, new Analytics(new RecordingAnalyticsBackend()));
}

/** A tab that dies at once: its transactions that have not committed are dropped. */
function dieNow(kill: () => void, tabId: string): void {
  kill();
  // Browsers release a tab's locks when it dies; the fake ones must be dropped by hand, or the
  // next tab would still find this one's lock held.
  locks.held.delete(`quirelle.tab.${tabId}`);
}

const story = new StoryBoardLocalModel({ id: 7, title: "Đấu Phá", chap: 120 });

describe("DBService.addStoryBoard says the story is saved only once it is", () => {
  it("has committed the addition when it yields: a tab that dies right after keeps the story", async () => {
    const first = tab("first", null);
    await first.getListStoryBoard();
    // Has to be in place before the addition, whose transaction it must be able to drop.
    const kill = watchTransactions();
    expect(await first.addStoryBoard(story)).toBe(true);
    dieNow(kill, "first");

    // With a null journal, the story can only come from what was committed to IndexedDB.
    expect(await tab("next", null).getListStoryBoard()).toEqual([story]);
  });

  it("has journaled an addition whose commit failed when it yields, and the next start finishes it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const journal = new MemoryStorage();
    const first = tab("first", journal);
    await first.getListStoryBoard();
    failCommitsAfterAdds(1);
    const kill = watchTransactions();
    expect(await first.addStoryBoard(story)).toBe(true);
    expect(journal.length).toBe(1);
    dieNow(kill, "first");

    // Given the same journal, the next tab has the one entry the dead tab left and puts the story
    // on the board from it.
    expect(await tab("next", journal).getListStoryBoard()).toEqual([story]);
  });

  it("has journaled the addition when it yields while the board's database is out of reach", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const journal = new MemoryStorage();
    // Stalled before the tab is created, so the board's database is out of reach from its first
    // call.
    const stall = await stallOpens(factory, "quirelle.story_board");
    expect(await tab("first", journal).addStoryBoard(story)).toBe(true);
    expect(journal.length).toBe(1);
    await stall.release();
  });

  it("fails when the addition can neither land nor be kept, so nothing claims it is saved", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const full = new MemoryStorage();
    vi.spyOn(full, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const stall = await stallOpens(factory, "quirelle.story_board");
    // `addStoryBoard` awaits durability and catches nothing, so the store's own error reaches the
    // caller in place of `true`.
    await expect(tab("first", full).addStoryBoard(story)).rejects.toThrow(
      'writes to "story_board" neither landed nor could be kept',
    );
    await stall.release();
  });
});
