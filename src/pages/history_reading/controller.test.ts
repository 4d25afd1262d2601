/*
 * Checks the reading history's controller against a scripted library and platform, mainly through
 * the list it shows and the calls that the library and the overlay recorded. Every test gets a
 * fresh library of three entries and fake timers, so the undo bar's time passes only when a test
 * advances it. Advancing by zero lets pending promises settle without spending any of that time.
 * Failures are set up by naming a library call as failing, and half-finished work by holding a
 * call until its gate is resolved.
 */
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoryUpdates } from "../../biz/story_updates/story_updates";
import { UNDO_BAR_MS } from "../../common/utils/undoable_removal";
import type { DialogQuestionProps } from "../../common/widgets/dialog_question";
import { ERROR_MESSAGE } from "../../language/messages";
import { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { StoryBookmarkLocalModel } from "../../models/story_bookmark_local_model";
import { ScriptedPageVisibility } from "../../platform/page_visibility";
import { MemoryUpdateStore } from "../../platform/update_store";
import { Routes } from "../../routes/app_routes";
import { ADDED_MESSAGE, HistoryReadingController } from "./controller";
import { BOOKMARKS_QUESTION_TITLE, bookmarksQuestion } from "./history_bookmarks";
import { boardEntry, FakeLibrary, historyEntry, libraryPlatform } from "./test_support/library_fixture";

let library: FakeLibrary;
let platform: ReturnType<typeof libraryPlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  // The controller logs the failures these tests provoke; the spy keeps them out of the output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  library = new FakeLibrary();
  library.history = [historyEntry(1, 3, 2), historyEntry(2, 1, 1), historyEntry(3, 7, 4)];
  platform = libraryPlatform();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * onInit does not wait for the load it begins, so the zero advance lets it finish; a read held
 * beforehand is still open on return. No updates are passed, which leaves knownChapters empty.
 */
async function started(): Promise<HistoryReadingController> {
  const controller = new HistoryReadingController({ db: library, app: platform.app, platform });
  controller.onInit();
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

const shown = (controller: HistoryReadingController) =>
  controller.listStoryHistory.value.map((entry) => [entry.id, entry.chapterId, entry.pageIndex]);

describe("HistoryReadingController", () => {
  it("reports its screen, then lists the history under the loading overlay", async () => {
    // Held before onInit runs, so the overlay can be seen with loading shown and not yet
    // dismissed.
    const gate = library.hold("getListStoryHistory");
    const controller = await started();
    expect(platform.reports.screens()).toEqual([Routes.historyReading]);
    expect(platform.overlay.calls).toEqual(["loading"]);
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.overlay.calls).toEqual(["loading", "dismiss"]);
    expect(shown(controller)).toEqual([
      [1, 3, 2],
      [2, 1, 1],
      [3, 7, 4],
    ]);
  });

  it("shows the error and an empty list when the history cannot be read", async () => {
    library.failing.add("getListStoryHistory");
    const controller = await started();
    // The loading overlay is dismissed before the error is shown, so the dismissal cannot take the
    // error away with it.
    expect(platform.overlay.calls).toEqual(["loading", "dismiss", { error: ERROR_MESSAGE }]);
    expect(shown(controller)).toEqual([]);
  });

  it("reopens the reader where the entry stopped, and shows the new position only once it has closed", async () => {
    const controller = await started();
    const entry = controller.listStoryHistory.value[0];
    if (entry === undefined) throw new Error("no entry");
    // Not awaited yet: the call goes on only after back() below has closed the reader.
    const reading = controller.onTapItemStory(entry);
    expect(platform.opened).toEqual([
      {
        name: Routes.readingStory,
        args: { storyId: 1, chapterId: 3, pageIndex: 2, backDetail: true, savedAt: 0, listen: false },
      },
    ]);
    // Plays the reader saving a new position. Nothing announces the change, so the list can pick
    // it up only through the reload after closing.
    library.history[0] = historyEntry(1, 5, 9);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(controller)[0]).toEqual([1, 3, 2]);

    platform.navigator.back();
    await reading;
    expect(shown(controller)[0]).toEqual([1, 5, 9]);
    // The reload goes straight to the fetch, so the overlay has only the first load's two calls.
    expect(platform.overlay.calls).toEqual(["loading", "dismiss"]);
  });

  it("keeps the list as it was, saying nothing, when the reload after the reader fails", async () => {
    const controller = await started();
    const reading = controller.onTapItemStory(historyEntry(2));
    // Set after the first load, so only the reload fails.
    library.failing.add("getListStoryHistory");
    platform.navigator.back();
    await reading;
    expect(shown(controller)).toHaveLength(3);
    expect(platform.overlay.calls).toEqual(["loading", "dismiss"]);
  });

  it.each([
    ["on the board", [2], true],
    ["not on the board", [], false],
  ])("tells whether a story is %s", async (_, board, expected) => {
    library.board = board.map(boardEntry);
    const controller = await started();
    expect(await controller.checkStoryBoard(2)).toBe(expected);
  });

  it("puts a story on the board with its message and tells the board to reload; a failure says so and answers no", async () => {
    const controller = await started();
    expect(await controller.onTapAddStoryBoard(historyEntry(3, 7, 4))).toBe(true);
    expect(library.board).toEqual([
      new StoryBoardLocalModel({ id: 3, title: "Truyện 3", thumbnail: "3.png" }),
    ]);
    expect(platform.app.storyBoardChanged.value).toBe(true);
    // The first two calls belong to the initial load; slice(5) below also skips the three of this
    // addition.
    expect(platform.overlay.calls.slice(2)).toEqual(["loading", "dismiss", { success: ADDED_MESSAGE }]);

    // Cleared so that the failed addition below can be seen to leave it alone.
    platform.app.storyBoardChanged.value = false;
    library.failing.add("addStoryBoard 2");
    expect(await controller.onTapAddStoryBoard(historyEntry(2))).toBe(false);
    expect(platform.app.storyBoardChanged.value).toBe(false);
    expect(platform.overlay.calls.slice(5)).toEqual(["loading", "dismiss", { error: ERROR_MESSAGE }]);
  });

  it("puts a story on the board once however often it is tapped while it is being added", async () => {
    const controller = await started();
    const gate = library.hold("addStoryBoard 2");
    const first = controller.onTapAddStoryBoard(historyEntry(2));
    // The first call still holds id 2 in the controller's adding set, so this one returns before
    // touching the overlay or the library.
    expect(await controller.onTapAddStoryBoard(historyEntry(2))).toBe(false);
    gate.resolve();
    expect(await first).toBe(true);
    expect(library.calls.filter((call) => call === "addStoryBoard 2")).toHaveLength(1);
  });
});

