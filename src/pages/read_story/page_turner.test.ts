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
    isHorizontal: () => true,
    pageCount: () => pageCount,
    keptInSight: () => 0,
    changeChapter: (direction) => chapters.push(direction),
    onListScrolled: () => undefined,
  });
  return { turner, moves, stand, chapters };
}

describe("PageTurner in the swiped mode", () => {
  it("goes one page further for a second turn while the first is still moving", () => {
    const { turner, moves, stand } = turnerOver(6);
    stand(2);
    turner.turn(1);
    stand(2.4);
    turner.turn(1);
    expect(moves).toEqual(["to 3", "to 4"]);
  });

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

  it("does nothing before there are pages", () => {
    const { turner, moves, chapters } = turnerOver(0);
    turner.turn(1);
    expect([moves, chapters]).toEqual([[], []]);
  });
});

describe("tapZoneAt", () => {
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
