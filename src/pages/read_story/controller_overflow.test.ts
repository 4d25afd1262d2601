/*
 * Covers the fallback for a drawn page that turns out taller than the height it was cut to. The
 * tests report drawn heights to the controller by hand, and the fixture's log shows whether the
 * browser was asked to cut the chapter again. A report counts when it names the pages and style
 * now in use and exceeds the page height. After the first one that counts, the browser cuts this
 * chapter and the later ones, and the reader stays at the text that was being read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FRAME_MS, openReader, type Reader } from "./test_support/reader_fixture";

// The fixture's reading area is 600 high, so body pages are cut to 600 - 600 / 4.25 px.
const PAGE_HEIGHT = 600 - 600 / 4.25;
// The browser cuts to the same text box as the measured engine: 360 wide less 20 a side.
const BROWSER_SPLIT = "browser split 320x600";

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A reader on page 6 of a chapter of 12 paragraphs, one paragraph a page. */
async function readerOnPageSix(horizontal: boolean): Promise<Reader> {
  const reader = openReader({ horizontal, chapters: { paragraphs: 12 } });
  await reader.settle();
  // Both calls put index 5 in view, which is page 6: the title page comes first, so this page
  // holds c3p5.
  if (horizontal) reader.swipeTo(5);
  else reader.showItems(5, 6);
  expect(reader.controller.pageNumber.peek()).toBe(6);
  return reader;
}

/**
 * The log also holds requests and other events, so just the browser's cuts are picked out. Each
 * such line gives the text box and, after the @, the font size.
 */
function browserSplits(reader: Reader): string[] {
  return reader.log.filter((line) => line.startsWith("browser split"));
}

describe("ReadStoryController when a drawn page spills", () => {
  it.each([
    ["horizontal", true],
    ["vertical", false],
  ])(
    "cuts the chapter again by the browser and stays at the same place, in %s mode",
    async (_, horizontal) => {
      const reader = await readerOnPageSix(horizontal);
      const { controller } = reader;
      // Page index 5 is reported one pixel over its limit of about 458.8 (600 less 141.2). The
      // pages and the style are passed along because the controller checks that the measure
      // belongs to what it shows.
      controller.onPageDrawn(controller.pageTexts.peek(), controller.readingStyle.peek(), 5, PAGE_HEIGHT + 1);
      await vi.advanceTimersByTimeAsync(0);

      expect(browserSplits(reader)).toEqual([`${BROWSER_SPLIT} @22`]);
      // Index 0 is the title page and is left out. The browser fits three paragraphs on a page
      // where the first cut had one, so c3p5 moves from page 6 to page 3, behind the five
      // characters of "c3p4" and its line break.
      expect(controller.pageTexts.peek().slice(1, 3)).toEqual(["c3p1\nc3p2\nc3p3\n", "c3p4\nc3p5\nc3p6\n"]);
      // Page 6 began with paragraph 5, which the new page 3 holds.
      expect(controller.pageNumber.peek()).toBe(3);
      // The vertical list keeps paragraph 5's line at its top: 5 characters into the new page.
      expect((horizontal ? reader.pageMoves : reader.listMoves).at(-1)).toBe(
        horizontal ? "jump 2" : "jump 2 at 5",
      );
      expect(reader.lastReading()?.pageIndex).toBe(3);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/page 6 of chapter 3 is drawn .*px high.*browser/);
    },
  );

  it("takes the place of the page opened on when a page spills while the rest of the chapter is laid out", async () => {
    const reader = openReader({ args: { pageIndex: 6 }, chapters: { paragraphs: 12 } });
    // Layout pauses after 8 of the 13 pages, so page 6 can be shown and measured while the chapter
    // is still incomplete.
    reader.splitText.holdAfterPages = 8;
    await vi.advanceTimersByTimeAsync(FRAME_MS + 1);
    const { controller } = reader;
    expect(controller.pagesComplete.peek()).toBe(false);
    expect(controller.pageNumber.peek()).toBe(6);
    controller.onPageDrawn(controller.pageTexts.peek(), controller.readingStyle.peek(), 5, PAGE_HEIGHT + 1);
    // The first layout is let go after the spill was reported. Its remaining pages must not
    // replace the browser's cut or move the reader off page 3.
    reader.splitText.release();
    await reader.settle();
    expect(browserSplits(reader)).toHaveLength(1);
    expect(controller.pagesComplete.peek()).toBe(true);
    expect(controller.pageNumber.peek()).toBe(3);
  });

  it("changes nothing for a page within its height, or a page of pages no longer shown", async () => {
    const reader = await readerOnPageSix(true);
    const { controller } = reader;
    const pages = controller.pageTexts.peek();
    // A height equal to the limit still fits; the fallback needs more than that.
    controller.onPageDrawn(pages, controller.readingStyle.peek(), 5, PAGE_HEIGHT);
    // The copy has the same texts but is another array. Pages are matched by identity, so even
    // twice the height is ignored.
    controller.onPageDrawn([...pages], controller.readingStyle.peek(), 5, PAGE_HEIGHT * 2);
    await reader.settle();
    expect(browserSplits(reader)).toEqual([]);
    expect(controller.pageTexts.peek()).toBe(pages);
    expect(controller.pageNumber.peek()).toBe(6);
    expect(warn).not.toHaveBeenCalled();
  });

  it("takes no measure of pages drawn in a style they were not cut in", async () => {
    const reader = await readerOnPageSix(true);
    const { controller } = reader;
    const pages = controller.pageTexts.peek();
    // A font change redraws the pages it has not cut yet in the new size.
    void controller.applySettings({ ...controller.readingSettings, fontSize: 15 });
    // The settings change has not been awaited, so the new style is already current while the
    // pages are still those cut at 22. A spill measured in that gap says nothing about the cut.
    controller.onPageDrawn(pages, controller.readingStyle.peek(), 5, PAGE_HEIGHT * 2);
    await reader.settle();
    expect(browserSplits(reader)).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    // Once cut in the new size, a page that spills counts again.
    controller.onPageDrawn(controller.pageTexts.peek(), controller.readingStyle.peek(), 2, PAGE_HEIGHT + 1);
    await reader.settle();
    expect(browserSplits(reader)).toEqual([`${BROWSER_SPLIT} @15`]);
  });

  it("leaves every later chapter to the browser, and falls back only once", async () => {
    const reader = await readerOnPageSix(true);
    const { controller } = reader;
    controller.onPageDrawn(controller.pageTexts.peek(), controller.readingStyle.peek(), 5, PAGE_HEIGHT + 1);
    await reader.settle();
    // These pages already come from the browser, so a second spill must not start another cut. The
    // two logged cuts are therefore one for chapter 3 and one for chapter 4; a repeated fallback
    // would make three.
    controller.onPageDrawn(controller.pageTexts.peek(), controller.readingStyle.peek(), 1, PAGE_HEIGHT + 1);
    void controller.onTapChapterNext();
    await reader.settle();
    expect(browserSplits(reader)).toEqual([`${BROWSER_SPLIT} @22`, `${BROWSER_SPLIT} @22`]);
    expect(controller.pageTexts.peek()[1]).toBe("c4p1\nc4p2\nc4p3\n");
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
