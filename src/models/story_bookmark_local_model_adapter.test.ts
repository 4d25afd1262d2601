/*
 * Checks the stored bytes of a bookmark in both directions. Expected records are built by hand
 * from the byte helpers, so a change to the layout fails here even when writer and reader still
 * agree with each other. Malformed records must throw with a telling message.
 */
import { describe, expect, it } from "vitest";
import { RecordReader, RecordWriter } from "../platform/record_store";
import { StoryBookmarkLocalModel } from "./story_bookmark_local_model";
import { StoryBookmarkLocalModelAdapter } from "./story_bookmark_local_model_adapter";

// Values spelled out in the store's encoding, independently of the writer.
const nul = [0];
/**
 * A marker byte 1, then the value as a signed 64-bit little-endian integer: 12 becomes 1, 12 and
 * seven zeros.
 */
function int(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigInt64(0, BigInt(value), true);
  return [1, ...bytes];
}
/**
 * The length counts UTF-8 bytes, not characters, so "7" gives 4, 1, 0, 0, 0, 55. Only its low two
 * bytes are filled in, which limits this helper to texts under 65536 bytes.
 */
function text(value: string): number[] {
  const utf8 = new TextEncoder().encode(value);
  return [4, utf8.length & 0xff, (utf8.length >> 8) & 0xff, 0, 0, ...utf8];
}

const adapter = new StoryBookmarkLocalModelAdapter();

function written(bookmark: StoryBookmarkLocalModel): number[] {
  const writer = new RecordWriter();
  adapter.write(writer, bookmark);
  return [...writer.toBytes()];
}

function read(bytes: number[]): StoryBookmarkLocalModel {
  return adapter.read(new RecordReader(new Uint8Array(bytes)));
}

const bookmark = new StoryBookmarkLocalModel({
  storyId: 12,
  chapterId: 3,
  offset: 4051,
  label: "Tiểu Long Nữ khẽ mỉm cười…",
  chapterTitle: "Chương 3: Cổ mộ",
  createdAt: 1_798_880_000_000,
});

describe("the bookmark record adapter", () => {
  it("has a type id of its own beside the library's other records", () => {
    expect(adapter.typeId).toBe(4);
  });

  it("writes count byte 6, then fields 0 to 5 in order", () => {
    expect(written(bookmark)).toEqual([
      6,
      ...[0, ...int(12)],
      ...[1, ...int(3)],
      ...[2, ...int(4051)],
      ...[3, ...text("Tiểu Long Nữ khẽ mỉm cười…")],
      ...[4, ...text("Chương 3: Cổ mộ")],
      ...[5, ...int(1_798_880_000_000)],
    ]);
  });

  it("writes an absent label and chapter title as null, and reads them back absent", () => {
    const bare = new StoryBookmarkLocalModel({ storyId: 1, chapterId: 2, offset: 0, createdAt: 5 });
    const bytes = written(bare);
    expect(bytes).toEqual([6, 0, ...int(1), 1, ...int(2), 2, ...int(0), 3, ...nul, 4, ...nul, 5, ...int(5)]);
    // toEqual treats an undefined property like a missing one but not like null, so a null label
    // read back would fail.
    expect(read(bytes)).toEqual(bare);
  });

  it("reads back what it wrote", () => {
    expect(read(written(bookmark))).toEqual(bookmark);
  });

  it.each<[string, number[], string]>([
    ["no bytes", [], "needed 1 more bytes"],
    ["without its offset", [2, 0, ...int(1), 1, ...int(2)], "field 2 (offset): required, missing"],
    [
      "an offset that is text",
      [6, 0, ...int(1), 1, ...int(2), 2, ...text("7"), 3, ...nul, 4, ...nul, 5, ...int(5)],
      "field 2 (offset): expected int",
    ],
    ["cut inside a value", [3, 0, ...int(1), 1, ...int(2), 2, ...int(3).slice(0, 4)], "needed 8 more bytes"],
  ])("cannot read a record %s", (_, bytes, reason) => {
    expect(() => read(bytes)).toThrow(reason);
  });
});
