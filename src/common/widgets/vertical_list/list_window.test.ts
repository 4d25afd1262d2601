/*
 * Checks which items ListWindow picks to draw and the space it leaves for the others, without a
 * DOM: heights and scroll offsets go in as plain numbers.
 */
import { describe, expect, it } from "vitest";
import { ListWindow } from "./list_window";

/** 40 items estimated 100 pixels tall each, in a viewport 600 tall. */
function setup(initialIndex: number) {
  let redraws = 0;
  const listWindow = new ListWindow(initialIndex, () => redraws++);
  listWindow.viewportHeight = 600;
  // One shared function, because layOut forgets measured heights when the builder's identity
  // changes.
  const builder = () => null;
  const items = { itemCount: 40, itemBuilder: builder, estimatedItemExtent: () => 100, windowed: true };
  return { listWindow, items, redraws: () => redraws };
}

describe("ListWindow", () => {
  it("first draws a screen either side of the initial item, with space for the rest", () => {
    const { listWindow, items } = setup(20);
    // Item 20 starts at 2000, so the band runs from 1400 to 3200: items 14 to 31.
    expect(listWindow.layOut(items)).toEqual({ first: 14, last: 31, spaceBefore: 1400, spaceAfter: 800 });
    expect(listWindow.layOut({ ...items, windowed: false })).toEqual({
      first: 0,
      last: 39,
      spaceBefore: 0,
      spaceAfter: 0,
    });
  });

  it("moves only once a scroll nears the edge of what is drawn, and draws around an item asked for", () => {
    const { listWindow, items, redraws } = setup(20);
    listWindow.layOut(items);
    listWindow.follow(2100);
    expect(redraws()).toBe(0);
    // Needs 2700 to 3900, items 27 to 38, but drawing stopped at 31.
    listWindow.follow(3000);
    expect(redraws()).toBe(1);
    expect(listWindow.layOut(items)).toMatchObject({ first: 24, last: 39 });
    // Past the last index, 39, so ignored.
    listWindow.drawAround(40);
    expect(redraws()).toBe(1);
    listWindow.drawAround(2);
    expect(redraws()).toBe(2);
    expect(listWindow.layOut(items)).toMatchObject({ first: 0, last: 13 });
  });

  it("keeps measured heights while the items stay the same, and forgets them for new ones", () => {
    const { listWindow, items } = setup(20);
    listWindow.layOut(items);
    listWindow.measuredItem(3, 400);
    // The window still starts at item 14, whose top moves down by item 3's extra 300 pixels.
    expect(listWindow.layOut(items)).toMatchObject({ spaceBefore: 1700 });
    expect(listWindow.layOut({ ...items, itemBuilder: () => null })).toMatchObject({ spaceBefore: 1400 });
  });
});
