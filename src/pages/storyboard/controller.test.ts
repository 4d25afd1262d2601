import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UNDO_BAR_MS } from "../../common/utils/undoable_removal";
import { ERROR_MESSAGE } from "../../language/messages";
import { Routes } from "../../routes/app_routes";
import { boardEntry, FakeLibrary, libraryPlatform } from "../history_reading/test_support/library_fixture";
import { StoryBoardController } from "./controller";
import type { RemoveStorySheetProps } from "./widget/remove_story_sheet";

let library: FakeLibrary;
let platform: ReturnType<typeof libraryPlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  library = new FakeLibrary();
  library.board = [1, 2, 3].map(boardEntry);
  platform = libraryPlatform();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function started(): Promise<StoryBoardController> {
  const controller = new StoryBoardController({ db: library, app: platform.app, platform });
  controller.onInit();
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

const shown = (controller: StoryBoardController) => controller.listStoryBoard.value.map((entry) => entry.id);
const loads = () => library.calls.filter((call) => call === "getListStoryBoard").length;

describe("StoryBoardController", () => {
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
    platform.app.storyBoardChanged.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.app.storyBoardChanged.value).toBe(false);
    expect(shown(controller)).toEqual([1, 2, 3, 7]);
    expect(loads()).toBe(2);
    platform.app.storyBoardChanged.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(2);
    controller.onClose();
    platform.app.storyBoardChanged.value = true;
    expect(loads()).toBe(2);
  });

  it("reloads when another tab changed the board, keeping out a removal on offer, and stops following when closed", async () => {
    const controller = await started();
    controller.onTapRemoveStory(boardEntry(1));
    library.board.push(boardEntry(7));
    library.changedElsewhere("board");
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(controller)).toEqual([2, 3, 7]);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(library.followerCount).toBe(0);
  });

  it("opens a story's detail and the reading history", async () => {
    const controller = await started();
    controller.onTapStory(2);
    controller.onTapHistoryStory();
    expect(platform.opened).toEqual([
      { name: Routes.detailStory, args: { id: 2, isFormList: false } },
      { name: Routes.historyReading, args: {} },
    ]);
  });
});

describe("taking a story off the board", () => {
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
    expect(shown(controller)).toEqual([1, 2, 3]);
    expect(controller.showUndoBar.value).toBe(false);
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS * 2);
    expect(library.calls).not.toContain("deleteStoryBoard 2");
  });

  it("is stored once the bar has run out, and a reload meanwhile does not bring it back", async () => {
    const controller = await removing(2);
    platform.app.storyBoardChanged.value = true;
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS - 1);
    expect(shown(controller)).toEqual([1, 3]);
    expect(library.calls).not.toContain("deleteStoryBoard 2");
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.showUndoBar.value).toBe(false);
    expect(library.calls.filter((call) => call.startsWith("delete"))).toEqual(["deleteStoryBoard 2"]);
    expect(library.board.map((entry) => entry.id)).toEqual([1, 3]);
  });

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
    library.hidePage();
    library.hidePage();
    await vi.advanceTimersByTimeAsync(0);
    expect(library.board.map((entry) => entry.id)).toEqual([1, 3]);
    expect(controller.showUndoBar.value).toBe(true);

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
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS);
    expect(controller.showUndoBar.value).toBe(false);
    expect(library.calls.filter((call) => /^(delete|restore)/.test(call))).toEqual(["deleteStoryBoard 2"]);
  });

  it("shows the story again with the error when its removal cannot be stored", async () => {
    library.failing.add("deleteStoryBoard 2");
    const controller = await removing(2);
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS);
    expect(platform.overlay.calls.at(-1)).toEqual({ error: ERROR_MESSAGE });
    expect(shown(controller)).toEqual([1, 2, 3]);
  });
});
