/*
 * Checks where the reader lands when a chapter opens and what takes it to a neighbouring chapter,
 * in both reading modes: pages side by side and pages in a list. The moves of the two views are
 * recorded separately, so a case can see that the shown view moved and the hidden one did not.
 * Page numbers count from 1 and moves from 0, so page 5 goes with `jump 4`. Timing rules run on a
 * fake clock and are tested one millisecond before they end and again as they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogOneButton } from "../../common/widgets/dialog_one_button";
import { FIRST_CHAPTER_MESSAGE, LAST_CHAPTER_MESSAGE } from "./change_chapter_notice";
import { FRAME_MS, openReader, type ReaderOptions } from "./test_support/reader_fixture";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ReadStoryController chapter load and positioning", () => {
  // The title page and four body pages, so page 5 is the last: a saved page 9 is brought down to
  // 5, and a saved page 0 up to 1.
  const pages = ["Chương 3:\n Tên 3", "c3p1\n", "c3p2\n", "c3p3\n", "c3p4"];

  it.each<{ label: string; options: ReaderOptions; pageNumber: number; pageMove: string }>([
    { label: "the saved page", options: { args: { pageIndex: 5 } }, pageNumber: 5, pageMove: "jump 4" },
    { label: "the title page without a saved page", options: {}, pageNumber: 1, pageMove: "jump 0" },
    {
      label: "the last page for a saved page past it",
      options: { args: { pageIndex: 9 } },
      pageNumber: 5,
      pageMove: "jump 4",
    },
    {
      label: "the title page for a saved page before it",
      options: { args: { pageIndex: 0 } },
      pageNumber: 1,
      pageMove: "jump 0",
    },
  ])(
    "opens the first chapter on $label in either view, leaving the hidden one alone",
    async ({ options, pageNumber, pageMove }) => {
      for (const [mode, horizontal] of [
        ["pages side by side", true],
        ["pages in a list", false],
      ] as const) {
        const reader = openReader({ ...options, horizontal });
        // One frame is enough to load, cut and place the chapter, and too short to raise the
        // loading indicator, hence the empty overlay calls below.
        await vi.advanceTimersByTimeAsync(FRAME_MS);
        const { controller } = reader;
        expect(controller.pageTexts.value, mode).toEqual(pages);
        expect(controller.pageNumber.value, mode).toBe(pageNumber);
        expect(horizontal ? reader.pageMoves : reader.listMoves, mode).toEqual([pageMove]);
        expect(horizontal ? reader.listMoves : reader.pageMoves, mode).toEqual([]);
        expect(reader.overlay.calls, mode).toEqual([]);
      }
    },
  );

  // A list that cannot jump scrolls to the item before the wanted one, but not below 0: page 5 is
  // item 4, so it goes to item 3, while the title page is item 0 and stays there. The page number
  // then follows where the list stands, 4 and not the saved 5.
  it.each([
    ["the item before the saved page", { pageIndex: 5 }, "scroll 3 150", 4],
    ["the first item for the title page", {}, "scroll 0 150", 1],
  ])(
    "scrolls a list that cannot jump to %s, and reads it once there",
    async (_, args, listMove, pageNumber) => {
      const reader = openReader({ args, horizontal: false, listJumpFails: true });
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      expect(reader.listMoves).toEqual([listMove]);
      await vi.advanceTimersByTimeAsync(150);
      expect(reader.controller.pageNumber.value).toBe(pageNumber);
    },
  );

  it.each([true, false])(
    "opens every later chapter on its title page (horizontal: %s)",
    async (horizontal) => {
      const reader = openReader({ args: { pageIndex: 5 }, horizontal });
      await reader.settle();
      // Emptied in place, so that only the moves made for chapter 7 are compared below. The reader
      // stood on page 5, so landing on page 1 shows that the old page is not carried over.
      reader.pageMoves.length = 0;
      reader.listMoves.length = 0;
      const shown = reader.controller.onTapChooseChapter(7);
      await reader.settle();
      expect(await shown).toBe(true);
      expect(reader.controller.chapterContent.value.id).toBe(7);
      expect(reader.controller.pageNumber.value).toBe(1);
      expect(reader.savedJson()).toMatchObject({ chapter_id: 7, page_index: 1 });
      expect(horizontal ? reader.pageMoves : reader.listMoves).toEqual(["jump 0"]);
      expect(horizontal ? reader.listMoves : reader.pageMoves).toEqual([]);
    },
  );

  it("brings the view switched to onto the page being read, the hidden one staying put until then", async () => {
    const reader = openReader();
    await reader.settle();
    reader.listMoves.length = 0;
    reader.swipeTo(2);
    expect(reader.listMoves).toEqual([]);
    reader.controller.onSaveSettingScrollDirectionStory(false);
    // No time passes between the switch and this check: the move is made while the setting is
    // being written. Page 3, swiped to above, is item 2 of the list.
    expect(reader.listMoves).toEqual(["jump 2"]);
    expect(reader.controller.pageNumber.value).toBe(3);

    reader.pageMoves.length = 0;
    reader.showItems(1, 2);
    expect(reader.pageMoves).toEqual([]);
    reader.controller.onSaveSettingScrollDirectionStory(true);
    expect(reader.pageMoves).toEqual(["jump 1"]);
    expect(reader.controller.pageNumber.value).toBe(2);
  });

  it("saves the reading direction with the other settings only when it changed", async () => {
    const reader = openReader();
    await reader.settle();
    // These are the current settings handed back: `applySettings` finds the direction equal to the
    // app's and skips writing it, so nothing is stored for a direction that was never changed.
    await reader.controller.applySettings(reader.controller.readingSettings);
    expect(reader.settings.read("scroll_direction_story")).toBeUndefined();
    await reader.controller.applySettings({ ...reader.controller.readingSettings, direction: false });
    expect(reader.app.scrollDirectionStory.value).toBe(false);
    expect(reader.settings.read("scroll_direction_story")).toEqual({ type: "bool", value: false });
  });
});

describe("ReadStoryController next and previous chapter", () => {
  it.each<{ label: string; chapterId: number; descending: boolean; action: "next" | "pre"; message: string }>(
    [
      {
        label: "next on the last chapter",
        chapterId: 10,
        descending: false,
        action: "next",
        message: LAST_CHAPTER_MESSAGE,
      },
      {
        label: "next on the last chapter, sorted descending",
        chapterId: 10,
        descending: true,
        action: "next",
        message: LAST_CHAPTER_MESSAGE,
      },
      {
        label: "previous on the first chapter",
        chapterId: 1,
        descending: false,
        action: "pre",
        message: FIRST_CHAPTER_MESSAGE,
      },
      {
        label: "previous on the first chapter, sorted descending",
        chapterId: 1,
        descending: true,
        action: "pre",
        message: FIRST_CHAPTER_MESSAGE,
      },
    ],
  )("$label shows the notice and loads nothing", async ({ chapterId, descending, action, message }) => {
    const reader = openReader({ args: { chapterId } });
    await reader.settle();
    // Sorting turns the list of titles round, but next and previous go by chapter number. By list
    // position, next from chapter 10 would lead to 9.
    if (descending) reader.controller.onTapSortChapter();
    if (action === "next") await reader.controller.onTapChapterNext();
    else reader.controller.onTapChapterPre();
    await reader.settle();
    expect(reader.shown()).toEqual([chapterId]);
    // Only the chapter beyond the end is ruled out, as chapter 1 still has chapter 2 fetched
    // ahead.
    expect(reader.chapterRequests()).not.toContain(`chapter 12/${action === "next" ? 11 : 0}`);
    expect(reader.dialogs.shown.map((dialog) => dialog.view)).toEqual([DialogOneButton]);
    expect(reader.dialogs.last()).toMatchObject({ title: "Thông báo", message, label: "OK" });
  });

  it.each<{ label: string; chapterId: number; descending: boolean; action: "next" | "pre"; loads: number }>([
    { label: "next", chapterId: 3, descending: false, action: "next", loads: 4 },
    {
      label: "next on the first chapter, sorted descending",
      chapterId: 1,
      descending: true,
      action: "next",
      loads: 2,
    },
    { label: "previous", chapterId: 3, descending: false, action: "pre", loads: 2 },
    {
      label: "previous on the last chapter, sorted descending",
      chapterId: 10,
      descending: true,
      action: "pre",
      loads: 9,
    },
  ])("$label opens chapter $loads on its title page", async ({ chapterId, descending, action, loads }) => {
    const reader = openReader({ args: { chapterId, pageIndex: 3 } });
    await reader.settle();
    if (descending) reader.controller.onTapSortChapter();
    if (action === "next") void reader.controller.onTapChapterNext();
    else reader.controller.onTapChapterPre();
    await reader.settle();
    expect(reader.shown()).toEqual([chapterId, loads]);
    expect(reader.controller.chapterId).toBe(loads);
    expect(reader.controller.pageNumber.value).toBe(1);
    expect(reader.dialogs.shown).toEqual([]);
  });

  it("does nothing but re-arm the over-scroll trigger while neither titles nor the story's count are known", async () => {
    const reader = openReader({ chapters: { holdTitles: true }, storyFails: true });
    await reader.settle();
    // Set by hand to the disarmed state a pull leaves behind, to see `onTapChapterNext` arm it
    // again: still off after 2999 ms, on at 3000 ms. With the last chapter unknown there is
    // neither a notice nor a chapter fetched ahead.
    reader.controller.canTriggerNextChapter = false;
    await reader.controller.onTapChapterNext();
    await vi.advanceTimersByTimeAsync(2999);
    expect(reader.controller.canTriggerNextChapter).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.controller.canTriggerNextChapter).toBe(true);
    expect(reader.chapterRequests()).toEqual(["chapter 12/3"]);
    expect(reader.dialogs.shown).toEqual([]);
  });
});

describe("ReadStoryController over-scroll", () => {
  type Pull = {
    label: string;
    horizontal: boolean;
    side: "end" | "start";
    loads: number;
    pageNumber: number;
  };
  // Going back by a pull differs by mode: side by side, chapter 2 opens on its last page, 5, so
  // reading runs on backwards, while the list opens it on its title page.
  const pulls: Pull[] = [
    { label: "past the last page", horizontal: true, side: "end", loads: 4, pageNumber: 1 },
    { label: "before the first page", horizontal: true, side: "start", loads: 2, pageNumber: 5 },
    { label: "past the end of the list", horizontal: false, side: "end", loads: 4, pageNumber: 1 },
    { label: "before the start of the list", horizontal: false, side: "start", loads: 2, pageNumber: 1 },
  ];

  function pull(
    reader: ReturnType<typeof openReader>,
    horizontal: boolean,
    side: "end" | "start",
    by: number,
  ) {
    // The list's scroll listener answers false even when the pull starts a chapter, so that the
    // notification travels on.
    if (horizontal) reader.pullPageView(side, by);
    else expect(reader.pullList(side, by)).toBe(false);
  }

  it.each(pulls)(
    "$label (horizontal: $horizontal) opens chapter $loads on page $pageNumber, once within 3 s",
    async ({ horizontal, side, loads, pageNumber }) => {
      const reader = openReader({ horizontal });
      await reader.settle();
      // 60 is still too little; 61 is the first whole number that counts.
      pull(reader, horizontal, side, 60);
      await reader.settle();
      expect(reader.shown()).toEqual([3]);

      pull(reader, horizontal, side, 61);
      await reader.settle(1000);
      expect(reader.shown()).toEqual([3, loads]);
      expect(reader.controller.pageNumber.value).toBe(pageNumber);

      // The 3 s run from the pull that worked: 1000 ms have passed here, 2999 at the next pull and
      // 3000 at the last. The two pulls in between are ignored and do not lengthen the wait.
      pull(reader, horizontal, side, 200);
      await vi.advanceTimersByTimeAsync(1999);
      pull(reader, horizontal, side, 200);
      // Advancing by 0 lets pending promises run without moving the clock, so a chapter started by
      // the pull at 2999 ms would show up in the next check.
      await vi.advanceTimersByTimeAsync(0);
      expect(reader.shown()).toHaveLength(2);

      await vi.advanceTimersByTimeAsync(1);
      pull(reader, horizontal, side, 61);
      await reader.settle();
      expect(reader.shown()).toHaveLength(3);
    },
  );

  it.each(pulls)("$label is ignored in the other reading mode", async ({ horizontal, side }) => {
    // Opens the opposite mode. 200 is far over the threshold, so it is the mode and not the
    // distance that stops the pull.
    const reader = openReader({ horizontal: !horizontal });
    await reader.settle();
    pull(reader, horizontal, side, 200);
    await reader.settle();
    expect(reader.shown()).toEqual([3]);
  });

  it("pauses the list's page tracking for 1 s after pulling past its end", async () => {
    const reader = openReader({ horizontal: false });
    await reader.settle();
    reader.pullList("end", 61);
    expect(reader.controller.isChangingChapter).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    // Item 2 at the top would make this page 3, but during the pause the report is dropped and the
    // new chapter stays on page 1. The same report counts 1 ms later.
    reader.showItems(2, 3);
    expect(reader.controller.pageNumber.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.controller.isChangingChapter).toBe(false);
    reader.showItems(2, 3);
    expect(reader.controller.pageNumber.value).toBe(3);
  });
});
