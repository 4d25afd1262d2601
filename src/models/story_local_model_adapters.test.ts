/*
 * Checks both record adapters against bytes assembled by hand, so that a mistake shared by writer
 * and reader cannot cancel itself out. `int`, `text`, `real` and `nul` encode single values, and
 * `record` joins them into a stored record. `written` captures what an adapter writes, while
 * `readBoard` and `readHistory` feed bytes to one. A table covers unusual and broken records, and
 * generated entries then go through a full round trip.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type RecordAdapter, RecordReadError, RecordReader, RecordWriter } from "../platform/record_store";
import { StoryBoardLocalModel } from "./story_board_local_model";
import { StoryBoardLocalModelAdapter } from "./story_board_local_model_adapter";
import { StoryHistoryLocalModel } from "./story_history_local_model";
import { StoryHistoryLocalModelAdapter } from "./story_history_local_model_adapter";

// Values spelled out in the store's encoding, independently of the writer.
const nul = [0];
/**
 * Type byte 1, then a signed 64-bit integer with the lowest byte first: 12 becomes 1, 12 and seven
 * zeros.
 */
function int(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigInt64(0, BigInt(value), true);
  return [1, ...bytes];
}
/**
 * Type byte 4, a four-byte length with the lowest byte first, then the UTF-8 bytes. The length
 * counts bytes, not characters: "Đ" gives 4, 2, 0, 0, 0, 196, 144. The upper two length bytes are
 * fixed at zero, so this helper suits texts of up to 65535 bytes.
 */
function text(value: string): number[] {
  const utf8 = new TextEncoder().encode(value);
  return [4, utf8.length & 0xff, (utf8.length >> 8) & 0xff, 0, 0, ...utf8];
}
/**
 * Type byte 2, then a 64-bit float with the lowest byte first. `real(7)` thus differs from
 * `int(7)` in its type byte, which is what the rows about reals rely on.
 */
const real = (value: number) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [2, ...bytes];
};

const board = new StoryBoardLocalModelAdapter();
const history = new StoryHistoryLocalModelAdapter();

function written(write: (writer: RecordWriter) => void): number[] {
  const writer = new RecordWriter();
  write(writer);
  // Spread into a plain array so that it can be compared with the array literals below.
  return [...writer.toBytes()];
}

function readBoard(bytes: number[]): StoryBoardLocalModel {
  return board.read(new RecordReader(new Uint8Array(bytes)));
}

function readHistory(bytes: number[]): StoryHistoryLocalModel {
  return history.read(new RecordReader(new Uint8Array(bytes)));
}

/** A stored record: its count byte, then each field number and value. */
function record(...fields: [number, number[]][]): number[] {
  // The count is taken from the fields passed, so leaving one out still gives a well-formed record
  // and tests the missing field rather than cut-off bytes.
  return [fields.length, ...fields.flatMap(([field, value]) => [field, ...value])];
}

/**
 * Chapter and page arrive already encoded, which lets a row pass `nul` where an integer belongs.
 * The thumbnail is null, matching the entry in the write test, which has none.
 */
const historyFields = (chapterId: number[], pageIndex: number[]): [number, number[]][] => [
  [0, int(12)],
  [1, text("Tiên Nghịch")],
  [2, nul],
  [3, int(2088)],
  [4, text("Nhĩ Căn")],
  [5, chapterId],
  [6, pageIndex],
];

function roundTrips<T extends object>(records: fc.Arbitrary<T>, adapter: RecordAdapter<T>): void {
  fc.assert(
    fc.property(records, (entry) => {
      // Two comparisons are made: the entry read back equals the one written, and writing it again
      // repeats the same bytes.
      const bytes = written((w) => adapter.write(w, entry));
      const back = adapter.read(new RecordReader(new Uint8Array(bytes)));
      expect(back).toEqual(entry);
      expect(written((w) => adapter.write(w, back))).toEqual(bytes);
    }),
  );
}

