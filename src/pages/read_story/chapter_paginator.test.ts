/*
 * Checks how a ChapterPaginator reacts when its reading area is measured again, and when a drawn
 * page is taller than its lines were cut to. The first group changes the answer of a fake
 * measurement between calls to `remeasure`. The second fixes the area's size and feeds `spills`
 * heights on either side of the limit. In both, `measure` has to run first, since the later calls
 * compare against the size it stores.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DynamicSize, ViewNotLaidOutError } from "../../common/utils/dynamic_size";
import type { Size } from "../../common/utils/size";
import { type SplitText, SplitTextImpl } from "../../common/utils/split_text";
import { FixedAdvanceTextLayout } from "../../platform/text_layout";
import { ChapterPaginator } from "./chapter_paginator";
import { DEFAULT_READING_STYLE, withFontSize, withTextShape } from "./reading_style";

// Puts the real console.error back, so neither the silencing nor the recorded calls reach the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Rejects if called: measuring must not split text. Given as the browser splitter too, it keeps
 * the constructor from building its DOM-based default.
 */
const unusedSplitText: SplitText = {
  getSplitText: () => Promise.reject(new Error("not used")),
  getSplitTextInSlices: () => Promise.reject(new Error("not used")),
};

/** A reading area whose next measurement answers `next`: a size, or the failure to raise. */
function paginatorOver(first: Size) {
  let next: Size | Error = first;
  const dynamicSize: DynamicSize = {
    getSize: () => {
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const paginator = new ChapterPaginator(unusedSplitText, dynamicSize, { current: null }, unusedSplitText);
  // Without a stored size, the first successful `remeasure` would return true whatever it
  // measured.
  paginator.measure();
  return {
    paginator,
    measureNext(answer: Size | Error) {
      next = answer;
    },
  };
}

describe("ChapterPaginator measuring the reading area again", () => {
  it("keeps the size pages were cut for, quietly, while the area is not laid out (its page is hidden)", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const area = paginatorOver({ width: 360, height: 600 });
    area.measureNext(new ViewNotLaidOutError("the view of this key has not been laid out"));
    expect(area.paginator.remeasure()).toBe(false);
    expect(area.paginator.readingAreaSize).toEqual({ width: 360, height: 600 });
    expect(errors).not.toHaveBeenCalled();
    // Shown again at the size it had: nothing to lay out anew.
    area.measureNext({ width: 360, height: 600 });
    // The failed measurement threw before the stored size was replaced, so 360 by 600 is compared
    // with itself.
    expect(area.paginator.remeasure()).toBe(false);
    area.measureNext({ width: 400, height: 600 });
    expect(area.paginator.remeasure()).toBe(true);
  });

  it("logs any other failure to measure", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const area = paginatorOver({ width: 360, height: 600 });
    area.measureNext(new Error("no mounted view carries this key"));
    expect(area.paginator.remeasure()).toBe(false);
    expect(errors).toHaveBeenCalledOnce();
  });
});

/** A reading area 425 high: body pages' lines may take 325 of it, less the room above them. */
function measuredPaginator(): ChapterPaginator {
  const engine = new SplitTextImpl(new FixedAdvanceTextLayout({ advance: 1 }));
  const paginator = new ChapterPaginator(
    engine,
    { getSize: () => ({ width: 300, height: 425 }) },
    { current: null },
    engine,
  );
  paginator.measure();
  return paginator;
}

describe("ChapterPaginator", () => {
  const tight = withTextShape(withFontSize(DEFAULT_READING_STYLE, 26), {
    serif: false,
    lineSpacing: 1.2,
    sideMargin: 20,
  });

  it.each([
    ["the font's own spacing, no room above", DEFAULT_READING_STYLE, 325, 325.5],
    ["spacing 1.2 at size 26, 4 px above", tight, 321, 321.5],
  ])("takes a page drawn taller than its lines may be for a spill, in %s", (_, style, fits, spills) => {
    const paginator = measuredPaginator();
    const pages = ["title", "body"];
    // Cuts nothing; it records `style` under this very array. `spills` looks both up by identity,
    // so a copy of either would make it answer false at any height.
    paginator.cut(pages, style);
    expect(paginator.pageHeight(style)).toBe(fits);
    expect(paginator.spills(pages, style, fits)).toBe(false);
    // Half a pixel over exceeds the 0.01 allowed for rounding: 325.5 > 325.01.
    expect(paginator.spills(pages, style, spills)).toBe(true);
  });
});
