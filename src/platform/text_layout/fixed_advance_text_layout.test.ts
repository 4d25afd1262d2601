import { describe, expect, it } from "vitest";
import { FixedAdvanceTextLayout } from "./fixed_advance_text_layout";
import { lineStarts, lineTop, type TextLayoutStyle } from "./text_layout";
import { textLayoutConformance } from "./text_layout_conformance";

describe("FixedAdvanceTextLayout", () => {
  const engine = new FixedAdvanceTextLayout({ advance: 1 });
  const style: TextLayoutStyle = { fontSize: 10, lineHeight: { px: 10 } };

  describe.each([
    ["default line height", { fontSize: 16 }],
    ["line height in pixels", { fontSize: 20, lineHeight: { px: 31 } }],
    ["line height as a multiple", { fontSize: 18, lineHeight: { multiple: 1.6 } }],
  ] as const)("conforms with %s", (_, conformanceStyle) => {
    it.each(textLayoutConformance(new FixedAdvanceTextLayout(), conformanceStyle).map((c) => [c.name, c]))(
      "%s",
      (_name, conformance) => {
        expect(conformance.failures).toEqual([]);
      },
    );
  });

  // In the first case five letters, a space and four more letters fill 100 px; the fifth "b"
  // overflows, so the line ends after the space, at 6.
  it.each([
    ["breaks after the last space that fits; spaces hang", "aaaaa bbbbb", 100, [0, 6]],
    ["lets trailing spaces hang past the width", "aaaaaaaaaa   b", 100, [0, 13]],
    ["keeps a word that exactly fills the line", "aaaaaaaaaa", 100, [0]],
    ["cuts a word that does not fit an empty line", "a".repeat(25), 100, [0, 10, 20]],
    ["moves a word down before cutting it", `ab ${"c".repeat(15)}`, 100, [0, 3, 13]],
    ["puts leading spaces on a line of their own before a long word", `  ${"d".repeat(12)}`, 100, [0, 2, 12]],
  ])("%s", (_, text, width, starts) => {
    expect(lineStarts(engine.layout(text, style, width))).toEqual(starts);
  });

  // The engine here keeps its default metrics, so a style without a line height gets 20 × 1.25 =
  // 25.
  it.each([
    ["normal", { fontSize: 20 }, 25],
    ["pixels", { fontSize: 20, lineHeight: { px: 30 } }, 30],
    ["multiple", { fontSize: 20, lineHeight: { multiple: 1.5 } }, 30],
  ] as const)("stacks lines at the %s line height", (_, lineStyle, height) => {
    const laid = new FixedAdvanceTextLayout().layout("a\nb\nc", lineStyle, 100);
    expect(laid.lines.map(lineTop)).toEqual([0, height, 2 * height]);
    expect(laid.lines.map((line) => line.height)).toEqual([height, height, height]);
  });

  it("adds letter spacing to every advance", () => {
    // The spacing is in pixels and is not scaled by the font size: 10 × 1 + 10 = 20, which leaves
    // five units to a line of 100.
    const spaced = { ...style, letterSpacing: 10 };
    expect(engine.advanceOf(spaced)).toBe(20);
    expect(lineStarts(engine.layout("aaaaaaa", spaced, 100))).toEqual([0, 5]);
  });

  it("answers the nearest position inside a line", () => {
    const laid = engine.layout("abcdef\nghi", style, 100);
    expect(laid.offsetAt(24, 3)).toBe(2);
    // 26 / 10 rounds to column 3, while 24 / 10 rounds to 2.
    expect(laid.offsetAt(26, 3)).toBe(3);
    expect(laid.offsetAt(-5, 12)).toBe(7);
    // Column 50 lies far past the line's content, so the answer is capped at the text's end, 10.
    expect(laid.offsetAt(500, 12)).toBe(10);
  });
});
