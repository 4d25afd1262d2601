import { type Signal, signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoryUpdates } from "../../biz/story_updates/story_updates";
import { UNDO_BAR_MS } from "../../common/utils/undoable_removal";
import { ERROR_MESSAGE } from "../../language/messages";
import { StoryModel } from "../../models/story_model";
import { ScriptedUpdateNotifications } from "../../platform/notifications";
import { ScriptedPageVisibility } from "../../platform/page_visibility";
import { MemoryUpdateStore } from "../../platform/update_store";
import { RepositoryError } from "../../repository/response_reading";
import { Routes } from "../../routes/app_routes";
import { ApiRequestError } from "../../services/api_errors";
import { boardEntry, FakeLibrary, libraryPlatform } from "../history_reading/test_support/library_fixture";
import {
  BOARD_ORDER_KEY,
  NOTIFY_AT_START_MESSAGE,
  NOTIFY_BACKGROUND_MESSAGE,
  SHOWN_CHECK_GAP_MS,
  StoryBoardController,
  type StoryBoardDeps,
} from "./controller";
import type { RemoveStorySheetProps } from "./widget/remove_story_sheet";

let library: FakeLibrary;
let platform: ReturnType<typeof libraryPlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  // The failure paths log on purpose; silencing them keeps the test output readable.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  library = new FakeLibrary();
  library.board = [1, 2, 3].map(boardEntry);
  platform = libraryPlatform();
  // These variables are declared further down; that works because this callback runs only after
  // the whole module has been evaluated.
  catalogue = new Map();
  detailRequests = [];
  store = new MemoryUpdateStore();
  page = new ScriptedPageVisibility(false);
  isShown = signal(false);
  idle = [];
  notifications = new ScriptedUpdateNotifications();
  // Five past nine in local time, so the "09:05" expected below holds in any time zone: clockTime
  // reads local hours too.
  now = new Date(2027, 0, 2, 9, 5).getTime();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The catalogue's chapter counts by story; a story missing from it fails to answer. */
let catalogue: Map<number, number | "gone">;
let detailRequests: number[];
let store: MemoryUpdateStore;
let page: ScriptedPageVisibility;
let isShown: Signal<boolean>;
let idle: (() => void)[];
let notifications: ScriptedUpdateNotifications;
let now: number;

/**
 * Real update checks over scripted sources. The store, page and board are read when this is
 * called, so a test that replaces one of them must do so beforehand.
 */
function storyUpdates(): StoryUpdates {
  return new StoryUpdates({
    // Not the logged library: the board's own loads are what the tests count.
    board: { getListStoryBoard: () => Promise.resolve([...library.board]) },
    stories: {
      getStoryById: (storyId) => {
        // Noted before the answer is chosen, so that failed requests count as well.
        detailRequests.push(storyId);
        const chap = catalogue.get(storyId);
        if (chap === "gone")
          return Promise.reject(
            new RepositoryError("404", { cause: new ApiRequestError("status", "404", 404) }),
          );
        // A story has three possible outcomes: a chapter count gives a model, "gone" gives a 404
        // error, and an absent story gives a plain error, as when offline. The checks treat the
        // last two differently.
        return chap === undefined
          ? Promise.reject(new Error("offline"))
          : Promise.resolve(new StoryModel({ id: storyId, chap }));
      },
    },
    store,
    page,
    hasNew: signal(false),
    // Read on each call, so a test can move the time with `now +=` after the start; the controller
    // gets the same clock.
    now: () => now,
  });
}

/**
 * The default is evaluated at each call, so a second start gets new update checks that know only
 * what the store and settings kept.
 */
