/*
 * These tests pin the properties of generated chapters: the same ids give the same text, the
 * markup pieces turn up, and lengths fall in the planned ranges. They run the real generator on
 * fixed story and chapter ids, so editing its word lists or odds changes the text that is checked.
 */
import { describe, expect, it } from "vitest";
import { chapterContent, chapterTargetLength } from "./chapter_content";

const REFERENCES = ["&#32;", "&#33;", "&#34;", "&#35;", "&#36;", "&#37;", "&#38;", "&#39;"];
const BREAKS = ["<br><br>", "<br>", "<br/><br/>", "<br/>", "<p><p>", "<p>", "<p/><p/>", "<p/>", "</p>"];

describe("chapter content", () => {
  it("is the same for the same story and chapter, and differs between chapters", () => {
    expect(chapterContent(10, 1)).toBe(chapterContent(10, 1));
    expect(chapterContent(10, 1)).not.toBe(chapterContent(10, 2));
  });

  it.each([
    [10, 1],
    [2, 50],
    [300, 7],
  ])("story %i chapter %i uses every break form and reference the reader cleans", (storyId, chapterId) => {
    const content = chapterContent(storyId, chapterId) ?? "";
    // Filtering down to the absent forms makes a failure name them.
    expect(BREAKS.filter((form) => !content.includes(form))).toEqual([]);
    expect(REFERENCES.filter((reference) => !content.includes(reference))).toEqual([]);
    expect(content).toContain("\n");
  });

  it("also carries other entities and stray tags somewhere in a long chapter", () => {
    const content = chapterContent(2, 2) ?? "";
    for (const piece of [
      "&nbsp;",
      "&amp;",
      "&hellip;",
      "&#38;lt;",
      "1 < 2 > 0",
      "<b>",
      "</b>",
      "</div>",
      "<span style=",
    ]) {
      expect(content).toContain(piece);
    }
  });

  it("runs from about 2k to 40k characters, with a few near 100k", () => {
    const lengths = Array.from({ length: 600 }, (_, i) => chapterTargetLength(10 + (i % 30), 1 + i));
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(2_000);
    // An ordinary length stays below 2,000 + 38,000, and a huge one starts at 95,000, so nothing
    // may land between.
    expect(lengths.filter((length) => length > 40_000 && length < 95_000)).toEqual([]);
    expect(lengths.filter((length) => length >= 95_000).length).toBeGreaterThan(0);
    // Squaring a uniform draw gives under 10,000 when the draw is below about 0.46, so some 270 of
    // 600 are expected.
    expect(lengths.filter((length) => length < 10_000).length).toBeGreaterThan(200);
    const actual = chapterContent(12, 3) ?? "";
    expect(actual.length).toBeGreaterThanOrEqual(chapterTargetLength(12, 3));
    // The generator stops after the paragraph that crosses the target, so the excess is less than
    // one paragraph and its break.
    expect(actual.length).toBeLessThan(chapterTargetLength(12, 3) + 1_000);
  });
});
