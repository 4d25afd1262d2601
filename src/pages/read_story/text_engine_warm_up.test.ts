/*
 * Checks that the warm-up's texts alone teach the break rules sample prose needs: a table learns
 * from them, then a scan of the prose must find nothing left to learn.
 */
import { describe, expect, it } from "vitest";
import { BreakRuleTable, NO_BREAK } from "../../platform/text_layout/break_rules";
import { placesToLearn, unknownPlaces } from "../../platform/text_layout/word_scanner";
import { vietnameseWarmUp } from "./text_engine_warm_up";

/** The rules a warm-up learns from its texts, whatever the browser answers. */
function learntFrom(texts: readonly string[]): BreakRuleTable {
  const rules = new BreakRuleTable((keys) => keys.map(() => NO_BREAK));
  // Learning a batch must make its keys known, or the next scan would return them again and the
  // loop never end.
  for (const text of texts) {
    for (
      let { keys } = unknownPlaces(text, rules, 24);
      keys.length > 0;
      { keys } = unknownPlaces(text, rules, 24)
    )
      rules.learn(keys);
  }
  return rules;
}

describe("vietnameseWarmUp", () => {
  it.each([
    ["one-letter exclamations", "Hắn hỏi: ạ! Ồ… à? ừ, ơ."],
    ["quotes inside quotes", "“‘Ta’ đi,” ‘“Vâng”’ (“Sao”)"],
    ["marks after marks", 'Thôi!” Vậy?! "Vâng"\' Hả?” Rồi.”'],
  ])("learns ahead the break rules of %s", (_, prose) => {
    const warmUp = vietnameseWarmUp();
    // `words` and `vocabulary` stay out, so a rule found only there fails the test.
    const rules = learntFrom([warmUp.text, warmUp.places ?? ""]);
    expect(placesToLearn(prose, 0, prose.length, rules)).toEqual([]);
  });
});