async function started(
  updates = storyUpdates(),
  more: Pick<StoryBoardDeps, "syncNow"> = {},
): Promise<StoryBoardController> {
  const controller = new StoryBoardController({
    ...more,
    db: library,
    app: platform.app,
    platform,
    updates,
    isShown,
    page,
    notifications,
    // Idle callbacks are only collected; a test runs them by hand to decide when the browser has
    // time to spare.
    whenIdle: (callback) => {
      idle.push(callback);
      return () => undefined;
    },
    now: () => now,
  });
  controller.onInit();
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

const shown = (controller: StoryBoardController) => controller.listStoryBoard.value.map((entry) => entry.id);
const loads = () => library.calls.filter((call) => call === "getListStoryBoard").length;

describe("StoryBoardController", () => {
  // The controller dismisses the loading overlay right after starting the load, without waiting
  // for it. A failed load then dismisses once more before showing the error, hence the two
  // dismissals in the second row.
  it.each([
    ["lists the board", false, [1, 2, 3], ["loading", "dismiss"]],
    [
      "shows the error when the board cannot be read",
      true,
      [],
      ["loading", "dismiss", "dismiss", { error: ERROR_MESSAGE }],
    ],
  ])("%s at start", async (_, fails, ids, overlay) => {
    if (fails) library.failing.add("getListStoryBoard");
    const controller = await started();
    expect(shown(controller)).toEqual(ids);
    expect(platform.overlay.calls).toEqual(overlay);
  });

  it("reloads whenever a story was added elsewhere, and sets the signal back; never on its turning false", async () => {
    const controller = await started();
    expect(loads()).toBe(1);
    library.board.push(boardEntry(7));
    // The controller's effect sets the signal back to false and reloads. That write runs the
    // effect again, which returns early on false, so the count goes from 1 to 2 and no further.
    platform.app.storyBoardChanged.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.app.storyBoardChanged.value).toBe(false);
    expect(shown(controller)).toEqual([1, 2, 3, 7]);
    expect(loads()).toBe(2);
    platform.app.storyBoardChanged.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(2);
    controller.onClose();
    // After closing, the effect no longer follows the signal, so even true starts no load.
    platform.app.storyBoardChanged.value = true;
    expect(loads()).toBe(2);
  });

  it("reloads when another tab changed the board, keeping out a removal on offer, and stops following when closed", async () => {
    const controller = await started();
    controller.onTapRemoveStory(boardEntry(1));
    library.board.push(boardEntry(7));
    library.changedElsewhere("board");
    await vi.advanceTimersByTimeAsync(0);
    // The stored board is still 1, 2, 3, 7, since the removal of 1 is only on offer; the reload
    // filters it out.
    expect(shown(controller)).toEqual([2, 3, 7]);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(0);
    // Both followers have to go: the one for board changes and the one for the page hiding.
    expect(library.followerCount).toBe(0);
  });

  it("opens a story's detail and the reading history", async () => {
    const controller = await started();
    controller.onTapStory(2);
    controller.onTapHistoryStory();
    // The controller passes only the id for the detail and nothing for the history; the rest of
    // the arguments is filled in on the navigator's side.
    expect(platform.opened).toEqual([
      { name: Routes.detailStory, args: { id: 2, isFormList: false } },
      { name: Routes.historyReading, args: {} },
    ]);
  });
});

