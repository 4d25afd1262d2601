/*
 * Checks where a text is cut into utterances and that the offsets point back into it. Short texts
 * go through a table of punctuation cases; long ones check the length limit and the order in which
 * cuts are tried: comma, space, then a hard cut.
 */
import { describe, expect, it } from "vitest";
import { cutSentences, MAX_UTTERANCE_LENGTH } from "./sentence_cutter";

/**
 * Slices the text by the returned offsets, so a wrong offset shows up as a wrong string.
 */
function spoken(text: string): string[] {
  return cutSentences(text).map((sentence) => text.slice(sentence.start, sentence.end));
}

describe("cutSentences", () => {
  // The word after a mark often decides: “cười... rồi” stays whole because “rồi” is lower-case,
  // while “được... Mai” is cut. A dash starts a new sentence only after an ending mark, so “Nam -
  // bạn tôi” is left alone.
  it.each([
    [
      "full stops, questions and exclamations",
      "Trời mưa. Anh đi đâu? Đi ngay!",
      ["Trời mưa.", "Anh đi đâu?", "Đi ngay!"],
    ],
    ["doubled marks", "Cái gì?! Không được!!! Ừ.", ["Cái gì?!", "Không được!!!", "Ừ."]],
    [
      "a quotation closed after its mark",
      "Hắn nói: “Đi thôi!” Rồi hắn đi.",
      ["Hắn nói: “Đi thôi!”", "Rồi hắn đi."],
    ],
    [
      "words after a quoted question",
      "“Ngươi là ai?” hắn hỏi. Không ai đáp.",
      ["“Ngươi là ai?” hắn hỏi.", "Không ai đáp."],
    ],
    ["an ellipsis inside a sentence", "Hắn cười... rồi bỏ đi. Hết.", ["Hắn cười... rồi bỏ đi.", "Hết."]],
    ["an ellipsis character", "Hắn cười… rồi bỏ đi. Hết.", ["Hắn cười… rồi bỏ đi.", "Hết."]],
    ["an ellipsis ending a sentence", "Thôi được... Mai tính.", ["Thôi được...", "Mai tính."]],
    ["dialogue dashes on one line", "- Ngươi đi đâu? - Ta về nhà.", ["- Ngươi đi đâu?", "- Ta về nhà."]],
    ["a long dash", "— Thật sao? — Thật.", ["— Thật sao?", "— Thật."]],
    ["a dash inside a sentence", "Nam - bạn tôi - đã về.", ["Nam - bạn tôi - đã về."]],
    ["numbers with stops", "Giá 1.000 đồng, tức 1.5 lượng. Đắt.", ["Giá 1.000 đồng, tức 1.5 lượng.", "Đắt."]],
    ["abbreviations", "Ông ở TP. Hồ Chí Minh. GS. Nam đến.", ["Ông ở TP. Hồ Chí Minh.", "GS. Nam đến."]],
    ["an initial", "Đó là Nguyễn A. Tuấn. Hết.", ["Đó là Nguyễn A. Tuấn.", "Hết."]],
    ["paragraphs, empty ones among them", "Một.\n\n  \nHai.\n", ["Một.", "Hai."]],
    ["text without a mark", "không dấu chấm", ["không dấu chấm"]],
    ["nothing", "", []],
  ])("%s", (_, text, expected) => {
    expect(spoken(text)).toEqual(expected);
  });

  it("keeps offsets into the text it was given", () => {
    const text = "  Một câu.\nHai câu.";
    // The two leading spaces are skipped but still counted, and the line break at 10 puts the
    // second line at 11.
    expect(cutSentences(text)).toEqual([
      { start: 2, end: 10 },
      { start: 11, end: 19 },
    ]);
  });

  it("cuts a long sentence at its commas, none longer than an utterance may be", () => {
    const clause = "hắn bước qua cây cầu đá cũ kỹ bắc ngang dòng suối";
    const text = `${Array.from({ length: 8 }, () => clause).join(", ")}.`;
    // The 407 characters become three pieces of 3, 3 and 2 clauses, as a fourth comma would fall
    // past the limit.
    const pieces = spoken(text);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(MAX_UTTERANCE_LENGTH);
    for (const piece of pieces.slice(0, -1)) expect(piece.endsWith(",")).toBe(true);
    // Each cut drops just the space after its comma, so joining with spaces restores the text.
    expect(pieces.join(" ")).toBe(text);
  });

  it.each([
    ["at spaces when there is no comma", "chữ ".repeat(120).trim(), " "],
    ["hard when there is no space", "a".repeat(450), ""],
  ])("cuts a long sentence %s", (_, text, joiner) => {
    // The unbroken run gives 200, 200 and 50 characters with nothing trimmed, hence its empty
    // joiner.
    const pieces = spoken(text);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(MAX_UTTERANCE_LENGTH);
    expect(pieces.join(joiner)).toBe(text);
  });
});
