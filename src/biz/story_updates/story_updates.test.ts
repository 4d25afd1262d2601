/*
 * Drives `StoryUpdates` through whole checks with a catalogue whose requests stay open until the
 * test settles them, which makes overlap, cancelling and late reads repeatable. `make` builds the
 * object under test from the shared variables that `beforeEach` resets, so a test changes `board`,
 * `readBoard` or `now` to steer it. Fake timers are advanced by zero to let pending promise steps
 * run. A check must be started and given such a step before its requests can be answered, and only
 * then can its outcome be awaited.
 */
import { type Signal, signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { StoryModel } from "../../models/story_model";
import { ScriptedPageVisibility } from "../../platform/page_visibility";
import { MemoryUpdateStore, type StoryUpdateState } from "../../platform/update_store";
import { RepositoryError } from "../../repository/response_reading";
import { ApiRequestError } from "../../services/api_errors";
import { CHECK_CONCURRENCY, START_UP_CHECK_AGE_MS, StoryUpdates } from "./story_updates";

const entry = (id: number, chap = 10) => new StoryBoardLocalModel({ id, title: `Truyện ${id}`, chap });

/** The catalogue's detail requests, each held until the test answers it. */
class HeldCatalogue {
  /**
   * Story ids in the order they were requested, repeats included, so it shows both the order and
   * any double request.
   */
  readonly asked: number[] = [];
  inFlight = 0;
  maxInFlight = 0;
  /**
   * Requests not settled yet, by story id; `answer` throws for a story that is not in here.
   */
  private readonly waiting = new Map<number, { settle: (chap: number | Error) => void }>();

  getStoryById = (storyId: number, options?: { readonly signal?: AbortSignal }): Promise<StoryModel> => {
    this.asked.push(storyId);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise<StoryModel>((resolve, reject) => {
      // An answered request still has its abort listener. Without this flag a later abort would
      // settle it again and lower `inFlight` a second time.
      let settled = false;
      const settle = (chap: number | Error) => {
        if (settled) return;
        settled = true;
        this.inFlight--;
        this.waiting.delete(storyId);
        if (chap instanceof Error) reject(chap);
        else resolve(new StoryModel({ id: storyId, chap }));
      };
      // Hiding the page aborts the signal, and the request then rejects as a cancelled one would.
      options?.signal?.addEventListener("abort", () => settle(new RepositoryError("cancelled")));
      this.waiting.set(storyId, { settle });
    });
  };

  answer(storyId: number, chap: number | Error): void {
    const waiting = this.waiting.get(storyId);
    if (waiting === undefined) throw new Error(`story ${storyId} was not asked for`);
    waiting.settle(chap);
  }

  /**
   * Answers in rounds until nothing waits. With nine stories and four workers, the first round
   * settles 1 to 4, the workers then ask for 5 to 8, and the last round settles 9.
   */
  async answerAll(chap: (storyId: number) => number | Error): Promise<void> {
    while (this.waiting.size > 0) {
      // Goes over a copy of the keys, since settling a request removes it from the map.
      for (const storyId of [...this.waiting.keys()]) this.answer(storyId, chap(storyId));
      // Lets the freed workers send their next requests; otherwise the loop would find the map
      // empty and stop after one round.
      await vi.advanceTimersByTimeAsync(0);
    }
  }
}

/**
 * The cause is a connection failure, not a status, so the story counts as unanswered and not as
 * gone.
 */
const offline = () => new RepositoryError("offline", { cause: new ApiRequestError("connection", "offline") });
/**
 * The 404 sits in the cause, where `StoryUpdates` looks for it by walking the chain of causes.
 */
const notFound = () =>
  new RepositoryError("404", {
    cause: new ApiRequestError("status", "GET /stories/3: HTTP status 404", 404),
  });

let board: StoryBoardLocalModel[];
/** How the board answers; at once, with what `board` holds, unless a test holds it. */
let readBoard: () => Promise<StoryBoardLocalModel[]>;
let catalogue: HeldCatalogue;
let store: MemoryUpdateStore;
let page: ScriptedPageVisibility;
let hasNew: Signal<boolean>;
let now: number;
let updates: StoryUpdates;

function make(state?: StoryUpdateState): StoryUpdates {
  store = new MemoryUpdateStore(state);
  // `readBoard` and `now` are wrapped in functions, so a test may replace them after this call and
  // the next read uses the new value.
  updates = new StoryUpdates({
    board: { getListStoryBoard: () => readBoard() },
    stories: catalogue,
    store,
    page,
    hasNew,
    now: () => now,
  });
  return updates;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // More than two rounds of `CHECK_CONCURRENCY`, so the workers have to pick up further stories.
  board = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => entry(id));
  readBoard = () => Promise.resolve([...board]);
  catalogue = new HeldCatalogue();
  page = new ScriptedPageVisibility(false);
  hasNew = signal(false);
  // Large enough that subtracting the half hour of 1,800,000 ms still gives a positive time.
  now = 10_000_000;
});