describe("taking a story off the board", () => {
  // Goes the user's way, by long press and then the sheet's button, and returns while the removal
  // is still on offer and nothing has been deleted from the library.
  async function removing(id: number): Promise<StoryBoardController> {
    const controller = await started();
    const entry = controller.listStoryBoard.value.find((saved) => saved.id === id);
    if (entry === undefined) throw new Error(`story ${id} is not listed`);
    controller.onLongPressStory(entry);
    const sheet = platform.dialogs.last<RemoveStorySheetProps>();
    expect(sheet?.title).toBe(`Truyện ${id}`);
    sheet?.onRemove();
    return controller;
  }

  it("is offered by a long press, and takes it off the list with an undo bar that puts it back in its place", async () => {
    const controller = await removing(2);
    expect(shown(controller)).toEqual([1, 3]);
    expect(controller.showUndoBar.value).toBe(true);
    controller.onTapUndoRemove();
    // Story 2 was at index 1, so it is inserted there into 1, 3 and not appended.
    expect(shown(controller)).toEqual([1, 2, 3]);
    expect(controller.showUndoBar.value).toBe(false);
    // Twice the bar's time shows that the undo also ended the countdown: no late deletion follows.
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS * 2);
    expect(library.calls).not.toContain("deleteStoryBoard 2");
  });

  it("is stored once the bar has run out, and a reload meanwhile does not bring it back", async () => {
    const controller = await removing(2);
    platform.app.storyBoardChanged.value = true;
    // One millisecond short of the end: the reload has read a board that still holds story 2, yet
    // the list leaves it out and nothing is deleted. The next millisecond stores the removal.
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS - 1);
    expect(shown(controller)).toEqual([1, 3]);
    expect(library.calls).not.toContain("deleteStoryBoard 2");
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.showUndoBar.value).toBe(false);
    expect(library.calls.filter((call) => call.startsWith("delete"))).toEqual(["deleteStoryBoard 2"]);
    expect(library.board.map((entry) => entry.id)).toEqual([1, 3]);
  });

  // Each of these steps ends the offer early. The time is advanced by 0 ms only, so a deletion
  // seen here cannot come from the bar running out.
  it.each([
    ["another removal", (controller: StoryBoardController) => controller.onTapRemoveStory(boardEntry(3))],
    ["opening a story", (controller: StoryBoardController) => controller.onTapStory(1)],
    ["opening the history", (controller: StoryBoardController) => controller.onTapHistoryStory()],
    ["the shell closing", (controller: StoryBoardController) => controller.onClose()],
  ])("is stored at once on %s", async (_, next) => {
    const controller = await removing(2);
    next(controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(library.calls).toContain("deleteStoryBoard 2");
    expect(library.board.map((entry) => entry.id)).not.toContain(2);
  });

  it("is stored when the page hides, stays on offer, and an undo then puts it back in its place", async () => {
    const controller = await removing(2);
    // Hidden twice on purpose: the second time must not delete again, as the single deletion in
    // the calls below shows.
    library.hidePage();
    library.hidePage();
    await vi.advanceTimersByTimeAsync(0);
    expect(library.board.map((entry) => entry.id)).toEqual([1, 3]);
    expect(controller.showUndoBar.value).toBe(true);

    // The removal is stored by now, so putting the story back in the list is not enough; the undo
    // must also restore it in the library.
    controller.onTapUndoRemove();
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS * 2);
    expect(shown(controller)).toEqual([1, 2, 3]);
    expect(library.board.map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect(library.calls.filter((call) => /^(delete|restore)/.test(call))).toEqual([
      "deleteStoryBoard 2",
      "restoreStoryBoard 2",
    ]);
  });

  it("is stored once when the page hides and the bar runs out afterwards", async () => {
    const controller = await removing(2);
    library.hidePage();
    // The bar still runs its full time after the early storing, but its end must not send a second
    // deletion.
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS);
    expect(controller.showUndoBar.value).toBe(false);
    expect(library.calls.filter((call) => /^(delete|restore)/.test(call))).toEqual(["deleteStoryBoard 2"]);
  });

  it("shows the story again with the error when its removal cannot be stored", async () => {
    // The failure is keyed by the same text the library logs for the call, id included, so only
    // this story's deletion fails.
    library.failing.add("deleteStoryBoard 2");
    const controller = await removing(2);
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS);
    expect(platform.overlay.calls.at(-1)).toEqual({ error: ERROR_MESSAGE });
    // The failed deletion makes the controller reload, and story 2 comes back because the library
    // still has it and it is no longer on offer.
    expect(shown(controller)).toEqual([1, 2, 3]);
  });
});

