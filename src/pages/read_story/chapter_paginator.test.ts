import { describe, expect, it } from "vitest";
import { SplitTextImpl } from "../../common/utils/split_text";
import { FixedAdvanceTextLayout } from "../../platform/text_layout";
import { ChapterPaginator } from "./chapter_paginator";
import { DEFAULT_READING_STYLE, withFontSize, withTextShape } from "./reading_style";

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
    paginator.cut(pages, style);
    expect(paginator.pageHeight(style)).toBe(fits);
    expect(paginator.spills(pages, style, fits)).toBe(false);
    expect(paginator.spills(pages, style, spills)).toBe(true);
  });
});
