/*
 * Checks that the reader keeps its place when a chapter is split into pages again after a change
 * of font or area, and that a long chapter can be read before all its pages exist. The fixture
 * logs each split with its width, height and font size, and records jumps separately for the
 * swiped pages and the vertical list. Chapters of twelve short paragraphs make the place easy to
 * follow: one page comes before the first paragraph, so at the starting size index 7 holds
 * paragraph 7. A new size takes effect only after the area has held still for RESIZE_SETTLE_MS,
 * which the tests step through on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RESIZE_SETTLE_MS } from "./reader_motion";
import { openReader, type Reader } from "./test_support/reader_fixture";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The text of the page the reader is on. */
function pageShown(reader: Reader): string {
  const { pageNumber, pageTexts } = reader.controller;
  // Page numbers start at 1 and the list of texts at 0. Before any page is laid out the result is
  // an empty text, not undefined.
  return pageTexts.value[pageNumber.value - 1] ?? "";
}

/** Twelve one-paragraph pages; the reader on page 8, which begins with paragraph 7. */
async function onPageEight(horizontal: boolean): Promise<Reader> {
  const reader = openReader({ horizontal, chapters: { paragraphs: 12 } });
  await reader.settle();
  if (horizontal) reader.swipeTo(7);
  else reader.showItems(7, 8);
  // Guards the starting point: if the fixture paged differently, the tests would fail here and not
  // with a puzzling jump later.
  expect(pageShown(reader)).toBe("c3p7\n");
  // Drops the moves made while opening, so the tests can compare the complete list of moves a new
  // layout causes.
  reader.pageMoves.length = 0;
  reader.listMoves.length = 0;
  return reader;
}

describe("ReadStoryController laying a chapter out again", () => {
  it.each<{ label: string; change: (reader: Reader) => Promise<void>; split: string }>([
    {
      label: "a smaller font",
      // Only the font size changes, so the split keeps its 320x600 shape.
      change: (reader) =>
        reader.controller.applySettings({ ...reader.controller.readingSettings, fontSize: 18 }),
      split: "split 320x600 @18",
    },
    {
      label: "a taller reading area",
      change: async (reader) => {
        reader.resizeArea(360, 1200);
        // The resize alone starts no layout; the delay has to run out first.
        await vi.advanceTimersByTimeAsync(RESIZE_SETTLE_MS);
      },
      split: "split 320x1200 @22",
    },
  ])(
    "after $label opens the page holding the first character read, in either view",
    async ({ change, split }) => {
      // A fresh reader is opened for each view, and the mode is passed to each check as its
      // message, so a failure names the view.
      for (const [mode, horizontal] of [
        ["pages side by side", true],
        ["pages in a list", false],
      ] as const) {
        const reader = await onPageEight(horizontal);
        await change(reader);
        await reader.settle();
        expect(reader.log, mode).toContain(split);
        // Matched at the start only, because the new page may hold further paragraphs after the
        // seventh.
        expect(pageShown(reader), mode).toMatch(/^c3p7\n/);
        const index = reader.controller.pageNumber.value - 1;
        // Exactly one jump, without animation, in the view in use. At size 18 two paragraphs fit a
        // page, so paragraph 7 begins page 5 and the move is "jump 4".
        expect(horizontal ? reader.pageMoves : reader.listMoves, mode).toEqual([`jump ${index}`]);
        expect(horizontal ? reader.listMoves : reader.pageMoves, mode).toEqual([]);
        // The saved page counts from 1, one more than the index in the jump.
        expect(reader.savedJson(), mode).toMatchObject({ chapter_id: 3, page_index: index + 1 });
      }
    },
  );

  it("measures a reading area that keeps changing size once it holds still", async () => {
    const reader = await onPageEight(true);
    const splits = () => reader.log.filter((line) => line.startsWith("split")).length;
    const before = splits();
    for (const height of [700, 800, 1200]) {
      reader.resizeArea(360, height);
      // One millisecond short of the delay each time, so every new height restarts the wait before
      // a layout can begin.
      await vi.advanceTimersByTimeAsync(RESIZE_SETTLE_MS - 1);
    }
    expect(splits()).toBe(before);
    // This last millisecond completes the wait for 1200; the heights 700 and 800 are never
    // measured.
    await vi.advanceTimersByTimeAsync(1);
    await reader.settle();
    expect(reader.log.filter((line) => line.startsWith("split")).at(-1)).toBe("split 320x1200 @22");
    expect(splits()).toBe(before + 1);
  });

  it("takes the bars shrinking the area for no new size, and measures once they are hidden", async () => {
    const reader = await onPageEight(true);
    // The tap shows the bars, and the smaller area that follows is put down to them, so it must
    // not cause a split.
    reader.controller.onTapScreen();
    reader.resizeArea(360, 480);
    await reader.settle();
    expect(reader.log).not.toContain("split 320x480 @22");

    // Hidden again, the bars give the area back; a rotation meanwhile shows now.
    reader.controller.onTapScreen();
    reader.resizeArea(600, 340);
    await reader.settle();
    // 600 less two margins of 20 gives 560. The size was reported after the bars were hidden, so
    // it counts as a real one.
    expect(reader.log).toContain("split 560x340 @22");
    expect(pageShown(reader)).toMatch(/^c3p7\n/);
  });

  it("lays out afresh, still on the saved page, when the font changes before the first chapter shows", async () => {
    const reader = openReader({ args: { pageIndex: 5 }, chapters: { paragraphs: 12 } });
    // The splitter stops after three pages, short of the saved page 5, so the controller has
    // nothing to show yet.
    reader.splitText.holdAfterPages = 3;
    await reader.settle();
    expect(reader.controller.pageTexts.value).toEqual([]);
    // Not awaited here, because the change has to arrive while the first layout is still held up.
    const saved = reader.controller.applySettings({ ...reader.controller.readingSettings, fontSize: 18 });
    reader.splitText.release();
    await reader.settle();
    await saved;
    expect(reader.log.filter((line) => line.startsWith("split"))).toEqual([
      "split 320x600 @22",
      "split 320x600 @18",
    ]);
    // Nobody has read any text yet, so the page number itself is kept: page 5 at size 18 starts
    // with paragraph 7, where page 5 at size 22 would hold paragraph 4.
    expect(reader.controller.pageNumber.value).toBe(5);
    expect(pageShown(reader)).toBe("c3p7\nc3p8\n");
  });
});

