/*
 * Checks the carousel's geometry and easing as plain functions, with no DOM. The curve tests
 * compare cubicCurve with a brute-force search that shares the Bézier polynomial but not the root
 * finding. The layout tests then pin down ring distance, item scale and number of copies, and the
 * scale cases lean on the ease-out curve checked before them.
 */
import { describe, expect, it } from "vitest";
import { itemScale, ringCopies, ringDistance } from "./carousel_layout";
import { CarouselCurves, cubicCurve } from "./cubic_curve";

/** The curve's y at x, found by walking its parameter finely: no solver shared with the code. */
function sampled(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let best = 0;
  for (let step = 0; step <= 100_000; step++) {
    const t = step / 100_000;
    if (Math.abs(at(x1, x2, t) - x) < Math.abs(at(x1, x2, best) - x)) best = t;
  }
  return at(y1, y2, best);
}

describe("cubicCurve", () => {
  it.each([
    [0, 0, 0.58, 1],
    [0.4, 0, 0.2, 1],
    [0.9, 0.1, 0.1, 0.9],
  ])("follows cubic-bezier(%f, %f, %f, %f)", (x1, y1, x2, y2) => {
    const curve = cubicCurve(x1, y1, x2, y2);
    for (const x of [0.05, 0.25, 0.5, 0.7, 0.95])
      expect(curve(x), `at ${x}`).toBeCloseTo(sampled(x1, y1, x2, y2, x), 3);
    // Progress outside 0 to 1 is held at the ends.
    expect([curve(0), curve(1), curve(-1), curve(2)]).toEqual([0, 1, 0, 1]);
  });

  it("names the two curves the carousel uses", () => {
    expect(CarouselCurves.easeOut(0.5)).toBeCloseTo(sampled(0, 0, 0.58, 1, 0.5), 3);
    expect(CarouselCurves.fastOutSlowIn(0.5)).toBeCloseTo(sampled(0.4, 0, 0.2, 1, 0.5), 3);
  });
});

describe("carousel layout", () => {
  it.each([
    [0, 0, 5, 0],
    [1, 0, 5, 1],
    [4, 0, 5, -1],
    [0, 4.5, 5, 0.5],
    [2, 0.25, 5, 1.75],
    [3, 0, 6, -3],
    [0, 10_002, 4, -2],
  ])("item %i at page %f of a ring of %i stands %f from the centre", (index, page, count, distance) => {
    // An item exactly half a ring away counts as left: item 3 at page 0 of 6 gives raw 3, which is
    // not below 3, so 3 − 6 = −3. Page 10,002 in a ring of 4 leaves remainder −2, raised to 2 and
    // then turned to −2.
    expect(ringDistance(index, page, count)).toBeCloseTo(distance, 9);
  });

  it("scales the centre item to full size and the others by the ease-out of 1 − 0.3 d", () => {
    expect(itemScale(0)).toBe(1);
    expect(itemScale(1)).toBeCloseTo(CarouselCurves.easeOut(0.7), 9);
    expect(itemScale(-1)).toBe(itemScale(1));
    // 1 − 0.3 × 4 is −0.2, clamped to 0 before easing.
    expect(itemScale(4)).toBe(0);
  });

  it.each([
    [0, 0],
    [1, 4],
    [2, 2],
    [3, 2],
    [4, 1],
    [30, 1],
  ])("lays %i items round the ring %i times", (count, copies) => {
    expect(ringCopies(count)).toBe(copies);
  });
});
