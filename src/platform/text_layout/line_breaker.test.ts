/*
 * Checks greedy paragraph breaking and the rule table on widths and rules simple enough to follow
 * by hand. Each breaking case goes through `startsOf`, which first teaches the table the places
 * the text needs and then asks `breakParagraph` for line starts. The expected answers are offsets,
 * or a refusal where the outcome is too close to call or the characters are outside what the
 * breaker handles. Two cases call `breakParagraph` or the table directly, to see what happens
 * around learning.
 */
import { describe, expect, it } from "vitest";
import { classOf, placeKey, placeOfKey, SPACE, START } from "./break_classes";
import { BREAK, type BreakDecision, BreakRuleTable, NO_BREAK } from "./break_rules";
import { breakParagraph, type RunWidths, runWidthsOf, widthInUnits } from "./line_breaker";
import { placesToLearn } from "./word_scanner";

const HYPHEN = classOf("-".charCodeAt(0));

/**
 * Rules like the browser's, small enough to follow by hand: a line may start after spaces,
 * and after a hyphen, except just after a line's first character.
 */
function browserLikeRules(): BreakRuleTable {
  // The decisions must come back in the order of the keys, one for each.
  return new BreakRuleTable((keys) =>
    keys.map((key): BreakDecision => {
      const [before, left] = placeOfKey(key);
      if (left === SPACE) return BREAK;
      return left === HYPHEN && before !== START ? BREAK : NO_BREAK;
    }),
  );
}

/** Every code unit `advance` px wide, combining marks none. */
function fixedWidths(advance = 10): RunWidths & { readonly measured: string[] } {
  const measured: string[] = [];
  // Both `widthOf` and `widthAt` end in this one closure, so `measured` logs every request,
  // repeats included: nothing is cached here.
  return {
    measured,
    ...runWidthsOf((run) => {
      measured.push(run);
      return [...run].filter((c) => !/\p{M}/u.test(c)).length * advance;
    }),
  };
}

/**
 * The defaults are built anew on each call, so no case sees another's learnt rules or measured
 * runs.
 */
function startsOf(
  text: string,
  width: number,
  widths: RunWidths = fixedWidths(),
  rules = browserLikeRules(),
) {
  // Without this step a text with a hyphen would come back as "unlearnt" instead of line starts.
  rules.learn(placesToLearn(text, 0, text.length, rules));
  return breakParagraph(text, 0, text.length, widthInUnits(width), widths, rules);
}

