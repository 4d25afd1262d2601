/*
 * Checks how the reader is left and what happens to the story on the way out: the question about
 * keeping it, adding it to the story board, the chapter drawer, and the update of an existing
 * board entry. The navigator's stack shows where the user ends up, the fixture's library shows
 * what was stored, and storyBoardChanged on the app shows whether the board was told. Dialog
 * answers are given through the props the controller passed in, so no dialog is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogQuestion, type DialogQuestionProps } from "../../common/widgets/dialog_question";
import { openReader, type Reader } from "./test_support/reader_fixture";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function question(reader: Reader): DialogQuestionProps {
  // Comparing the whole list ensures that exactly one dialog was opened and that it is the
  // question, before its props are read under that type.
  expect(reader.dialogs.shown.map((dialog) => dialog.view)).toEqual([DialogQuestion]);
  const props = reader.dialogs.last<DialogQuestionProps>();
  if (props === undefined) throw new Error("no question shown");
  return props;
}

/** Presses a dialog button as the dialog does: it closes first, then calls back. */
function press(props: DialogQuestionProps, button: "onCancel" | "onConfirm"): void {
  props.close();
  props[button]();
}

describe("ReadStoryController leaving", () => {
  // Neither case has anything to offer: one story is already kept, and the other has no loaded
  // data to keep. Both must leave without a dialog.
  it.each([
    ["a story that is on the story board", { onBoard: true }],
    ["a story that could not be loaded, with nothing to keep", { storyFails: true }],
  ])("leaves at once %s", async (_, options) => {
    const reader = openReader(options);
    await reader.settle();
    expect(reader.controller.showAddStoryBoard.value).toBe(false);
    // False is no refusal to leave: the controller moves the navigator itself, as the route and
    // isClosed show below.
    expect(await reader.controller.onBack()).toBe(false);
    expect(reader.dialogs.shown).toEqual([]);
    expect(reader.navigator.currentRoute).toBe("/main");
    expect(reader.controller.isClosed).toBe(true);
  });

  // Both buttons leave the reader; only the confirming one writes to the board.
  it.each([
    ["Không leaves without keeping the story", "onCancel" as const, []],
    ["Lưu keeps the story and leaves", "onConfirm" as const, ["board add 12"]],
  ])("%s", async (_, button, boardWrites) => {
    const reader = openReader();
    await reader.settle();
    // This returns while the question is still open, so the route has not changed yet. Leaving
    // happens once a button is pressed.
    await reader.controller.onBack();
    expect(reader.navigator.currentRoute).toBe("/reading_story");
    press(question(reader), button);
    await reader.settle();
    expect(reader.navigator.currentRoute).toBe("/main");
    // A single entry left on the stack means that the reader went once and no dialog stayed
    // behind.
    expect(reader.navigator.stack.value).toHaveLength(1);
    expect(reader.log.filter((line) => line.startsWith("board add"))).toEqual(boardWrites);
    expect(reader.app.storyBoardChanged.value).toBe(boardWrites.length > 0);
  });

  it("stays open when the question is dismissed", async () => {
    const reader = openReader();
    await reader.settle();
    await reader.controller.onBack();
    // Dismissing calls neither button's callback, so the story is not added and the reader stays.
    reader.dialogs.shown[0]?.dismiss();
    await reader.settle();
    expect(reader.navigator.currentRoute).toBe("/reading_story");
    expect(reader.controller.isClosed).toBe(false);
  });
});

describe("ReadStoryController story board", () => {
  it("offers the story once it has loaded, adds it, says so and hides the add button", async () => {
    const reader = openReader();
    // The button stays hidden until the story has loaded, since there is nothing to store before
    // that.
    expect(reader.controller.showAddStoryBoard.value).toBe(false);
    await reader.settle();
    expect(reader.controller.showAddStoryBoard.value).toBe(true);
    // Clears the calls made during loading, so the list below belongs to the adding alone.
    reader.overlay.calls.length = 0;
    await reader.controller.onTapAddStoryBoard();
    expect(reader.library.board).toEqual([{ id: 12, title: "Truyện", thumbnail: "t.png", chap: 10 }]);
    expect(reader.overlay.calls).toEqual(["loading", { success: "Thêm vào tủ truyện thành công!" }]);
    expect(reader.controller.canAddStoryBoard.value).toBe(false);
    expect(reader.controller.showAddStoryBoard.value).toBe(false);
    expect(reader.app.storyBoardChanged.value).toBe(true);

    // A second call must not create a duplicate entry, even if it comes when the button is already
    // hidden.
    await reader.controller.onTapAddStoryBoard();
    expect(reader.library.board).toHaveLength(1);
  });

  it("fails with the error message while the story has not loaded", async () => {
    const reader = openReader({ storyFails: true });
    await reader.settle();
    reader.overlay.calls.length = 0;
    await reader.controller.onTapAddStoryBoard();
    expect(reader.library.board).toEqual([]);
    // On failure the loading sign is taken down before the error is shown.
    expect(reader.overlay.calls).toEqual(["loading", "dismiss", { error: "Đã xảy ra lỗi!" }]);
    // The story still counts as one that can be added, because nothing was stored.
    expect(reader.controller.canAddStoryBoard.value).toBe(true);
  });
});

