/*
 * Feeds generated input to the record decoders and checks that the only failures are the declared
 * ones. Text passes through `decodeJson` first and then a record's `fromJson`, and each stage has
 * its own error class. The first test covers valid JSON of the wrong shape, the second arbitrary
 * text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ChapterContentModel } from "./chapter_content_model";
import { ChapterTitleModel } from "./chapter_title_model";
import { decodeJson, JsonSyntaxError } from "./json/decode_json";
import { JsonDecodeError } from "./json/json_fields";
import { ListChapterTitlesModel } from "./list_chapter_titles_model";
import { StoryModel } from "./story_model";
import { TagModel } from "./tag_model";

/**
 * Each `fromJson` is handed over detached from its class, so it must not rely on `this`.
 */
const decoders = [
  ["StoryModel", StoryModel.fromJson],
  ["TagModel", TagModel.fromJson],
  ["ChapterTitleModel", ChapterTitleModel.fromJson],
  ["ListChapterTitlesModel", ListChapterTitlesModel.fromJson],
  ["ChapterContentModel", ChapterContentModel.fromJson],
] as const;

// Objects that carry the records' own keys, so the decoders get past their first check
// and meet wrong types deeper down, not just "not an object".
const recordKey = fc.constantFrom(
  "id",
  "title",
  "star",
  "chap",
  "list_tag",
  "name",
  "items",
  "total_pages",
  "total_items",
  "content",
  "chap_title",
  "is_full",
  "my_rate",
);
/**
 * The two generators refer to each other, which lets records nest inside records and lists; the
 * depth limit ends the recursion.
 */
const nearRecord = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small", maxDepth: 3 },
    fc.jsonValue({ maxDepth: 1 }),
    fc.array(tie("object"), { maxLength: 3 }),
    tie("object"),
  ),
  object: fc.dictionary(recordKey, tie("value"), { maxKeys: 8 }),
})).object;

describe("record decoders on JSON they have never seen", () => {
  it.each(decoders)("%s either reads a record or fails with its decoding error", (_, fromJson) => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.json(),
          nearRecord.map((value) => JSON.stringify(value)),
        ),
        (text) => {
          // Reading without an error also passes: some generated objects happen to be valid
          // records.
          try {
            fromJson(decodeJson(text));
          } catch (error) {
            // A TypeError from using a wrongly typed value would fail here.
            expect(error).toBeInstanceOf(JsonDecodeError);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("tells text that is not JSON apart from JSON of the wrong shape", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          decodeJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonSyntaxError);
        }
      }),
    );
  });
});
