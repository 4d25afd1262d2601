/*
 * Checks, with tables of boundary cases, how a story count is cut into index ranges and when a dot
 * counts as marked.
 */
import { describe, expect, it } from "vitest";
import { countPageView, isDotMarked } from "./page_ranges";

describe("countPageView", () => {
  it.each([
    [0, []],
    [1, [[0, 1]]],
    [8, [[0, 8]]],
    [
      9,
      [
        [0, 8],
        [8, 9],
      ],
    ],
    [
      20,
      [
        [0, 8],
        [8, 16],
        [16, 20],
      ],
    ],
    [
      24,
      [
        [0, 8],
        [8, 16],
        [16, 24],
      ],
    ],
  ])("%i stories make the pages %j", (count, ranges) => {
    expect(countPageView(count)).toEqual(ranges);
  });
});

describe("isDotMarked", () => {
  // Both bounds are exclusive: page 0.6 marks neither dot 0, whose range ends there, nor dot 1,
  // whose range starts there.
  it.each([
    [0, 0, true],
    [0, -0.39, true],
    [0, -0.4, false],
    [0, 0.59, true],
    [0, 0.6, false],
    [1, 0.6, false],
    [1, 0.61, true],
    [1, 1.59, true],
    [2, 1.61, true],
  ])("dot %i at page %f is marked: %s", (index, page, marked) => {
    expect(isDotMarked(index, page)).toBe(marked);
  });
});