afterEach(() => {
  // Cancels a check that a test left open and detaches the listeners before the real timers
  // return.
  updates.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("StoryUpdates checks", () => {
  it(`keeps at most ${CHECK_CONCURRENCY} detail requests in flight, asks each story once and stores every answer`, async () => {
    make();
    const checking = updates.check();
    await vi.advanceTimersByTimeAsync(0);
    // The workers have taken one story each and wait; the fifth is not asked for until one of them
    // is answered.
    expect(catalogue.asked).toEqual([1, 2, 3, 4]);
    expect(updates.checking.value).toBe(true);
    await catalogue.answerAll((id) => (id === 3 ? 13 : 10));
    expect(await checking).toBe("done");
    expect(catalogue.maxInFlight).toBe(CHECK_CONCURRENCY);
    expect(catalogue.asked).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect((await store.read()).checkedAt).toBe(now);
    expect(updates.records.value.get(3)?.latest).toBe(13);
    expect(hasNew.value).toBe(true);
    expect(updates.checking.value).toBe(false);
  });

  it("answers a second call with the check under way", async () => {
    make();
    // Both calls come before any answer, so the second gets the promise of the first and no story
    // is asked for twice.
    const first = updates.check();
    const second = updates.check();
    await vi.advanceTimersByTimeAsync(0);
    await catalogue.answerAll(() => 10);
    expect(await first).toBe("done");
    expect(await second).toBe("done");
    expect(catalogue.asked).toHaveLength(board.length);
  });

  it("sends nothing while the app is hidden", async () => {
    make();
    page.set(true);
    expect(await updates.check()).toBe("skipped");
    // This passes the age test, as there was no check before, and is then stopped by the same
    // hidden test as `check`.
    expect(await updates.checkIfDue()).toBe("skipped");
    expect(catalogue.asked).toEqual([]);
  });

  it("cancels the requests in flight when the app hides, starts no other, and keeps what answered for the next check", async () => {
    make();
    const checking = updates.check();
    await vi.advanceTimersByTimeAsync(0);
    // This frees one worker, which goes on to story 5. Five stories have been asked for when the
    // page hides, and four of those requests are still open.
    catalogue.answer(1, 14);
    await vi.advanceTimersByTimeAsync(0);
    const askedBeforeHiding = catalogue.asked.length;
    page.set(true);
    expect(await checking).toBe("partial");
    expect(catalogue.inFlight).toBe(0);
    // The aborted requests end as failed answers, and the workers test the signal before taking
    // another story.
    expect(catalogue.asked).toHaveLength(askedBeforeHiding);
    const stored = await store.read();
    // The answer for story 1 is stored, but an incomplete check leaves the check time alone, so
    // the next check is still due.
    expect(stored.checkedAt).toBeUndefined();
    expect(stored.stories.find((story) => story.id === 1)?.latest).toBe(14);

    page.set(false);
    const again = updates.check();
    await vi.advanceTimersByTimeAsync(0);
    await catalogue.answerAll(() => 14);
    expect(await again).toBe("done");
  });

  it("changes nothing stored when every request fails, and tells a story gone from one not answered", async () => {
    const before: StoryUpdateState = {
      checkedAt: 77,
      stories: [{ id: 1, title: "Truyện 1", seen: 10, latest: 12, gone: false, changedAt: 5 }],
    };
    board = [entry(1), entry(2)];
    make(before);
    const failing = updates.check();
    await vi.advanceTimersByTimeAsync(0);
    await catalogue.answerAll(offline);
    expect(await failing).toBe("failed");
    // Compared by identity: a check without one answer returns the stored object itself.
    expect(await store.read()).toBe(before);

    board = [entry(1), entry(3)];
    const partly = updates.check();
    await vi.advanceTimersByTimeAsync(0);
    // A 404 is an answer, so this check stores its result. Story 1 has none, which makes the
    // outcome partial and leaves the check time at 77.
    await catalogue.answerAll((id) => (id === 3 ? notFound() : offline()));
    expect(await partly).toBe("partial");
    const stored = await store.read();
    expect(stored.checkedAt).toBe(77);
    expect(stored.stories).toEqual([
      before.stories[0],
      { id: 3, title: "Truyện 3", seen: 10, latest: undefined, gone: true, changedAt: undefined },
    ]);
  });

  // The limit itself counts as due: an age of 1,799,999 ms is skipped, while 1,800,000 ms is
  // checked.
  it.each([
    ["never checked", undefined, true],
    ["checked just under half an hour ago", START_UP_CHECK_AGE_MS - 1, false],
    ["checked half an hour ago", START_UP_CHECK_AGE_MS, true],
  ])("at start-up, %s, checks only when due", async (_, age, checks) => {
    make({ checkedAt: age === undefined ? undefined : now - age, stories: [] });
    const starting = updates.checkIfDue();
    await vi.advanceTimersByTimeAsync(0);
    expect(catalogue.asked.length > 0).toBe(checks);
    // Ends at once in the row that is skipped, as no request waits there.
    await catalogue.answerAll(() => 10);
    expect(await starting).toBe(checks ? "done" : "skipped");
  });

  it("shows the last known state and follows the board: a story seen or removed clears the dot", async () => {
    board = [entry(1), entry(2)];
    make({
      checkedAt: 1,
      stories: [{ id: 2, title: "Truyện 2", seen: 10, latest: 13, gone: false, changedAt: 1 }],
    });
    await updates.load();
    expect(hasNew.value).toBe(true);
    // The entry now holds 13, the same as the latest known count, so nothing is unseen and the dot
    // clears without a new check.
    await updates.boardChanged([entry(1), entry(2, 13)]);
    expect(hasNew.value).toBe(false);
    expect((await store.read()).stories.find((story) => story.id === 2)?.seen).toBe(13);
    await updates.boardChanged([entry(1)]);
    expect((await store.read()).stories.map((story) => story.id)).toEqual([1]);
  });

  it("keeps a check's answers when the first read of the stored state comes back after it", async () => {
    board = [entry(1)];
    make({
      checkedAt: 1,
      stories: [{ id: 1, title: "Truyện 1", seen: 10, latest: 10, gone: false, changedAt: 1 }],
    });
    let release = () => {};
    // Holds only the first board read, the one `load` makes. It puts the immediate version back
    // before returning, so the check's own read is not held up.
    readBoard = () => {
      readBoard = () => Promise.resolve([...board]);
      return new Promise((resolve) => {
        release = () => resolve([entry(1)]);
      });
    };
    // The order matters: `load` must start first to take the held read and to note the number of
    // writes before the check adds one.
    const loading = updates.load();
    const checking = updates.check();
    await vi.advanceTimersByTimeAsync(0);
    await catalogue.answerAll(() => 15);
    expect(await checking).toBe("done");
    // The old read arrives now with a latest count of 10. `load` sees that the state was written
    // meanwhile and drops it, so 15 stands.
    release();
    await loading;
    expect(updates.records.value.get(1)?.latest).toBe(15);
    expect(hasNew.value).toBe(true);
  });
});
