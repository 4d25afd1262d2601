/*
 * Checks the slide arithmetic as plain functions, without elements or events: how a movement is
 * read, where a dragged item sits and where it rests when lifted.
 */
import { describe, expect, it } from "vitest";
import { dragOffset, intentOf, restOf } from "./slide_gesture";

describe("a finger on a history item", () => {
  // The wandering case passes the slop with 12 across, but 12 is not more than 10 * 1.5 = 15, so
  // it scrolls.
  it.each<[string, number, number, ReturnType<typeof intentOf>]>([
    ["has not moved enough to tell", -6, 4, "undecided"],
    ["slides it when it moves sideways", -14, 3, "slide"],
    ["slides it toward the end too (to close it)", 14, -2, "slide"],
    ["scrolls the list when it moves up", 2, -14, "scroll"],
    ["scrolls the list when it wanders sideways while moving down", 12, 10, "scroll"],
    ["scrolls the list when it moves as far across as along", -20, 20, "scroll"],
  ])("%s", (_, dx, dy, intent) => {
    expect(intentOf(dx, dy)).toBe(intent);
  });

  it.each([
    [0, -30, -30],
    [0, 40, 0],
    [-150, 40, -110],
    [0, -500, -300],
  ])("from %d moved by %d puts it at %d, never past its start or its width", (start, dx, offset) => {
    expect(dragOffset(start, dx, 300)).toBe(offset);
  });

  // At width 300 the item opens past 75, half the pane, and is dismissed past 180; exactly 180
  // still opens.
  it.each<[number, ReturnType<typeof restOf>]>([
    [0, "closed"],
    [-70, "closed"],
    [-80, "open"],
    [-150, "open"],
    [-180, "open"],
    [-181, "dismissed"],
    [-300, "dismissed"],
  ])("lifted at %d on a 300 wide item leaves it %s", (offset, rest) => {
    expect(restOf(offset, 300)).toBe(rest);
  });
});