describe("removing an entry from the history", () => {
  // Returns without letting promises settle. The controller looks the entry up by id and keeps its
  // own listed copy, so the chapter and page not given here still come back on undo.
  async function removing(id: number): Promise<HistoryReadingController> {
    const controller = await started();
    controller.onTapRemoveStory(historyEntry(id));
    return controller;
  }

  it("takes it off the list with an undo bar that puts it back in its place with its chapter and page", async () => {
    const controller = await removing(1);
    expect(shown(controller).map(([id]) => id)).toEqual([2, 3]);
    expect(controller.showUndoBar.value).toBe(true);
    controller.onTapUndoRemove();
    expect(shown(controller)[0]).toEqual([1, 3, 2]);
    expect(controller.showUndoBar.value).toBe(false);
    // Twice the bar's length: a timer left running by the undo would have stored the deletion by
    // then.
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS * 2);
    expect(library.calls.filter((call) => call.startsWith("delete"))).toEqual([]);
  });

  it("is stored only once the bar has run out", async () => {
    const controller = await removing(3);
    // One millisecond short of the end nothing is stored; the next millisecond stores it.
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS - 1);
    expect(library.calls.filter((call) => call.startsWith("delete"))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.showUndoBar.value).toBe(false);
    expect(library.calls.filter((call) => call.startsWith("delete"))).toEqual(["deleteStoryHistory 3"]);
    // The offer is over, so the undo finds nothing to take back and the list stays as it is.
    controller.onTapUndoRemove();
    expect(shown(controller).map(([id]) => id)).toEqual([1, 2]);
  });

  // Each action ends the offer early. The time advanced is zero, so the deletion cannot come from
  // the bar running out.
  it.each([
    [
      "another removal",
      (controller: HistoryReadingController) => controller.onTapRemoveStory(historyEntry(2)),
    ],
    [
      "opening the reader",
      (controller: HistoryReadingController) => void controller.onTapItemStory(historyEntry(2)),
    ],
    ["leaving the screen", (controller: HistoryReadingController) => controller.onClose()],
  ])("is stored at once on %s", async (_, next) => {
    const controller = await removing(1);
    next(controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(library.calls).toContain("deleteStoryHistory 1");
  });

  it("leaves a reload after the reader without the entry whose removal is on offer", async () => {
    const controller = await started();
    const reading = controller.onTapItemStory(historyEntry(2));
    platform.navigator.back();
    // Offered after back() but before the awaiting code resumes, so the reload reads entry 1 while
    // it is still stored and has to filter it out by the pending removal.
    controller.onTapRemoveStory(historyEntry(1));
    await reading;
    expect(shown(controller).map(([id]) => id)).toEqual([2, 3]);
  });

  it("is stored when the page hides, stays on offer, and an undo then puts it back with its chapter and page", async () => {
    const controller = await removing(1);
    // Hiding stores the removal without ending the offer, so a later undo has to write the entry
    // back to the library as well as to the list.
    library.hidePage();
    await vi.advanceTimersByTimeAsync(0);
    expect(library.history.map((entry) => entry.id)).toEqual([2, 3]);
    expect(controller.showUndoBar.value).toBe(true);

    controller.onTapUndoRemove();
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS * 2);
    expect(shown(controller)[0]).toEqual([1, 3, 2]);
    expect(library.history.map((entry) => [entry.id, entry.chapterId, entry.pageIndex])).toEqual([
      [1, 3, 2],
      [2, 1, 1],
      [3, 7, 4],
    ]);
    // Twice the bar's time has passed by now, and the deletion was not stored a second time.
    expect(library.calls.filter((call) => /^(delete|restore)/.test(call))).toEqual([
      "deleteStoryHistory 1",
      "restoreStoryHistory 1",
    ]);
  });

  it("shows the entry again with the error when it cannot be put back", async () => {
    library.failing.add("restoreStoryHistory 1");
    const controller = await removing(1);
    library.hidePage();
    await vi.advanceTimersByTimeAsync(0);
    controller.onTapUndoRemove();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.overlay.calls.at(-1)).toEqual({ error: ERROR_MESSAGE });
    // The undo lists the entry at once, but the failed restore reloads from the library, which no
    // longer holds it.
    expect(shown(controller).map(([id]) => id)).toEqual([2, 3]);
  });

  it("reloads when another tab changed the history, and stops following when it closes", async () => {
    const controller = await started();
    library.history = [...library.history, historyEntry(9, 4, 1)];
    library.changedElsewhere("history");
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(controller).map(([id]) => id)).toEqual([1, 2, 3, 9]);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(0);
    // onInit registers one follower for history changes and one for the page hiding; closing
    // releases both.
    expect(library.followerCount).toBe(0);
  });

  it("shows the entry again with the error when its removal cannot be stored", async () => {
    library.failing.add("deleteStoryHistory 1");
    const controller = await removing(1);
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS);
    expect(platform.overlay.calls.at(-1)).toEqual({ error: ERROR_MESSAGE });
    // The failed deletion left entry 1 in the library, and the reload that follows the error finds
    // it there.
    expect(shown(controller).map(([id]) => id)).toEqual([1, 2, 3]);
  });
});

