/*
 * Checks the arithmetic of swiping without a browser: the rubber band and its inverse,
 * over-scrolled offsets, the page a release lands on, settle times and release speed. Most cases
 * are worked numbers; the inverse is also tried on random pulls and view sizes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  FLING_VELOCITY,
  overscrollAmount,
  overscrolledOffset,
  rawOffset,
  rubberBand,
  rubberBandDistance,
  settleDuration,
  targetPage,
  VelocityTracker,
} from "./scroll_physics";

describe("rubber band", () => {
  it("shows a little over half of a short pull and less and less of a long one", () => {
    // 10 * 0.55 / 350 is about 0.0157, which the band turns into about 5.41 px, slightly under the
    // 5.5 of a straight 0.55 share.
    expect(rubberBand(10, 350)).toBeGreaterThan(5);
    expect(rubberBand(10, 350)).toBeLessThan(5.5);
    const steps = [50, 100, 200, 400, 800].map((distance) => rubberBand(distance, 350));
    for (let i = 1; i < steps.length; i++) {
      const current = steps[i] ?? 0;
      const previous = steps[i - 1] ?? 0;
      expect(current, `step ${i + 1} of ${steps.length}`).toBeGreaterThan(previous);
    }
    expect(rubberBand(100_000, 350)).toBeLessThan(350);
  });

  it.each([
    ["no pull", 0, 350],
    ["a pull back", -20, 350],
    ["no viewport", 40, 0],
  ])("shows nothing for %s", (_, distance, dimension) => {
    expect(rubberBand(distance, dimension)).toBe(0);
  });

  it("is undone by its inverse, so a drag can pick up a bouncing view", () => {
    // The longest pull on the narrowest view shows about 0.965 of the width, so the inverse's cap
    // just below 1 does not disturb the round trip.
    fc.assert(
      fc.property(
        fc.double({ min: 0.01, max: 5000, noNaN: true }),
        fc.integer({ min: 100, max: 1200 }),
        (d, dim) => {
          expect(rubberBandDistance(rubberBand(d, dim), dim)).toBeCloseTo(d, 3);
        },
      ),
    );
  });

  it("takes a drag of about twice the distance to show 60 past the end of a phone page", () => {
    // 61 px shown on a 350 px page needs a drag of about 134 px.
    const drag = rubberBandDistance(61, 350);
    expect(drag).toBeGreaterThan(120);
    expect(drag).toBeLessThan(140);
    expect(rubberBand(drag, 350)).toBeCloseTo(61, 6);
  });
});

describe("over-scrolled offsets", () => {
  // Three pages of 350 px: the last one starts at 700. A raw offset of 800 shows as about 747.5.
  const [min, max, dim] = [0, 700, 350];

  it.each([
    ["inside the extents it follows the drag", 300, 300],
    ["at the end it is the end", 700, 700],
    ["past the end it is banded", 800, 700 + rubberBand(100, 350)],
    ["before the start it is banded", -100, -rubberBand(100, 350)],
  ])("%s", (_, raw, shown) => {
    expect(overscrolledOffset(raw, min, max, dim)).toBeCloseTo(shown, 9);
    expect(rawOffset(shown, min, max, dim)).toBeCloseTo(raw, 6);
  });

  it.each([
    ["inside", 300, 0],
    ["past the end", 765, 65],
    ["before the start", -61, -61],
  ])("measures the over-scroll %s", (_, pixels, amount) => {
    expect(overscrollAmount({ pixels, minScrollExtent: min, maxScrollExtent: max })).toBe(amount);
  });
});

describe("targetPage", () => {
  const quick = FLING_VELOCITY + 0.1;
  // Columns are page, velocity, dragged, page count and expected page. Page 1.9 flung back gives
  // ceil(1.9) - 1 = 1, where rounding would give 2. At the ends the neighbour is clamped: 9.2
  // flung forwards gives 10, then 9.
  it.each([
    ["a slow swipe short of half a page stays", 2.4, 0.05, 140, 10, 2],
    ["a slow swipe past half a page turns", 2.6, 0.05, 210, 10, 3],
    ["a quick short swipe forwards turns", 2.1, quick, 35, 10, 3],
    ["a quick short swipe back turns back", 1.9, -quick, -35, 10, 1],
    ["a quick flick too short to mean anything stays", 2.02, quick, 7, 10, 2],
    ["a swipe that turned back against its start returns", 2.3, -quick, 105, 10, 2],
    ["the last page does not go further", 9.2, quick, 70, 10, 9],
    ["the first page does not go back", -0.2, -quick, -70, 10, 0],
    ["an empty view rests at 0", 0, 0, 0, 0, 0],
  ])("%s", (_, page, velocity, dragged, count, expected) => {
    expect(targetPage(page, velocity, dragged, count)).toBe(expected);
  });
});

describe("settleDuration", () => {
  it("starts the ease-out at the release speed, within bounds", () => {
    // 3 * 100 / 1.5 = 200 lies within the bounds; the next case works out at 90 and is raised to
    // 120.
    expect(settleDuration(100, 1.5)).toBe(200);
    expect(settleDuration(300, 10)).toBe(120);
    expect(settleDuration(300, 0.01)).toBe(320);
    // Zero speed takes the longest time instead of dividing by zero, while zero distance below
    // needs no time at all.
    expect(settleDuration(200, 0)).toBe(320);
    expect(settleDuration(0, 2)).toBe(0);
  });
});

describe("VelocityTracker", () => {
  it("measures over the recent samples only", () => {
    const tracker = new VelocityTracker(80);
    tracker.add(0, 0);
    tracker.add(100, 0);
    tracker.add(116, 16);
    tracker.add(132, 48);
    // The sample at 0 is dropped once a third arrives, being older than 80 ms. What remains spans
    // 100 to 132, so the speed is 1.5; with the old sample it would be 48 / 132.
    expect(tracker.velocity(132)).toBeCloseTo(48 / 32, 9);
  });

  it("answers 0 for a finger that rested before lifting, and with too few samples", () => {
    const tracker = new VelocityTracker(80);
    tracker.add(0, 0);
    expect(tracker.velocity(0)).toBe(0);
    tracker.add(16, 30);
    // The two samples alone would give 30 / 16, but the last is 184 ms old, beyond the 80 ms
    // horizon.
    expect(tracker.velocity(200)).toBe(0);
  });
});