describe("breakParagraph", () => {
  // Many cases use 105 px rather than 100: ten characters then end 5 px short of the edge, clear
  // of the margins within which a cut or a break inside a word is refused.
  it.each([
    ["breaks after the last space that fits", "aaaa bbbb cccc", 100, [0, 10]],
    ["lets trailing spaces hang past the edge", "aaaaaaaaaa   b", 100, [0, 13]],
    ["keeps a word that exactly fills the line", "aaaaaaaaaa", 100, [0]],
    ["snaps the available width to the nearest layout unit", "aaaa bbbbb", 99.995, [0]],
    ["cuts a word that fits no line between graphemes", "a".repeat(25), 105, [0, 10, 20]],
    ["moves a word down before cutting it", `ab ${"c".repeat(15)}`, 105, [0, 3, 13]],
    ["puts leading spaces on a line of their own before a long word", `  ${"d".repeat(12)}`, 105, [0, 2, 12]],
    ["never cuts a letter from its marks", "e\u0302".repeat(12), 105, [0, 20]],
    ["breaks inside a word where the rules allow, as late as fits", "aaaa-bbbb-cccc", 105, [0, 10]],
    ["breaks at a space rather than inside a word when that is later", "aaaa-bb cccc", 100, [0, 8]],
    [
      "decides the place after a line's first character as at a text's start",
      `${"a".repeat(10)}-${"b".repeat(12)}`,
      105,
      [0, 10, 20],
    ],
    ["gives an empty paragraph one line", "", 100, [0]],
  ])("%s", (_, text, width, starts) => {
    expect(startsOf(text, width)).toEqual({ kind: "lines", starts });
  });

  it("counts spaces that open a paragraph in whole layout units", () => {
    // Two spaces of 5.001 px and eight letters of 10.9 px are 97.202 px (6220.9 units), but
    // 97.216 px (6221.8 units) with the spaces rounded up to 641 units.
    const widths = runWidthsOf((run) => run.length * (run.startsWith(" ") ? 5.001 : 10.9));
    expect(startsOf("  aaaaaaaa bb", 6221 / 64, widths)).toEqual({ kind: "lines", starts: [0, 11] });
    // One unit less and the word no longer fits beside the opening spaces, so they keep the first
    // line and the word starts at 2.
    expect(startsOf("  aaaaaaaa bb", 6220 / 64, widths)).toEqual({ kind: "lines", starts: [0, 2, 11] });
  });

  it("fits a line whose width rounds down to the available units", () => {
    // 10 characters of 10.001 px are 100.01 px: 6400.64 units, which the browser counts as 6400.
    expect(startsOf("aaaa aaaaa", 100, fixedWidths(10.001))).toEqual({ kind: "lines", starts: [0] });
    expect(startsOf("aaaa aaaaaa", 100, fixedWidths(10.001))).toEqual({ kind: "lines", starts: [0, 5] });
  });

  // The first three are refused for their widths. At 6400.95 units, a tenth either way gives 6400
  // or 6401; the other two would end at exactly 100 px. The remaining texts measure at most 60 px,
  // so only their characters can be the reason.
  it.each([
    ["a line too close to a unit's edge", "aaaa aaaaa", fixedWidths(6400.95 / 64 / 10)],
    ["a word cut too close to the edge", "a".repeat(15), fixedWidths()],
    ["a line ending inside a word at the edge", "aaaa-bbbb-cccc", fixedWidths()],
    ["a tab", "a\tb", fixedWidths()],
    ["a letter of another script", "chữ 漢字", fixedWidths()],
    ["a no-break space", "x\u00a0y", fixedWidths()],
    ["a mark on punctuation", "a!\u0301", fixedWidths()],
    ["a mark opening a word", "a \u0301b", fixedWidths()],
  ])("leaves a paragraph with %s to the browser", (_, text, widths) => {
    expect(startsOf(text, 100, widths)).toEqual({ kind: "unpredictable" });
  });

  it("leaves a paragraph to the browser where it would not break after spaces", () => {
    const open = classOf("(".charCodeAt(0));
    const rules = new BreakRuleTable((keys) =>
      keys.map((key) => (placeOfKey(key)[2] === open ? NO_BREAK : BREAK)),
    );
    expect(startsOf("aaaa (bbbbbbbbb", 100, fixedWidths(), rules)).toEqual({ kind: "unpredictable" });
  });

  it("asks for the places it does not know, in the middle of a line and at its start", () => {
    // A table whose source answers nothing stays ignorant.
    const rules = new BreakRuleTable(() => []);
    const text = "ab-cd";
    expect(breakParagraph(text, 0, text.length, widthInUnits(100), fixedWidths(), rules)).toEqual({
      kind: "unlearnt",
    });
    const letter = classOf("a".charCodeAt(0));
    // The place between two letters needs no rule, so only those beside the hyphen are listed,
    // each also with `START`, since a cut may open a line at any character.
    expect(placesToLearn(text, 0, text.length, rules).sort()).toEqual(
      [
        placeKey(letter, letter, HYPHEN),
        placeKey(START, letter, HYPHEN),
        placeKey(letter, HYPHEN, letter),
        placeKey(START, HYPHEN, letter),
      ].sort(),
    );
  });

  it("measures each word and each run of spaces as a whole", () => {
    const widths = fixedWidths();
    // At 300 px the 140 px text fits whole, so no piece of a word is measured.
    startsOf("trời  sáng rồi", 300, widths);
    expect(widths.measured).toEqual(["trời", "  ", "sáng", " ", "rồi"]);
  });
});

describe("BreakRuleTable", () => {
  it("learns each place once, in one batch", () => {
    const batches: number[][] = [];
    const rules = new BreakRuleTable((keys) => {
      batches.push([...keys]);
      return keys.map(() => BREAK);
    });
    rules.learn([3, 5, 3]);
    rules.learn([5, 7]);
    expect(batches).toEqual([[3, 5], [7]]);
    // A key never learnt answers 0.
    expect([rules.at(3), rules.at(7), rules.at(9)]).toEqual([BREAK, BREAK, 0]);
  });
});
