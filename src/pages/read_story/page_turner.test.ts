import { describe, expect, it } from "vitest";
import { PageTurner, tapZoneAt } from "./page_turner";
import { ItemScroller, PagePosition } from "./view_handles";

const WIDTH = 100;

/** A page view that moves only when told where it stands, as a running animation would report. */
function turnerOver(pageCount: number) {
  const pagePosition = new PagePosition();
  const moves: string[] = [];
  pagePosition.attach({
    animateToPage: (index) => moves.push(`to ${index}`),
    jumpToPage: (index) => moves.push(`jump ${index}`),
  });
  // A whole page number is reported as at rest and a fraction as still moving, so `stand(2.4)`
  // leaves the turner's heading in force while `stand(4)` ends it.
  const stand = (page: number) =>
    pagePosition.report({
      page,
      pixels: page * WIDTH,
      minScrollExtent: 0,
      maxScrollExtent: (pageCount - 1) * WIDTH,
      settled: Number.isInteger(page),
    });
  const chapters: number[] = [];
  const turner = new PageTurner({
    pagePosition,
    itemScroller: new ItemScroller(),
    // Always horizontal, so `turn` never reaches the list scroller and the zero line height and
    // kept-in-sight values go unused.
    isHorizontal: () => true,
    pageCount: () => pageCount,
    keptInSight: () => 0,
    lineHeight: () => 0,
    changeChapter: (direction) => chapters.push(direction),
    onListScrolled: () => undefined,
  });
  return { turner, moves, stand, chapters };
}

describe("PageTurner in the swiped mode", () => {
  // Rounding 2.4 would give 2 and ask for page 3 again; the heading of 3 is what makes the second
  // turn go to 4.
  it("goes one page further for a second turn while the first is still moving", () => {
    const { turner, moves, stand } = turnerOver(6);
    stand(2);
    turner.turn(1);
    stand(2.4);
    turner.turn(1);
    expect(moves).toEqual(["to 3", "to 4"]);
  });

  // Coming to rest on 4 outdates the heading of 2, so the turn back goes to 3 rather than 1.
  it("counts from the page shown once the reader has swiped elsewhere", () => {
    const { turner, moves, stand } = turnerOver(6);
    stand(1);
    turner.turn(1);
    stand(4);
    turner.turn(-1);
    expect(moves).toEqual(["to 2", "to 3"]);
  });

  it("changes chapter past either end instead of moving", () => {
    const { turner, moves, stand, chapters } = turnerOver(3);
    stand(2);
    turner.turn(1);
    stand(0);
    turner.turn(-1);
    expect(moves).toEqual([]);
    expect(chapters).toEqual([1, -1]);
  });

  // Without the early return for zero pages, the target would count as past the end and change
  // chapter.
  it("does nothing before there are pages", () => {
    const { turner, moves, chapters } = turnerOver(0);
    turner.turn(1);
    expect([moves, chapters]).toEqual([[], []]);
  });
});

/**
 * A page view that animates linearly to the page asked for, reporting every 16 ms frame on
 * an explicit clock, and telling it came to rest after the last frame, as the real one does.
 */
function animatedTurnerOver(pageCount: number) {
  const pagePosition = new PagePosition();
  let now = 0;
  let shown = 0;
  let move: { from: number; to: number; start: number; durationMs: number } | undefined;
  const report = (settled: boolean) =>
    pagePosition.report({
      page: shown,
      pixels: shown * WIDTH,
      minScrollExtent: 0,
      maxScrollExtent: (pageCount - 1) * WIDTH,
      settled,
    });
  pagePosition.attach({
    animateToPage: (index, durationMs) => {
      // A new turn replaces the move under way and starts from the fractional page shown, not from
      // the old target.
      move = { from: shown, to: index, start: now, durationMs };
    },
    jumpToPage: (index) => {
      shown = index;
      report(true);
    },
  });
  const turner = new PageTurner({
    pagePosition,
    itemScroller: new ItemScroller(),
    isHorizontal: () => true,
    pageCount: () => pageCount,
    keptInSight: () => 0,
    lineHeight: () => 0,
    onListScrolled: () => undefined,
    changeChapter: () => {},
  });
  /** Runs the frames up to `time`. */
  const advanceTo = (time: number) => {
    // Starts at the first frame strictly after `now`, so no frame runs twice: from 30 ms the next
    // is frame 2, at 32 ms.
    for (let frame = Math.floor(now / 16) + 1; frame * 16 <= time; frame++) {
      now = frame * 16;
      if (move === undefined) continue;
      const progress = Math.min((now - move.start) / move.durationMs, 1);
      shown = move.from + (move.to - move.from) * progress;
      // Cleared before the report, so the last frame itself is the one that reports rest.
      if (progress === 1) move = undefined;
      report(move === undefined);
    }
    // Keeps the exact time between frames, so a press at 10 ms starts its move at 10.
    now = time;
  };
  return { turner, pagePosition, advanceTo, shownPage: () => shown };
}

describe("PageTurner with presses in a burst", () => {
  it.each([
    ["all at once", 0],
    ["10 ms apart", 10],
    ["30 ms apart", 30],
    ["60 ms apart", 60],
    ["100 ms apart", 100],
    ["each after the last came to rest", 400],
  ])("turns a page for every press, %s", (_, gapMs) => {
    const { turner, pagePosition, advanceTo, shownPage } = animatedTurnerOver(12);
    pagePosition.jumpToPage(2);
    for (let press = 0; press < 5; press++) {
      advanceTo(press * gapMs);
      turner.turn(1);
    }
    // The extra second lets the last move finish; five presses from page 2 must end on 7.
    advanceTo(5 * gapMs + 1_000);
    expect(shownPage()).toBe(7);
  });

  // Three turns from 5 head to 8, so the turn back ends on 7 even though the pages have not
  // reached 8 yet.
  it("counts back from where a burst is heading", () => {
    const { turner, pagePosition, advanceTo, shownPage } = animatedTurnerOver(12);
    pagePosition.jumpToPage(5);
    for (const [time, direction] of [
      [0, 1],
      [30, 1],
      [60, 1],
      [90, -1],
    ] as const) {
      advanceTo(time);
      turner.turn(direction);
    }
    advanceTo(2_000);
    expect(shownPage()).toBe(7);
  });
});

describe("tapZoneAt", () => {
  // Both comparisons are strict, so exactly 0.2 and 0.8 belong to the middle.
  it.each([
    [0, "back"],
    [0.19, "back"],
    [0.2, "middle"],
    [0.5, "middle"],
    [0.8, "middle"],
    [0.81, "forward"],
    [1, "forward"],
  ])("%s of the width is %s", (fraction, zone) => {
    expect(tapZoneAt(fraction)).toBe(zone);
  });
});
