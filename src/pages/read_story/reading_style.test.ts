/*
 * Checks the whole pixels kept free above a page's first line, first from the formula alone and
 * then as carried by a style.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_READING_STYLE, markRoom, withFontSize, withTextShape } from "./reading_style";

describe("markRoom", () => {
  // Size 15 at 1.2 lacks 1.12 - 0.39 - 0.6 = 0.13 em, or 1.95 px, rounded up to 2.
  it.each([
    // The highest marks reach 1.12 em; a line box spaced s reaches 0.39 + s / 2 em.
    [15, { multiple: 1.2 }, 2],
    [26, { multiple: 1.2 }, 4],
    [22, { multiple: 1.3 }, 2],
    [15, { multiple: 1.4 }, 1],
    [26, { multiple: 1.5 }, 0],
    [22, { multiple: 2 }, 0],
    [20, { px: 24 }, 3],
    [22, undefined, 0],
  ])("at size %d and spacing %j is %d px", (fontSize, lineHeight, room) => {
    expect(markRoom(fontSize, lineHeight)).toBe(room);
  });
});

describe("the reading style's room above the first line", () => {
  // Each style function works the room out anew, so changing only the size or only the spacing
  // cannot leave a stale value.
  it("follows the size and the spacing it is made with", () => {
    const tight = withTextShape(withFontSize(DEFAULT_READING_STYLE, 15), {
      serif: false,
      lineSpacing: 1.2,
      sideMargin: 20,
    });
    expect(tight.topRoom).toBe(2);
    expect(withFontSize(tight, 26).topRoom).toBe(4);
    expect(withTextShape(tight, { serif: false, lineSpacing: undefined, sideMargin: 20 }).topRoom).toBe(0);
    expect(DEFAULT_READING_STYLE.topRoom).toBe(0);
  });
});