describe("ReadStoryController long chapters", () => {
  it.each([true, false])(
    "shows the page opened on before the rest is laid out, and counts the end only once it is there (horizontal: %s)",
    async (horizontal) => {
      const reader = openReader({ horizontal, args: { pageIndex: 3 }, chapters: { paragraphs: 12 } });
      // Five pages are enough to reach the saved page 3, so the chapter can show while the rest is
      // still held back.
      reader.splitText.holdAfterPages = 5;
      await reader.settle();
      const { controller } = reader;
      // The page opened on, and a few after it.
      expect(controller.pageTexts.value.length).toBeGreaterThan(3);
      expect(controller.pageTexts.value.length).toBeLessThan(13);
      expect(controller.pagesComplete.value).toBe(false);
      expect(controller.pageNumber.value).toBe(3);
      expect(reader.shown()).toEqual([3]);
      // The end of the pages so far is not the chapter's end.
      if (horizontal) reader.pullPageView("end", 200);
      else reader.pullList("end", 200);
      await reader.settle();
      expect(reader.shown()).toEqual([3]);
      // Back where it was opened: a pull past the end shows the last page so far first.
      if (horizontal) reader.swipeTo(2);

      reader.splitText.release();
      await reader.settle();
      expect(controller.pageTexts.value).toHaveLength(13);
      expect(controller.pagesComplete.value).toBe(true);
      expect(controller.pageNumber.value).toBe(3);
      expect(controller.pageHeights.value).toEqual(Array.from({ length: 12 }, () => 10));
      await vi.advanceTimersByTimeAsync(3000);
      // The same pull that was refused while pages were missing now opens chapter 4, since the
      // last page is known to be the end.
      if (horizontal) reader.pullPageView("end", 200);
      else reader.pullList("end", 200);
      await reader.settle();
      expect(reader.shown()).toEqual([3, 4]);
    },
  );
});

