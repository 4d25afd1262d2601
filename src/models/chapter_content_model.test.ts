/*
 * Checks the chapter record in both directions: JSON text to model, and model back to JSON.
 * Reading goes through the project's own decoder, and the last test feeds generated records
 * through both directions in turn.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ChapterContentModel } from "./chapter_content_model";
import { decodeJson } from "./json/decode_json";

/**
 * JSON.parse would lose the written form of numbers: 1e0 would arrive as a plain 1, and the case
 * that rejects it could not fail.
 */
const read = (text: string) => ChapterContentModel.fromJson(decodeJson(text));

describe("ChapterContentModel", () => {
  it("reads a chapter, with optional title and content", () => {
    expect(read('{"id": 3, "title": "Chương 3", "content": "<p>a</p>"}')).toEqual(
      new ChapterContentModel(3, "Chương 3", "<p>a</p>"),
    );
    expect(read('{"id": 3, "title": null}')).toEqual(new ChapterContentModel(3));
  });

  it.each([
    ['{"title": "x"}', "ChapterContentModel.id: required"],
    ['{"id": 1e0}', "ChapterContentModel.id: expected integer, got 1e0"],
    ['{"id": 1, "content": ["a"]}', "ChapterContentModel.content: expected text, got a list"],
    ["[]", "ChapterContentModel: expected an object, got a list"],
  ])("rejects %s", (text, message) => {
    expect(() => read(text)).toThrow(message);
  });

  it("writes id, title, content in that order; the placeholder is chapter -1 with nothing else", () => {
    expect(JSON.stringify(ChapterContentModel.placeholder().toJson())).toBe(
      '{"id":-1,"title":null,"content":null}',
    );
  });

  it("reads back what it writes", () => {
    // Absent is drawn as undefined because `toJson` writes it as null and `fromJson` reads null
    // back as undefined.
    const text = fc.option(fc.string(), { nil: undefined });
    fc.assert(
      fc.property(fc.maxSafeInteger(), text, text, (id, title, content) => {
        const written = new ChapterContentModel(id, title, content);
        expect(read(JSON.stringify(written.toJson()))).toEqual(written);
      }),
    );
  });
});
