/*
 * Checks the script a chapter is read aloud from, and the choice of the line to start at. One
 * small chapter serves both: the expected offsets of its sentences explain which line each reader
 * position leads to.
 */
import { describe, expect, it } from "vitest";
import { chapterScript, lineToStartAt } from "./chapter_script";

describe("chapterScript", () => {
  // The lines are 0 for the title, then sentences at 0–4, 5–17 and 18–21; the space at 4 and the
  // line break at 17 belong to none.
  const script = chapterScript(2, "Chương 2:\n Gặp lại", "Một. Hai dài hơn.\nBa.");

  it("reads the title first, its line break as a space, then the sentences with their places", () => {
    expect(script.lines).toEqual([
      { text: "Chương 2: Gặp lại", place: { kind: "title" } },
      { text: "Một.", place: { kind: "body", start: 0, end: 4 } },
      { text: "Hai dài hơn.", place: { kind: "body", start: 5, end: 17 } },
      { text: "Ba.", place: { kind: "body", start: 18, end: 21 } },
    ]);
  });

  it("has no title line for a chapter without a title", () => {
    expect(chapterScript(2, "", "Một.").lines.map((line) => line.text)).toEqual(["Một."]);
  });

  it.each([
    ["the title page", { kind: "title" } as const, 0],
    ["a page that begins with a sentence", { kind: "body", offset: 5, pageStart: 5 } as const, 2],
    [
      "a page that begins inside a sentence begun before it",
      { kind: "body", offset: 9, pageStart: 9 } as const,
      3,
    ],
    [
      "a line inside a sentence begun on the same page",
      { kind: "body", offset: 9, pageStart: 5 } as const,
      2,
    ],
    [
      "a held character, whatever page its sentence began on",
      { kind: "body", offset: 9, pageStart: 0 } as const,
      2,
    ],
    ["the last sentence begun before the page", { kind: "body", offset: 19, pageStart: 19 } as const, 3],
    ["past the text", { kind: "body", offset: 30, pageStart: 30 } as const, undefined],
  ])("starts %s at the right line", (_, at, expected) => {
    expect(lineToStartAt(script, at)).toBe(expected);
  });
});
