/*
 * Pins down how a story crosses the JSON boundary in both directions. Hand-written stories go
 * through readStory into StoryModel.fromJson and must give either an equal model or an error
 * naming the record and key. The writer is checked for key order and for how absent fields come
 * out. A property test then joins the two halves, so a key spelled differently in the reader and
 * the writer breaks it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson } from "./json/decode_json";
import { JsonDecodeError } from "./json/json_fields";
import { StoryModel } from "./story_model";
import { TagModel } from "./tag_model";

/**
 * Just the three keys fromJson insists on, so a case that spreads this and changes one member
 * fails for that member alone.
 */
const minimal = { id: 7, star: 4, list_tag: [] };

/**
 * With `raw` given, the closing brace is cut off and put back after it:
 * `{"id":7,"star":4,"list_tag":[]` + `, "chap": 12.0` + `}`. `members` must then hold at least one
 * key, or the text would begin with `{,` and not parse.
 */
function readStory(members: Record<string, unknown>, raw = ""): StoryModel {
  const text = JSON.stringify(members);
  // `raw` splices members in verbatim, so numbers can be written as the wire writes them.
  return StoryModel.fromJson(decodeJson(raw === "" ? text : `${text.slice(0, -1)}, ${raw}}`));
}

describe("StoryModel.fromJson", () => {
  it("reads every key into its field", () => {
    const story = readStory({
      id: 1,
      title: "Đấu Phá",
      alias_title: "dau-pha",
      thumbnail: "https://x/1.png",
      chap: 120,
      is_full: true,
      is_hot: false,
      is_new: true,
      star: 4.5,
      total_rate: 3,
      my_rate: 0,
      total_read: 99,
      total_cmt: 2,
      list_tag: [
        { id: 5, name: "Khoa Huyễn" },
        { id: 6, name: null },
      ],
      author_id: 8,
      author_name: "Tác giả",
      desc: "<p>mô tả</p>",
      unknown_key: { anything: [1] },
    });
    // `my_rate` 0 must arrive as 0 and not as absent, the tag's null name as undefined, and
    // `unknown_key` must leave no trace on the model.
    expect(story).toEqual(
      new StoryModel({
        id: 1,
        title: "Đấu Phá",
        aliasTitle: "dau-pha",
        thumbnail: "https://x/1.png",
        chap: 120,
        isFull: true,
        isHot: false,
        isNew: true,
        star: 4.5,
        totalRate: 3,
        myRate: 0,
        totalRead: 99,
        totalCmt: 2,
        listTag: [new TagModel(5, "Khoa Huyễn"), new TagModel(6, undefined)],
        authorId: 8,
        authorName: "Tác giả",
        desc: "<p>mô tả</p>",
      }),
    );
  });

  it("reads an integer star as the real it stands for, and optional keys null as absent", () => {
    const story = readStory({ ...minimal, title: null, chap: null, is_full: null });
    expect(story.star).toBe(4);
    expect(story.listTag).toEqual([]);
    // `desc` is missing from the input while the other three are null, so both ways of being
    // absent are covered.
    expect([story.title, story.chap, story.isFull, story.desc]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The third column is for numbers whose spelling matters. JSON.stringify would print 12.0 as 12
  // and 1e400 as null, and 9007199254740993 (2^53 + 1) would already be rounded as a number
  // literal. Where `id` or `star` is given raw, it is left out of the members so that the key
  // appears once.
  it.each([
    ["no star", { id: 1, list_tag: [] }, "", "StoryModel.star: expected number, got nothing (key missing)"],
    ["star null", { id: 1, star: null, list_tag: [] }, "", "StoryModel.star: expected number, got null"],
    ["star as text", { id: 1, star: "4", list_tag: [] }, "", 'StoryModel.star: expected number, got "4"'],
    ["no list_tag", { id: 1, star: 4 }, "", "StoryModel.list_tag: expected list, got nothing (key missing)"],
    ["list_tag null", { id: 1, star: 4, list_tag: null }, "", "StoryModel.list_tag: expected list, got null"],
    ["no id", { star: 4, list_tag: [] }, "", "StoryModel.id: required, got nothing (key missing)"],
    ["id null", { id: null, star: 4, list_tag: [] }, "", "StoryModel.id: required, got null"],
    ["chap written with a fraction", minimal, '"chap": 12.0', "StoryModel.chap: expected integer, got 12.0"],
    ["chap written with an exponent", minimal, '"chap": 1e1', "StoryModel.chap: expected integer, got 1e1"],
    [
      "id written with a fraction",
      { star: 4, list_tag: [] },
      '"id": 3.0',
      "StoryModel.id: expected integer, got 3.0",
    ],
    [
      "id past the safe range",
      { star: 4, list_tag: [] },
      '"id": 9007199254740993',
      "StoryModel.id: integer out of range",
    ],
    ["star overflowing", { id: 1, list_tag: [] }, '"star": 1e400', "StoryModel.star: number out of range"],
    ["title as a number", { ...minimal, title: 5 }, "", "StoryModel.title: expected text, got 5"],
    ["is_hot as 1", { ...minimal, is_hot: 1 }, "", "StoryModel.is_hot: expected bool, got 1"],
    ["my_rate as text", { ...minimal, my_rate: "3" }, "", 'StoryModel.my_rate: expected integer, got "3"'],
    [
      "a tag without id",
      { ...minimal, list_tag: [{ id: 1 }, { name: "x" }] },
      "",
      "StoryModel.list_tag[1]: TagModel.id: required, got nothing (key missing)",
    ],
    [
      "a tag that is not an object",
      { ...minimal, list_tag: [3] },
      "",
      "StoryModel.list_tag[0]: TagModel: expected an object, got 3",
    ],
  ])("fails on %s, naming the record and key", (_case, members, raw, message) => {
    // Caught by hand because both the class and the message are checked. If nothing is thrown,
    // this stays undefined and the instance check fails.
    let failure: unknown;
    try {
      readStory(members, raw);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonDecodeError);
    expect(failure instanceof Error && failure.message).toContain(message);
  });

  it.each([
    ["a list", "[]"],
    ["null", "null"],
    ["text", '"story"'],
  ])("fails when the story is %s", (_case, text) => {
    expect(() => StoryModel.fromJson(decodeJson(text))).toThrow("StoryModel: expected an object");
  });
});

describe("StoryModel.toJson", () => {
  it("writes every key in wire order, absent fields as null and an absent tag list as []", () => {
    const json = StoryModel.placeholder().toJson();
    // Object.keys gives string keys in insertion order, so this also fixes the order of the
    // literal in toJson, with `my_rate` before `total_rate`.
    expect(Object.keys(json)).toEqual([
      "id",
      "title",
      "alias_title",
      "thumbnail",
      "chap",
      "is_full",
      "is_hot",
      "is_new",
      "star",
      "my_rate",
      "total_rate",
      "total_read",
      "total_cmt",
      "list_tag",
      "author_id",
      "author_name",
      "desc",
    ]);
    expect(json.id).toBe(-1);
    expect(json.list_tag).toEqual([]);
    // Of the 17 values 15 are null; only the id and the empty list are left.
    expect(Object.values(json).filter((value) => value !== null)).toEqual([-1, []]);
  });

  it("writes tags as id and name only", () => {
    const story = new StoryModel({ id: 1, star: 3, listTag: [new TagModel(2, "Tiên Hiệp", false)] });
    expect(JSON.stringify(story.toJson().list_tag)).toBe('[{"id":2,"name":"Tiên Hiệp"}]');
  });
});

/**
 * `nil` must be undefined, the model's mark for absent: a null put into a field would read back as
 * undefined and fail the comparison.
 */
const text = fc.option(fc.string(), { nil: undefined });
const int = fc.option(fc.maxSafeInteger(), { nil: undefined });
const bool = fc.option(fc.boolean(), { nil: undefined });
/**
 * Limited to stories that survive the trip. `star` and `listTag` are always present, since a
 * missing star is written as null, which the reader refuses, and a missing list comes back as [].
 * NaN and the infinities would be written as null. -0 is turned into 0 because JSON writes it as
 * "0" and toEqual tells the two apart. Tags keep the default flag, which is not written.
 */
const story = fc.record({
  id: fc.maxSafeInteger(),
  title: text,
  aliasTitle: text,
  thumbnail: text,
  chap: int,
  isFull: bool,
  isHot: bool,
  isNew: bool,
  star: fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => (n === 0 ? 0 : n)),
  totalRate: int,
  myRate: int,
  totalRead: int,
  totalCmt: int,
  listTag: fc.array(
    fc.record({ id: fc.maxSafeInteger(), name: text }).map((t) => new TagModel(t.id, t.name)),
  ),
  authorId: int,
  authorName: text,
  desc: text,
});

describe("StoryModel JSON round trip", () => {
  it("reads back what it writes, through the wire text", () => {
    fc.assert(
      fc.property(story, (fields) => {
        const written = new StoryModel(fields);
        const read = StoryModel.fromJson(decodeJson(JSON.stringify(written.toJson())));
        expect(read).toEqual(written);
      }),
    );
  });
});