describe("a story's bookmarks when its entry leaves the history", () => {
  const mark = (storyId: number, offset: number) =>
    new StoryBookmarkLocalModel({ storyId, chapterId: 1, offset, createdAt: offset });

  // Runs after the outer setup, which has made the new library. Story 1 has two marks, story 2 one
  // and story 3 none.
  beforeEach(() => {
    library.bookmarks = [mark(1, 10), mark(2, 20), mark(1, 30)];
  });

  // The extra zero advance lets the bookmark lookup finish, so a question, if there is one, is
  // open before the test goes on.
  async function removingAsked(id: number): Promise<HistoryReadingController> {
    const controller = await started();
    controller.onTapRemoveStory(historyEntry(id));
    await vi.advanceTimersByTimeAsync(0);
    return controller;
  }

  const question = () => platform.dialogs.last<DialogQuestionProps>();

  it("are asked about, and stay when the reader keeps them", async () => {
    await removingAsked(1);
    expect(question()).toMatchObject({
      title: BOOKMARKS_QUESTION_TITLE,
      message: bookmarksQuestion(2),
      cancelLabel: "Giữ lại",
      confirmLabel: "Xóa",
    });
    question()?.onCancel();
    // The answer concerns the bookmarks only: the entry's own removal still waits for the bar.
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS);
    expect(library.calls).toContain("deleteStoryHistory 1");
    expect(library.bookmarks.map((one) => one.offset)).toEqual([10, 20, 30]);
  });

  it("go with it when the reader asks, and come back with its undo", async () => {
    const controller = await removingAsked(1);
    question()?.onConfirm();
    // The bookmarks go as soon as the reader confirms, while the entry's removal is still on
    // offer.
    expect(library.bookmarks.map((one) => one.offset)).toEqual([20]);
    controller.onTapUndoRemove();
    // Sorted so that the place where restored marks land does not matter. The default sort
    // compares as text, which orders these two-digit offsets correctly.
    expect(library.bookmarks.map((one) => one.offset).sort()).toEqual([10, 20, 30]);
    expect(shown(controller).map(([id]) => id)).toEqual([1, 2, 3]);
  });

  it("are not asked about when the story has none", async () => {
    await removingAsked(3);
    expect(platform.dialogs.shown).toEqual([]);
  });
});

