/*
 * Checks the byte form of a stored record: its exact layout, that decoding undoes encoding, and
 * that damaged or foreign values end in an error and not in a record. A fresh codec with just the
 * Note adapter, type id 5, does most of the work; codecs with other adapters make bytes it must
 * refuse.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RecordCodec, UnknownRecordTypeError } from "./record_codec";
import { Note, NoteAdapter, Tag, TagAdapter } from "./testing/note_record";
import { RecordReadError } from "./value_codec";

function codec(): RecordCodec {
  const result = new RecordCodec();
  result.register(new NoteAdapter());
  return result;
}

describe("stored record form", () => {
  it("is the type id, the adapter's bytes, then a CRC-32 of both", () => {
    const stored = codec().encode(new Note(1, "a"));
    expect([...stored]).toEqual([
      5, // type id
      2, // field count
      0,
      1,
      1,
      0,
      0,
      0,
      0,
      0,
      0,
      0, // field 0: int 1
      1,
      4,
      1,
      0,
      0,
      0,
      0x61, // field 1: text "a"
      ...stored.slice(-4),
    ]);
    // The expected bytes above copy the last four from the result, so only this comparison with
    // Node's own CRC-32 tests them. The body is 19 bytes, so the check sits at offset 19 of 23.
    const check = new DataView(stored.buffer).getUint32(stored.length - 4, true);
    expect(check).toBe(zlibCrc32(stored.subarray(0, -4)));
  });

  it("reads back what it wrote", () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.option(fc.string(), { nil: undefined }), (id, text) => {
        expect(codec().decode(codec().encode(new Note(id, text)))).toEqual(new Note(id, text));
      }),
    );
  });

  it("fails on any one damaged byte", () => {
    const stored = codec().encode(new Note(42, "Đấu Phá Thương Khung"));
    fc.assert(
      fc.property(fc.nat(stored.length - 1), fc.integer({ min: 1, max: 255 }), (index, flip) => {
        const damaged = stored.slice();
        // A flip of 1 to 255 makes the XOR change the byte every time. Type id 5 with flip 1
        // becomes 4, and the check fails before that id is looked up.
        damaged[index] = (damaged[index] ?? 0) ^ flip;
        expect(() => codec().decode(damaged)).toThrow(RecordReadError);
      }),
    );
  });

  // Three bytes are under the minimum of five. The record cut to ten bytes passes that test and
  // fails on its check.
  it.each<[string, unknown]>([
    ["a text", "not bytes"],
    ["null", null],
    ["a plain object", { id: 1 }],
    ["too few bytes", new Uint8Array([5, 0, 0])],
    ["a cut record", codec().encode(new Note(1, "abc")).slice(0, 10)],
  ])("fails on %s", (_, stored) => {
    expect(() => codec().decode(stored)).toThrow(RecordReadError);
  });

  it("names the type id no adapter is registered for", () => {
    const other = new RecordCodec();
    other.register(new NoteAdapter(9));
    // These bytes are intact and their check matches, so decoding gets as far as the adapter
    // lookup.
    const stored = other.encode(new Note(1, undefined));
    expect(() => codec().decode(stored)).toThrow(UnknownRecordTypeError);
    expect(() => codec().decode(stored)).toThrow("no adapter is registered for type id 9");
  });

  it("refuses a record it has no adapter for", () => {
    expect(() => codec().encode(new Tag("x"))).toThrow("no adapter is registered for records of Tag");
  });

  it("takes an equal adapter twice but not a different one under the same id", () => {
    const registry = codec();
    expect(() => registry.register(new NoteAdapter())).not.toThrow();
    expect(() => registry.register(new TagAdapter(5))).toThrow("type id 5 is already registered");
  });
});
