/*
 * Checks page cutting with a layout engine of fixed character widths, so the expected pages can be
 * worked out by hand and no browser is needed. The height rules are tested first on their own,
 * then the pages cut from chosen texts, and last a property over random texts, areas and font
 * sizes. That property lays the text out again with the same engine and uses its line starts to
 * judge the cuts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FixedAdvanceTextLayout, type TextLayoutStyle } from "../../platform/text_layout";
import { linesHeight, SplitTextImpl, usableHeight } from "./split_text";

// 10 px per character and 10 px per line: an area 100 wide holds 10 characters a line,
// and 42.5 high leaves 32.5 usable, so 3 lines a page.
const engine = new FixedAdvanceTextLayout({ advance: 1 });
const style: TextLayoutStyle = { fontSize: 10, lineHeight: { px: 10 } };
const area = { width: 100, height: 42.5 };
const splitText = new SplitTextImpl(engine);

/**
 * No line feed follows the last line, so a test that needs a final one adds it itself.
 */
function lines(count: number, prefix = "L"): string {
  return Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`).join("\n");
}

// 42.5 / 4.25 is 10, leaving 32.5, and 34 / 4.25 is 8, leaving 26. `toBeCloseTo` allows for
// rounding in the division.
describe("usableHeight", () => {
  it.each([
    [42.5, 32.5],
    [34, 26],
    [650, 650 - 650 / 4.25],
  ])("of %d is %d", (height, usable) => {
    expect(usableHeight(height)).toBeCloseTo(usable, 9);
  });
});

// A room of 40 exceeds the usable 32.5, and the result stops at 0 instead of going to -7.5.
describe("linesHeight", () => {
  it.each([
    [42.5, undefined, 32.5],
    [42.5, 4, 28.5],
    [42.5, 40, 0],
  ])("of %d with a room of %s above the first line is %d", (height, topRoom, lines) => {
    expect(linesHeight(height, { fontSize: 10, topRoom })).toBeCloseTo(lines, 9);
  });
});

// A page ends where the next line starts, so line feeds and hanging spaces belong to the page
// before. `aaaaa bbbbb` needs 11 columns where a line has 10, so each of the four words takes a
// line; 45 letters break at 10, 20, 30 and 40, and three lines make a page of 30.
describe("SplitTextImpl.getSplitText", () => {
  it.each([
    ["an empty text gives one empty page", "", [""]],
    ["a text shorter than a page is one page", "Chương một", ["Chương một"]],
    [
      "a page holds the lines that fit below its first line",
      lines(7),
      ["L1\nL2\nL3\n", "L4\nL5\nL6\n", "L7"],
    ],
    ["a final line feed opens no empty page", `${lines(3)}\n`, ["L1\nL2\nL3\n"]],
    ["a text of line feeds only is pages of empty lines", "\n".repeat(7), ["\n\n\n", "\n\n\n", "\n"]],
    [
      "hanging spaces stay at the end of the page before",
      "aaaaa bbbbb ccccc ddddd",
      ["aaaaa bbbbb ccccc ", "ddddd"],
    ],
    ["a cut word continues where its next line begins", "x".repeat(45), ["x".repeat(30), "x".repeat(15)]],
  ])("%s", async (_, text, pages) => {
    expect(await splitText.getSplitText(area, style, text)).toEqual(pages);
  });

  it.each([
    // 32.5 usable: the room comes off it, so 2.5 lines fit and a page holds two.
    ["a room above the first line takes its height from the lines", 10, ["L1\nL2\n", "L3\nL4\n", "L5"]],
    ["a room that leaves the lines their height changes nothing", 2.5, ["L1\nL2\nL3\n", "L4\nL5"]],
  ])("%s", async (_, topRoom, pages) => {
    expect(await splitText.getSplitText(area, { ...style, topRoom }, lines(5))).toEqual(pages);
    // Working in slices must not change the cuts; a promise that resolves at once stands in for
    // the browser's turn.
    const sliced = await splitText.getSplitTextInSlices(area, { ...style, topRoom }, lines(5), {
      yieldToBrowser: () => Promise.resolve(),
    });
    expect(sliced.pages).toEqual(pages);
  });

  it("cuts one giant paragraph between words, three lines a page", async () => {
    // "ab ab ab " fills 9 of 10 columns; the next word would overflow, so 3 words a line.
    const text = Array.from({ length: 300 }, () => "ab").join(" ");
    const pages = await splitText.getSplitText(area, style, text);
    // Nine words a page make 33 full pages of 297 words; the last three go on page 34, with no
    // space after the final word.
    expect(pages).toHaveLength(34);
    expect(pages.slice(0, -1).every((page) => page === "ab ".repeat(9))).toBe(true);
    expect(pages.at(-1)).toBe("ab ab ab");
  });

  it("keeps a line whose bottom is exactly at the limit", async () => {
    // 34 high leaves exactly 26 usable: lines of 13 end at 13 and 26.
    const tall = { fontSize: 10, lineHeight: { px: 13 } };
    expect(await splitText.getSplitText({ width: 100, height: 34 }, tall, lines(5))).toEqual([
      "L1\nL2\n",
      "L3\nL4\n",
      "L5",
    ]);
  });

  it("gives a line taller than the usable height a page of its own, the first page empty", async () => {
    const huge = { fontSize: 10, lineHeight: { px: 40 } };
    // The 40px line exceeds the usable 32.5, so the first cut falls before it, at offset 0.
    expect(await splitText.getSplitText(area, huge, lines(3))).toEqual(["", "L1\n", "L2\n", "L3"]);
  });

  it.each([
    ["zero width", { width: 0, height: 100 }, style],
    ["unmeasured height", { width: 100, height: Number.NaN }, style],
    ["zero font size", area, { fontSize: 0 }],
  ])("refuses a %s", async (_, size, badStyle) => {
    // The check sits in an async method, so its RangeError arrives as a rejection and not as a
    // direct throw.
    await expect(splitText.getSplitText(size, badStyle, "a")).rejects.toThrow(RangeError);
  });

  it("measures each page within the usable height, cut at line starts, joining back to the text", async () => {
    const piece = fc.constantFrom("a", "ư", "ớ", "đ", " ", " ", "\n", "Nguyễn", "x".repeat(23));
    await fc.assert(
      fc.asyncProperty(
        fc.array(piece, { maxLength: 200 }).map((pieces) => pieces.join("")),
        fc.integer({ min: 40, max: 400 }),
        fc.integer({ min: 20, max: 900 }),
        fc.integer({ min: 8, max: 30 }),
        async (text, width, height, fontSize) => {
          const pageStyle = { fontSize };
          const size = { width, height };
          const pages = await splitText.getSplitText(size, pageStyle, text);
          expect(pages.join("")).toBe(text);
          const lineHeight = engine.lineHeightOf(pageStyle);
          // At least 1, because a line too tall for the usable height still gets a page.
          const linesPerPage = Math.max(1, Math.floor(usableHeight(height) / lineHeight));
          const whole = engine.layout(text, pageStyle, width);
          // Asking for the offset at each line's left edge and top gives the character the line
          // begins with.
          const starts = whole.lines.map((line) => whole.offsetAt(line.left, line.baseline - line.ascent));
          let offset = 0;
          pages.forEach((page, index) => {
            const name = `page ${index + 1} of ${pages.length}`;
            if (index > 0) expect(starts, name).toContain(offset);
            // Laid out alone, as the page view draws it, the page keeps its measured lines.
            const alone = engine.layout(page, pageStyle, width).lines.length;
            // The range is half open: a line starting right at the page's end is counted for the
            // next page.
            const measured = starts.filter((start) => start >= offset && start < offset + page.length).length;
            expect(alone, name).toBe(measured);
            expect(alone, name).toBeLessThanOrEqual(linesPerPage);
            // Only a first line taller than the usable height, or no text at all, leaves a page empty.
            if (page === "")
              expect((index === 0 && lineHeight > usableHeight(height)) || text === "", name).toBe(true);
            offset += page.length;
          });
        },
      ),
    );
  });
});
