/*
 * Tests the search that finds the first offset passing a monotone test, once for correct results
 * over random ranges and guesses, and once for how few offsets it tries.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { firstOffsetWhere } from "./dom_laid_out_text";

describe("firstOffsetWhere", () => {
  it("finds the first offset of a monotone test, with any guess or none", () => {
    fc.assert(
      fc.property(
        fc.nat(200),
        fc.nat(200),
        fc.nat(220),
        fc.integer({ min: -10, max: 230 }),
        (a, b, first, guess) => {
          const from = Math.min(a, b);
          const to = Math.max(a, b);
          const after = (offset: number) => offset >= first;
          // The answer is `first` clamped to the range: for 10 to 50, a `first` of 70 gives 50 and
          // 3 gives 10.
          const expected = Math.min(Math.max(first, from), to);
          expect(firstOffsetWhere(from, to, after)).toBe(expected);
          expect(firstOffsetWhere(from, to, after, guess)).toBe(expected);
        },
      ),
    );
  });

  it("tests a few offsets around a good guess rather than halving the whole range", () => {
    const tested: number[] = [];
    const after = (offset: number) => {
      tested.push(offset);
      return offset >= 5_040;
    };
    // The search tries 5037, 5039, 5042, 5041 and 5040, five tests where halving the whole range
    // takes about thirteen.
    expect(firstOffsetWhere(0, 10_000, after, 5_037)).toBe(5_040);
    expect(tested.length).toBeLessThan(8);
  });
});