describe("StoryBoardController and the new chapters", () => {
  const cells = (controller: StoryBoardController) =>
    controller.cells.value.map((cell) => [cell.entry.id, cell.newChapters, cell.gone]);

  it("checks when the tab comes on show, shows each story's new chapters and the time, and orders by them on demand", async () => {
    // The saved entries stand at 10, 20 and 30 chapters, so these counts give 0, 3 and 1 new ones.
    catalogue = new Map([
      [1, 10],
      [2, 23],
      [3, 31],
    ]);
    const controller = await started();
    // The start alone asks the catalogue nothing: the tab is not on show, and the idle callback
    // has only been collected.
    expect(detailRequests).toEqual([]);
    expect(controller.checkedAtText.value).toBeUndefined();
    isShown.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(detailRequests).toEqual([1, 2, 3]);
    expect(cells(controller)).toEqual([
      [1, 0, false],
      [2, 3, false],
      [3, 1, false],
    ]);
    expect(controller.checkedAtText.value).toBe("Đã kiểm tra lúc 09:05");

    controller.onTapBoardOrder("updated");
    // Stories 2 and 3 have new chapters and move ahead of story 1, which has none.
    expect(cells(controller).map(([id]) => id)).toEqual([2, 3, 1]);
    expect(platform.settings.read(BOARD_ORDER_KEY)).toEqual({ type: "text", value: "updated" });
    // The second controller shares the same settings, so it finds the order stored by the first.
    const again = await started();
    expect(again.boardOrder.value).toBe("updated");
  });

  it("checks on showing again only after a pause, and when the app comes back with the tab on show", async () => {
    catalogue = new Map([[1, 10]]);
    library.board = [boardEntry(1)];
    await started();
    isShown.value = true;
    await vi.advanceTimersByTimeAsync(0);
    isShown.value = false;
    // The clock has not moved since the first check, so this showing falls within the gap and asks
    // nothing.
    isShown.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(detailRequests).toEqual([1]);
    // Exactly the gap is enough, since only a shorter time is turned away.
    now += SHOWN_CHECK_GAP_MS;
    page.set(true);
    page.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(detailRequests).toEqual([1, 1]);
    now += SHOWN_CHECK_GAP_MS;
    // The gap has passed again, but the tab is off show, so the page coming back starts no check.
    isShown.value = false;
    page.set(true);
    page.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(detailRequests).toEqual([1, 1]);
  });

  it("checks after the start once idle, only when the last check is old", async () => {
    catalogue = new Map([[1, 10]]);
    library.board = [boardEntry(1)];
    // A check one minute old is recent enough for the idle callback to ask nothing; the one 31
    // minutes old further down is not.
    store = new MemoryUpdateStore({ checkedAt: now - 60_000, stories: [] });
    await started();
    // splice empties the queue as it runs it, so the second round below holds only the second
    // controller's callback.
    for (const callback of idle.splice(0)) callback();
    await vi.advanceTimersByTimeAsync(0);
    expect(detailRequests).toEqual([]);
    store = new MemoryUpdateStore({ checkedAt: now - 31 * 60_000, stories: [] });
    await started();
    // Even an old check waits for the idle callback and does not run during the start.
    expect(detailRequests).toEqual([]);
    for (const callback of idle.splice(0)) callback();
    await vi.advanceTimersByTimeAsync(0);
    expect(detailRequests).toEqual([1]);
  });

  it("pulled down offline, keeps the last known state and shows no message", async () => {
    library.board = [boardEntry(1), boardEntry(2)];
    // Story 2 was seen at 20 chapters and last known at 22, so its badge shows 2 before any check.
    // The catalogue is left empty, so each request fails as if offline.
    store = new MemoryUpdateStore({
      checkedAt: now - 5 * 60_000,
      stories: [{ id: 2, title: "Truyện 2", seen: 20, latest: 22, gone: false, changedAt: 1 }],
    });
    const controller = await started();
    expect(cells(controller)).toEqual([
      [1, 0, false],
      [2, 2, false],
    ]);
    const overlay = platform.overlay.calls.length;
    await controller.onPullToRefresh();
    expect(detailRequests).toEqual([1, 2]);
    expect(cells(controller)).toEqual([
      [1, 0, false],
      [2, 2, false],
    ]);
    // Five minutes before 09:05: a check whose requests failed does not move the time forward.
    expect(controller.checkedAtText.value).toBe("Đã kiểm tra lúc 09:00");
    expect(platform.overlay.calls.length).toBe(overlay);
  });

  it("clears a badge once the story has been seen, and marks a story the catalogue no longer has", async () => {
    catalogue = new Map<number, number | "gone">([
      [1, 12],
      [2, "gone"],
    ]);
    library.board = [boardEntry(1), boardEntry(2)];
    const updates = storyUpdates();
    const controller = await started(updates);
    await controller.onPullToRefresh();
    expect(cells(controller)).toEqual([
      [1, 2, false],
      [2, 0, true],
    ]);
    // The saved entry now stands at 12 chapters, as after the reader opened the story, so 12 known
    // less 12 seen leaves no badge. Only a reload follows, and story 2 keeps its mark from the
    // earlier check.
    library.board = [new StoryModel({ id: 1, chap: 12 }).toStoryBroadLocalModel(), boardEntry(2)];
    platform.app.storyBoardChanged.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(cells(controller)).toEqual([
      [1, 0, false],
      [2, 0, true],
    ]);
    expect(updates.entries.value.map((entry) => entry.chap)).toEqual([12, 20]);
  });
});

