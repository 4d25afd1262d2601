/*
 * Pins the pure text helpers of the detail screen with tables whose rows sit on either side of
 * each limit. The description cases build on one another: the bracket search finds the note that
 * the clean-up removes before it measures and cuts the text.
 */
import { describe, expect, it } from "vitest";
import { StoryModel } from "../../models/story_model";
import {
  detailStatusLine,
  formatReadCount,
  formatStar,
  replaceHtmlData,
  subStringBetweenTwo,
} from "./detail_formats";

/**
 * Each letter is one UTF-16 unit but two UTF-8 bytes, so a limit counted in bytes would fail the
 * 309 row.
 */
const units = (count: number) => "á".repeat(count);

describe("description clean-up", () => {
  // A "]" ahead of the first "[" is passed over, and an opening bracket that is never closed
  // yields nothing.
  it.each([
    { text: "", bracketed: "" },
    { text: "[a]b[c]d", bracketed: "[a]" },
    { text: "x]y[z", bracketed: "" },
    { text: "a]b[c]d", bracketed: "[c]" },
    { text: "ab[cd", bracketed: "" },
    { text: "[]", bracketed: "[]" },
  ])("finds $bracketed as the first bracketed part of $text", ({ text, bracketed }) => {
    expect(subStringBetweenTwo(text)).toBe(bracketed);
  });

  // The cut starts at 300 + 10 units: 309 stay whole, while 310 become 300 plus the dots. The note
  // goes before measuring, so "[n]" with 309 letters, 312 units in all, is left uncut.
  it.each([
    { label: "[a]b[c]d", text: "[a]b[c]d", result: "b[c]d" },
    { label: "x]y[z", text: "x]y[z", result: "x]y[z" },
    { label: "empty", text: "", result: "" },
    { label: "a leading note", text: "[Nguồn: x] <p>Văn án</p>", result: " <p>Văn án</p>" },
    { label: "309 units", text: units(309), result: units(309) },
    { label: "310 units", text: units(310), result: `${units(300)}...` },
    { label: "310 units with a note", text: `[n]${units(310)}`, result: `${units(300)}...` },
    { label: "309 units with a note", text: `[n]${units(309)}`, result: units(309) },
  ])("cleans $label to at most 300 units", ({ text, result }) => {
    expect(replaceHtmlData(text, 300)).toBe(result);
  });

  it("counts UTF-16 units, cutting through a pair if it must", () => {
    // Each emoji takes two units, so this is 400 units and the cut keeps 150 emoji.
    const emoji = "😀".repeat(200);
    expect(replaceHtmlData(emoji, 300)).toBe(`${emoji.slice(0, 300)}...`);
    expect(replaceHtmlData(units(5000), 5000)).toBe(units(5000));
  });
});

describe("detail formats", () => {
  // Whole numbers gain one decimal, while fractions keep the digits they have.
  it.each([
    { star: 4, text: "4.0" },
    { star: 4.5, text: "4.5" },
    { star: 0, text: "0.0" },
    { star: undefined, text: "0.0" },
    { star: 7.25, text: "7.25" },
    { star: 10, text: "10.0" },
  ])("writes the star value $star as $text", ({ star, text }) => {
    expect(formatStar(star)).toBe(text);
  });

  // The limit of 1000 is inclusive. 1001 / 1000 is 1.001, shown as 1.0K, and there is no larger
  // unit, so 1234567 stays in thousands.
  it.each([
    { reads: undefined, text: "0" },
    { reads: 999, text: "999" },
    { reads: 1000, text: "1000" },
    { reads: 1001, text: "1.0K" },
    { reads: 1500, text: "1.5K" },
    { reads: 1234567, text: "1234.6K" },
  ])("writes $reads reads as $text", ({ reads, text }) => {
    expect(formatReadCount(reads)).toBe(text);
  });

  // A missing `isFull` reads as still running, and a missing count as 0.
  it.each([
    { isFull: true, chap: 120, text: "Hoàn thành - Chương 120" },
    { isFull: false, chap: 120, text: "Đang ra - Chương 120" },
    { isFull: undefined, chap: undefined, text: "Đang ra - Chương 0" },
  ])("writes the header status $text", ({ isFull, chap, text }) => {
    expect(detailStatusLine(new StoryModel({ id: 1, isFull, chap }))).toBe(text);
  });
});