describe("HistoryReadingController and the board's checks", () => {
  it("knows the catalogue's chapter count of each story a check answered, but for a story gone", async () => {
    // The catalogue lookup rejects, so the counts can come only from the stored records.
    const updates = new StoryUpdates({
      board: { getListStoryBoard: () => Promise.resolve([]) },
      stories: { getStoryById: () => Promise.reject(new Error("offline")) },
      store: new MemoryUpdateStore({
        checkedAt: 1,
        stories: [
          { id: 1, title: "Truyện 1", seen: 10, latest: 14, gone: false, changedAt: 1 },
          { id: 2, title: "Truyện 2", seen: 10, latest: 12, gone: true, changedAt: 1 },
          { id: 3, title: "Truyện 3", seen: 10, latest: undefined, gone: false, changedAt: undefined },
        ],
      }),
      page: new ScriptedPageVisibility(false),
      hasNew: signal(false),
    });
    const controller = new HistoryReadingController({ db: library, app: platform.app, platform, updates });
    controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // Story 1 gives its latest count, 14, not the 10 seen; story 2 is left out as gone, and story
    // 3 because its latest is undefined.
    expect([...controller.knownChapters.value]).toEqual([[1, 14]]);
    controller.onClose();
    // Closing the controller does not dispose the updates it was handed, so the test that made
    // them does.
    updates.dispose();
  });
});