describe("StoryBoardController's pull with syncing between devices", () => {
  it("syncs beside the check and ends when both have, a failed sync ending it too", async () => {
    library.board = [boardEntry(1)];
    const rounds: (() => void)[] = [];
    const syncNow = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Each entry ends one sync: calling the first resolves it, calling the second rejects
          // it.
          rounds.push(rounds.length === 0 ? resolve : () => reject(new Error("offline")));
        }),
    );
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const controller = await started(storyUpdates(), { syncNow });
      for (const round of [0, 1]) {
        let ended = false;
        const pull = controller.onPullToRefresh().then(() => {
          ended = true;
        });
        await vi.advanceTimersByTimeAsync(0);
        expect(syncNow).toHaveBeenCalledTimes(round + 1);
        // The sync is still open, so the pull has to wait for it.
        expect(ended).toBe(false);
        rounds[round]?.();
        // Also passes in the second round, because the controller catches and logs the failed sync
        // and the pull itself does not reject.
        await pull;
        expect(ended).toBe(true);
      }
      expect(errors).toHaveBeenCalledWith("could not sync the library", expect.any(Error));
    } finally {
      errors.mockRestore();
    }
  });
});

describe("StoryBoardController and notifications", () => {
  it.each([
    ["granted with a background check", "granted", true, NOTIFY_BACKGROUND_MESSAGE],
    ["granted where the browser has no background check", "granted", false, NOTIFY_AT_START_MESSAGE],
  ] as const)("asks only when tapped; %s, registers it", async (_, answer, background, message) => {
    const controller = await started();
    expect(notifications.calls).toEqual([]);
    notifications.answer = answer;
    // Replaced so that each row decides whether the browser can check in the background, which in
    // turn picks the message. It has to log the call itself.
    notifications.registerPeriodicCheck = () => {
      notifications.calls.push("register");
      return Promise.resolve(background);
    };
    await controller.onTapNotifications();
    expect(notifications.calls).toEqual(["ask", "register"]);
    expect(controller.notificationState.value).toBe("granted");
    expect(platform.overlay.calls.at(-1)).toEqual({ success: message });
    // The state is no longer "default", so a second tap returns before asking or registering.
    await controller.onTapNotifications();
    expect(notifications.calls).toEqual(["ask", "register"]);
  });

  it("registers nothing when the user refuses, and never asks again", async () => {
    const controller = await started();
    notifications.answer = "denied";
    await controller.onTapNotifications();
    // A refusal also leaves "default", so this tap stops at the same early return.
    await controller.onTapNotifications();
    expect(notifications.calls).toEqual(["ask"]);
    expect(controller.notificationState.value).toBe("denied");
  });

  it("keeps the background check registered at each start once the permission was given, without asking", async () => {
    // Replaced before the start, because the controller reads the permission as it is built and
    // registers during onInit.
    notifications = new ScriptedUpdateNotifications("granted");
    await started();
    expect(notifications.calls).toEqual(["register"]);
  });
});
