/*
 * Checks the share of a chapter's text reached by the end of a page, with empty and missing
 * chapters as the edge cases.
 */
import { describe, expect, it } from "vitest";
import { chapterProgressPercent } from "./reading_progress";

describe("chapterProgressPercent", () => {
  // Body pages of 10, 30 and 60 characters after the title page.
  const pages = ["Chương 1", "a".repeat(10), "b".repeat(30), "c".repeat(60)];

  // On page 3 the pages of 10 and 30 characters count, so 40 of 100 are reached.
  it.each([
    ["the title page", pages, 1, 0],
    ["the first body page", pages, 2, 10],
    ["a page in the middle", pages, 3, 40],
    ["the last page", pages, 4, 100],
    ["an empty chapter on its title page", ["Chương 2", ""], 1, 0],
    ["an empty chapter on its empty page", ["Chương 2", ""], 2, 100],
    ["no chapter yet", [], 0, undefined],
  ])("%s", (_, texts, pageNumber, percent) => {
    expect(chapterProgressPercent(texts, pageNumber)).toBe(percent);
  });

  it("reaches 100 only on the last page", () => {
    // Of 300,001 characters, 300,000 are reached one page before the end; that is 99.9997 percent,
    // and only rounding down gives 99.
    const long = ["t", ...Array.from({ length: 300 }, () => "x".repeat(1000)), "y"];
    expect(chapterProgressPercent(long, long.length - 1)).toBe(99);
    expect(chapterProgressPercent(long, long.length)).toBe(100);
  });
});
