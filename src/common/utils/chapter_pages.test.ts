/*
 * Pins the title page's text: the line feed goes in after the first colon with the space behind it
 * kept, and an absent or null title gives an empty string.
 */
import { describe, expect, it } from "vitest";
import { titlePageText } from "./chapter_pages";

describe("titlePageText", () => {
  it.each([
    [
      "breaks the line after the first colon only",
      "Chương 1: Mở đầu: phần một",
      "Chương 1:\n Mở đầu: phần một",
    ],
    ["keeps a title without a colon", "Chương 2", "Chương 2"],
    ["gives an empty page for an absent title", undefined, ""],
    ["gives an empty page for a null title", null, ""],
  ])("%s", (_, title, page) => {
    expect(titlePageText(title)).toBe(page);
  });
});