describe("ReadStoryController drawer", () => {
  function withDrawerOpen(reader: Reader) {
    reader.controller.attachViews({ drawer: () => null, setting: () => null });
    reader.controller.onTapListChapter();
    expect(reader.navigator.stack.value.at(-1)?.kind).toBe("drawer");
    expect(reader.controller.isDrawerOpen.value).toBe(true);
  }

  it("closes the drawer when a chapter is chosen in it", async () => {
    const reader = openReader();
    await reader.settle();
    withDrawerOpen(reader);
    reader.controller.onTapScreen();
    // Not awaited on purpose: the drawer and the bars must be gone at once, before the chosen
    // chapter has loaded.
    void reader.controller.onTapChooseChapter(6);
    expect(reader.controller.isDrawerOpen.value).toBe(false);
    expect(reader.navigator.stack.value.at(-1)?.kind).toBe("page");
    expect(reader.controller.showBars.value).toBe(false);
    await reader.settle();
    expect(reader.controller.chapterContent.value.id).toBe(6);
  });

  it("forgets the drawer once back has closed it", async () => {
    const reader = openReader();
    await reader.settle();
    withDrawerOpen(reader);
    // Here the navigator closes the drawer, not the controller, so the controller has to notice
    // and reset its own flag. Opening the drawer again at the end shows that no stale state blocks
    // it.
    reader.navigator.back();
    await reader.settle();
    expect(reader.controller.isDrawerOpen.value).toBe(false);
    expect(reader.navigator.currentRoute).toBe("/reading_story");
    reader.controller.onTapListChapter();
    expect(reader.navigator.stack.value.at(-1)?.kind).toBe("drawer");
  });

  it.each([
    [true, ["/main", "/detail_story"]],
    [false, ["/main"]],
  ])(
    "the story block closes drawer and reader, with backDetail %s opening the detail",
    async (backDetail, routes) => {
      const reader = openReader({ args: { backDetail } });
      await reader.settle();
      withDrawerOpen(reader);
      reader.controller.onTapDetailStory();
      const stack = reader.navigator.stack.value;
      // Entries that are not pages appear under their kind, so a drawer left on the stack would
      // show up in the list and fail the comparison.
      expect(stack.map((entry) => (entry.kind === "page" ? entry.route.name : entry.kind))).toEqual(routes);
      if (backDetail) expect(reader.navigator.currentArgs).toEqual({ id: 12, isFormList: false });
      expect(reader.controller.isClosed).toBe(true);
    },
  );

  it("reverses the chapter order and back", async () => {
    const reader = openReader({ chapters: { count: 3 } });
    await reader.settle();
    // Reads the titles afresh on each call, so it follows every change of order.
    const ids = () => reader.controller.chapterTitles.value.map((title) => title.id);
    reader.controller.onTapSortChapter();
    expect([reader.controller.isSortAZ.value, ids()]).toEqual([false, [3, 2, 1]]);
    reader.controller.onTapSortChapter();
    expect([reader.controller.isSortAZ.value, ids()]).toEqual([true, [1, 2, 3]]);
  });
});

describe("ReadStoryController and the story's board entry", () => {
  // The columns are the chapters in the catalogue, the number the entry holds afterwards, and
  // whether the board is told. With 14 chapters the entry is brought up to 14; with 10 it already
  // agrees, so the board is left in peace.
  it.each([
    ["behind the catalogue", 14, 14, true],
    ["as far as the catalogue", 10, 10, false],
  ])(
    "opened with the entry %s, notes the story as seen and tells the board",
    async (_, count, stored, told) => {
      const reader = openReader({ onBoard: true, chapters: { count } });
      await reader.settle();
      expect(reader.library.board.map((entry) => [entry.id, entry.chap])).toEqual([[12, stored]]);
      expect(reader.app.storyBoardChanged.value).toBe(told);
    },
  );
});