describe("ReadStoryController laid out again and again", () => {
  // Half as tall again: two paragraphs a page.
  const taller = async (reader: Reader) => {
    reader.resizeArea(360, 900);
    await vi.advanceTimersByTimeAsync(RESIZE_SETTLE_MS);
    await reader.settle();
  };
  const back = async (reader: Reader) => {
    reader.resizeArea(360, 600);
    await vi.advanceTimersByTimeAsync(RESIZE_SETTLE_MS);
    await reader.settle();
  };
  const smallerFont = async (reader: Reader) => {
    await reader.controller.applySettings({ ...reader.controller.readingSettings, fontSize: 18 });
    await reader.settle();
  };
  const font22 = async (reader: Reader) => {
    await reader.controller.applySettings({ ...reader.controller.readingSettings, fontSize: 22 });
    await reader.settle();
  };

  // The two ways of changing the layout both go from one paragraph a page to two and back again.
  it.each([
    ["a taller reading area and back", taller, back],
    ["a smaller font and back", smallerFont, font22],
  ])("comes back to the page read after %s, in the swiped pages", async (_, there, andBack) => {
    const reader = openReader({ chapters: { paragraphs: 12 } });
    await reader.settle();
    reader.swipeTo(6);
    expect(pageShown(reader)).toBe("c3p6\n");
    await there(reader);
    // Two paragraphs a page: paragraph 6 is the second of its page.
    expect(pageShown(reader)).toBe("c3p5\nc3p6\n");
    await andBack(reader);
    // Paragraph 6 must be found again although the page in between began with paragraph 5. Going
    // by the first character of that page would end on page 6, one too early.
    expect(pageShown(reader)).toBe("c3p6\n");
    expect(reader.controller.pageNumber.value).toBe(7);
  });

  it.each([
    ["a taller reading area and back", taller, back],
    ["a smaller font and back", smallerFont, font22],
  ])("keeps the line at the top of the vertical list through %s", async (_, there, andBack) => {
    const reader = openReader({ horizontal: false, chapters: { paragraphs: 12 } });
    await reader.settle();
    // Three characters into page 7, "c3p6\n".
    await reader.scrollListToLine(6, 3, 4);
    reader.listMoves.length = 0;
    await there(reader);
    // Page 4 is "c3p5\nc3p6\n": the line is 5 + 3 characters into it.
    expect(reader.listMoves).toEqual(["jump 3 at 8"]);
    expect(reader.controller.pageNumber.value).toBe(4);
    await andBack(reader);
    // The offset is carried back the same way: 8 less the 5 characters of paragraph 5 and its line
    // break leaves 3, on index 6.
    expect(reader.listMoves).toEqual(["jump 3 at 8", "jump 6 at 3"]);
    expect(reader.controller.pageNumber.value).toBe(7);
    expect(reader.savedJson()).toMatchObject({ page_index: 7 });
  });

  it("keeps the line through a second new size that comes right after the first layout's jump", async () => {
    const reader = openReader({ horizontal: false, chapters: { paragraphs: 12 } });
    await reader.settle();
    await reader.scrollListToLine(6, 3, 4);
    reader.listMoves.length = 0;
    reader.resizeArea(360, 900);
    await vi.advanceTimersByTimeAsync(RESIZE_SETTLE_MS);
    // The new layout jumps to the line; the list has not yet held still for its place to be read.
    for (let step = 0; step < 1000 && reader.listMoves.length === 0; step++)
      await vi.advanceTimersByTimeAsync(1);
    // The stepping above gives up after 1000 tries, so a jump that never comes fails here and does
    // not hang the test.
    expect(reader.listMoves).toEqual(["jump 3 at 8"]);
    // Another new size at once: the browser redraws the pages in it before the reader sees them.
    reader.redrawList(2, 0, 1);
    reader.resizeArea(360, 600);
    await vi.advanceTimersByTimeAsync(RESIZE_SETTLE_MS);
    await reader.settle();
    // The second jump goes back to the line first read, so the position reported by the redraw has
    // not been taken for the reader's own scrolling.
    expect(reader.listMoves).toEqual(["jump 3 at 8", "jump 6 at 3"]);
    expect(reader.controller.pageNumber.value).toBe(7);
  });

  it("follows the reader who moved between two layouts", async () => {
    const reader = openReader({ horizontal: false, chapters: { paragraphs: 12 } });
    await reader.settle();
    await reader.scrollListToLine(6, 3, 4);
    await taller(reader);
    // This time the reader really scrolls, so the line kept from before must give way to the new
    // one. It lies at the very start of its page, which is why the expected jump carries no
    // offset.
    await reader.scrollListToLine(4, 0, 1);
    reader.listMoves.length = 0;
    await back(reader);
    // Page 5 of the taller pages begins with paragraph 7.
    expect(reader.listMoves).toEqual(["jump 7"]);
  });
});
