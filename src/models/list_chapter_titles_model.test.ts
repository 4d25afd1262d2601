/*
 * Decodes pages of chapter titles from literal JSON text and compares the result, or the failure
 * message, with what is expected. `read` chains `decodeJson` and `fromJson`, so the text parser
 * and the field checks are exercised together. The second group covers a single title on its own:
 * the exact text it writes, then a round trip over generated values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ChapterTitleModel } from "./chapter_title_model";
import { decodeJson } from "./json/decode_json";
import { ListChapterTitlesModel } from "./list_chapter_titles_model";

const read = (text: string) => ListChapterTitlesModel.fromJson(decodeJson(text));

describe("ListChapterTitlesModel.fromJson", () => {
  it("keeps the page count and the titles in the order sent, and forgets the total", () => {
    // The first item leaves out `link` and the second sends a null `chap_title`; both must come
    // back as undefined. The ids run 2, 1, so sorting the items would show.
    const page = read(
      '{"total_items": 120, "total_pages": 3, "items": [{"id": 2, "chap_title": "Chương 2"}, {"id": 1, "link": "https://x/1", "chap_title": null}]}',
    );
    expect(page).toEqual(
      new ListChapterTitlesModel(3, [
        new ChapterTitleModel(2, undefined, "Chương 2"),
        new ChapterTitleModel(1, "https://x/1", undefined),
      ]),
    );
    // 120 is the `total_items` sent: it is checked as an integer, then dropped.
    expect(Object.values(page)).not.toContain(120);
  });

  it("reads an empty page", () => {
    expect(read('{"total_items": 0, "total_pages": 0, "items": []}')).toEqual(ListChapterTitlesModel.empty());
  });

  // A bad item is reported with its zero-based place in the list before its own message, so
  // `{"id": "2"}` in second place gives `items[1]`.
  it.each([
    ['{"total_pages": 3, "items": []}', "ListChapterTitlesModel.total_items: required"],
    [
      '{"total_items": 120.5, "total_pages": 3, "items": []}',
      "ListChapterTitlesModel.total_items: expected integer, got 120.5",
    ],
    ['{"total_items": 120, "items": []}', "ListChapterTitlesModel.total_pages: required"],
    ['{"total_items": 120, "total_pages": 3}', "ListChapterTitlesModel.items: expected list"],
    [
      '{"total_items": 1, "total_pages": 1, "items": {}}',
      "ListChapterTitlesModel.items: expected list, got an object",
    ],
    [
      '{"total_items": 2, "total_pages": 1, "items": [{"id": 1}, {"id": "2"}]}',
      'ListChapterTitlesModel.items[1]: ChapterTitleModel.id: expected integer, got "2"',
    ],
    [
      '{"total_items": 1, "total_pages": 1, "items": [{"id": 1, "link": false}]}',
      "ListChapterTitlesModel.items[0]: ChapterTitleModel.link: expected text, got false",
    ],
  ])("rejects %s", (text, message) => {
    expect(() => read(text)).toThrow(message);
  });
});

describe("ChapterTitleModel JSON", () => {
  it("writes id, link, chap_title in that order", () => {
    // Comparing text rather than objects pins the key order, and shows absent fields written as
    // null instead of left out.
    expect(JSON.stringify(new ChapterTitleModel(4).toJson())).toBe('{"id":4,"link":null,"chap_title":null}');
  });

  it("reads back what it writes", () => {
    const text = fc.option(fc.string(), { nil: undefined });
    fc.assert(
      fc.property(fc.maxSafeInteger(), text, text, (id, link, chapTitle) => {
        const written = new ChapterTitleModel(id, link, chapTitle);
        expect(ChapterTitleModel.fromJson(decodeJson(JSON.stringify(written.toJson())))).toEqual(written);
      }),
    );
  });
});