describe("story-board and history record adapters", () => {
  it("write a board entry as count byte 4 and fields 0 to 3 in order, absent values as null", () => {
    // Leaves out the thumbnail, so field 2 must still be written, as a null.
    const entry = new StoryBoardLocalModel({ id: 7, title: "Đấu Phá", chap: 12 });
    expect(written((w) => board.write(w, entry))).toEqual([
      4,
      ...[0, ...int(7)],
      ...[1, ...text("Đấu Phá")],
      ...[2, ...nul],
      ...[3, ...int(12)],
    ]);
  });

  it("write a history entry as count byte 7 and fields 0 to 6 in order", () => {
    const entry = new StoryHistoryLocalModel({
      id: 12,
      title: "Tiên Nghịch",
      chap: 2088,
      authorName: "Nhĩ Căn",
      chapterId: 3,
      pageIndex: 2,
    });
    expect(written((w) => history.write(w, entry))).toEqual(record(...historyFields(int(3), int(2))));
  });

  const boardEntry = (fields: ConstructorParameters<typeof StoryBoardLocalModel>[0]) =>
    new StoryBoardLocalModel(fields);

  // The third element selects the check: a string is part of the expected error message, an object
  // is the entry expected. Reads are wrapped in functions so that a failing one throws inside the
  // test and not while the table is built. In the cut-value row, `int(7).slice(0, 5)` keeps the
  // type byte and four of the eight value bytes, and the message names the full eight needed.
  it.each<[string, () => object, object | string]>([
    [
      "a board entry with a fifth field numbered 9 reads as if it were not there",
      () => readBoard([5, 0, ...int(7), 1, ...text("T"), 2, ...nul, 3, ...int(4), 9, ...text("later")]),
      boardEntry({ id: 7, title: "T", chap: 4 }),
    ],
    [
      "a board entry whose title is absent reads back without one",
      () => readBoard([4, 0, ...int(7), 1, ...nul, 2, ...text("https://x/7.png"), 3, ...nul]),
      boardEntry({ id: 7, thumbnail: "https://x/7.png" }),
    ],
    [
      "a board entry with only its id reads with the other fields absent",
      () => readBoard([1, 0, ...int(7)]),
      boardEntry({ id: 7 }),
    ],
    [
      "a repeated field number takes the later value",
      () => readBoard([3, 0, ...int(1), 1, ...text("a"), 0, ...int(2)]),
      boardEntry({ id: 2, title: "a" }),
    ],
    [
      "fields in another order read by their numbers",
      () => readBoard([2, 3, ...int(9), 0, ...int(7)]),
      boardEntry({ id: 7, chap: 9 }),
    ],
    [
      "a history entry without field 5 cannot be read",
      () => readHistory(record(...historyFields(int(3), int(2)).filter(([field]) => field !== 5))),
      "field 5 (chapterId): required, missing",
    ],
    [
      "a history entry whose page index is null cannot be read",
      () => readHistory(record(...historyFields(int(3), nul))),
      "field 6 (pageIndex): expected int, got null",
    ],
    ["no bytes at all cannot be read", () => readBoard([]), "StoryBoardLocalModel: needed 1 more bytes"],
    ["a count of 0 has no id", () => readBoard([0]), "field 0 (id): required, missing"],
    [
      "fewer fields than the count cannot be read",
      () => readBoard([4, 0, ...int(7), 1, ...nul]),
      "needed 1 more",
    ],
    ["a cut value cannot be read", () => readBoard([1, 0, ...int(7).slice(0, 5)]), "needed 8 more bytes"],
    [
      "an id stored as text cannot be read",
      () => readBoard([1, 0, ...text("7")]),
      'expected int, got text "7"',
    ],
    [
      "an id stored as a real cannot be read",
      () => readBoard([1, 0, ...real(7)]),
      "expected int, got real 7",
    ],
    [
      "a title stored as an integer cannot be read",
      () => readBoard([2, 0, ...int(7), 1, ...int(1)]),
      "(title)",
    ],
    [
      "a chapter count stored as a real cannot be read",
      () => readBoard([2, 0, ...int(7), 3, ...real(12)]),
      "(chap)",
    ],
  ])("%s", (_, read, expected) => {
    if (typeof expected === "string") {
      // `read` runs once for the class and again for the message.
      expect(read).toThrow(RecordReadError);
      expect(read).toThrow(expected);
    } else {
      expect(read()).toEqual(expected);
    }
  });

  // Absent values are generated as undefined, the form in which the adapters' `read` must return a
  // stored null.
  const optionalText = fc.option(fc.string({ unit: "grapheme" }), { nil: undefined });
  const optionalInt = fc.option(fc.maxSafeInteger(), { nil: undefined });
  const boards = fc
    .record({ id: fc.maxSafeInteger(), title: optionalText, thumbnail: optionalText, chap: optionalInt })
    .map((fields) => new StoryBoardLocalModel(fields));
  const histories = fc
    .record({
      id: fc.maxSafeInteger(),
      title: optionalText,
      thumbnail: optionalText,
      chap: optionalInt,
      authorName: optionalText,
      chapterId: fc.maxSafeInteger(),
      pageIndex: fc.maxSafeInteger(),
    })
    .map((fields) => new StoryHistoryLocalModel(fields));

  it("read back any board entry they write, and write it again to the same bytes", () => {
    roundTrips(boards, board);
  });

  it("read back any history entry they write, and write it again to the same bytes", () => {
    roundTrips(histories, history);
  });

  it("are equal by class, with their type id as hash", () => {
    expect(board.equals(new StoryBoardLocalModelAdapter())).toBe(true);
    // Both adapters have the same methods and differ by class and type id, so a match here would
    // mean that `equals` ignores the class.
    expect(board.equals(history)).toBe(false);
    expect([history.hashCode(), board.hashCode()]).toEqual([0, 1]);
  });
});
