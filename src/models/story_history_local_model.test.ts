/*
 * Covers the JSON form of a reading-history entry and the conversions that reduce a history entry
 * or a story to a story-board entry. The JSON cases go through `fromText`, so the entry's own
 * checks run on what the parser yields from real text. Fixed examples pin key order and failure
 * messages, while generated entries check that writing and reading are inverse. The last case pins
 * the placeholder's starting values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson } from "./json/decode_json";
import { JsonDecodeError } from "./json/json_fields";
import { StoryBoardLocalModel, toStoryBroadLocalModel } from "./story_board_local_model";
import { StoryHistoryLocalModel } from "./story_history_local_model";
import { StoryModel } from "./story_model";
import { TagModel } from "./tag_model";

function fromText(text: string): StoryHistoryLocalModel {
  return StoryHistoryLocalModel.fromJson(decodeJson(text));
}

describe("StoryHistoryLocalModel JSON form", () => {
  it("writes every key in order, absent fields as null, and reads the same entry back", () => {
    const entry = new StoryHistoryLocalModel({ id: 12, chapterId: 3, pageIndex: 2 });
    const text = JSON.stringify(entry.toJson());
    // The order is that of the literal in `toJson`, which puts `author_name` last although the
    // class declares it before the chapter and page.
    expect(text).toBe(
      '{"id":12,"title":null,"thumbnail":null,"chap":null,"chapter_id":3,"page_index":2,"author_name":null}',
    );
    // The nulls in the text come back as undefined, which is how the model holds an absent field.
    expect(fromText(text)).toEqual(entry);
  });

  it("reads back any entry it writes", () => {
    // `nil: undefined` replaces fast-check's default of null, since the model's optional fields
    // are a value or undefined. Grapheme strings bring in characters beyond ASCII.
    const optionalText = fc.option(fc.string({ unit: "grapheme" }), { nil: undefined });
    const optionalInt = fc.option(fc.maxSafeInteger(), { nil: undefined });
    fc.assert(
      fc.property(
        fc.record({
          id: fc.maxSafeInteger(),
          title: optionalText,
          thumbnail: optionalText,
          chap: optionalInt,
          authorName: optionalText,
          chapterId: fc.maxSafeInteger(),
          pageIndex: fc.maxSafeInteger(),
        }),
        (fields) => {
          const entry = new StoryHistoryLocalModel(fields);
          expect(fromText(JSON.stringify(entry.toJson()))).toEqual(entry);
        },
      ),
    );
  });

  it("reads an entry whose optional keys are missing", () => {
    expect(fromText('{"id": 5, "chapter_id": 1, "page_index": 1}')).toEqual(
      new StoryHistoryLocalModel({ id: 5, chapterId: 1, pageIndex: 1 }),
    );
  });

  // A missing key and an explicit null both count as absent for a required field. `2.0` is refused
  // although it is a whole number, because the parser keeps the written form and an integer may
  // have no fraction.
  it.each([
    ['{"chapter_id": 1, "page_index": 1}', "StoryHistoryLocalModel.id: required"],
    ['{"id": 5, "chapter_id": null, "page_index": 1}', "StoryHistoryLocalModel.chapter_id: required"],
    ['{"id": 5, "chapter_id": 1}', "StoryHistoryLocalModel.page_index: required"],
    ['{"id": 5, "chapter_id": 1, "page_index": 2.0}', "page_index: expected integer, got 2.0"],
    ['{"id": 5, "chapter_id": 1, "page_index": 1, "title": 3}', "title: expected text"],
    ['{"id": 5, "chapter_id": 1, "page_index": 1, "chap": "12"}', "chap: expected integer"],
    ["[1, 2]", "expected an object"],
  ])("cannot read %s", (text, reason) => {
    // The text is decoded twice, once to check the error's class and once to find the reason
    // inside its message.
    expect(() => fromText(text)).toThrow(JsonDecodeError);
    expect(() => fromText(text)).toThrow(reason);
  });
});

describe("conversions to a story-board entry", () => {
  it("keep a history entry's id, title, cover and chapter count", () => {
    const entry = new StoryHistoryLocalModel({
      id: 4,
      title: "Phàm Nhân",
      thumbnail: "https://x/4.png",
      chap: 90,
      authorName: "Vong Ngữ",
      chapterId: 8,
      pageIndex: 3,
    });
    // The author, chapter and page have no place in a board entry, so they are dropped.
    expect(entry.toStoryBoardLocalModel()).toEqual(
      new StoryBoardLocalModel({ id: 4, title: "Phàm Nhân", thumbnail: "https://x/4.png", chap: 90 }),
    );
  });

  it("keep only a story's id, title, cover and chapter count", () => {
    const story = new StoryModel({
      id: 9,
      title: "Thần Mộ",
      aliasTitle: "than-mo",
      thumbnail: "https://x/9.png",
      chap: 1200,
      star: 4.5,
      listTag: [new TagModel(1, "Tiên Hiệp")],
      authorName: "Thần Đông",
      desc: "<p>…</p>",
    });
    expect(toStoryBroadLocalModel(story)).toEqual(
      new StoryBoardLocalModel({ id: 9, title: "Thần Mộ", thumbnail: "https://x/9.png", chap: 1200 }),
    );
    expect(toStoryBroadLocalModel(new StoryModel({ id: 3 }))).toEqual(new StoryBoardLocalModel({ id: 3 }));
    // The method on the story must agree with the free function.
    expect(story.toStoryBroadLocalModel()).toEqual(toStoryBroadLocalModel(story));
  });

  it("start the reader's entry at story -1, chapter -1, page 1 and nothing else", () => {
    // Comparing the `toJson` form makes the absent fields visible as nulls. Page 1 is a real first
    // page, whereas -1 lies outside chapter numbers, which start at 1.
    expect(StoryHistoryLocalModel.placeholder().toJson()).toEqual({
      id: -1,
      title: null,
      thumbnail: null,
      chap: null,
      chapter_id: -1,
      page_index: 1,
      author_name: null,
    });
  });
});
