/*
 * Checks the drawer's opening offset as plain arithmetic, without a DOM: rows above the current
 * chapter times 60, less half the screen height.
 */
import { describe, expect, it } from "vitest";
import { drawerInitialOffset } from "./drawer_offset";

describe("drawerInitialOffset", () => {
  // Negative offsets are expected unclamped: 3 * 60 - 422 gives -242.
  it.each([
    ["ascending, chapter 40 of 120 on an 844 screen", 40, 120, true, 844, 40 * 60 - 422],
    ["descending counts from the end", 40, 120, false, 844, 80 * 60 - 422],
    ["an early chapter lies before the start (the list then opens at the top)", 3, 120, true, 844, -242],
    ["before any chapter loaded", -1, 0, true, 800, -460],
  ])("%s", (_, current, count, ascending, height, offset) => {
    expect(drawerInitialOffset(current, count, ascending, height)).toBe(offset);
  });
});
