/*
 * Pins the codec's byte layout with fixed examples, then checks that random values survive the
 * trip through RecordWriter and RecordReader. The failing cases hold each side to its own error:
 * RecordReadError for bytes that do not read, RangeError for a number that cannot be stored as an
 * integer.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RecordReadError, RecordReader, RecordWriter, type StoreValue } from "./value_codec";

function bytesOf(write: (writer: RecordWriter) => void): number[] {
  const writer = new RecordWriter();
  write(writer);
  return [...writer.toBytes()];
}

/**
 * Zero is normalised because writeInt goes through BigInt, which has no negative zero: -0 would
 * read back as 0, and toEqual tells the two apart.
 */
const storeValue: fc.Arbitrary<StoreValue> = fc.oneof(
  fc.constant<StoreValue>({ type: "null" }),
  fc.maxSafeInteger().map<StoreValue>((value) => ({ type: "int", value: value === 0 ? 0 : value })),
  fc.double().map<StoreValue>((value) => ({ type: "real", value })),
  fc.boolean().map<StoreValue>((value) => ({ type: "bool", value })),
  fc.string({ unit: "grapheme" }).map<StoreValue>((value) => ({ type: "text", value })),
);

describe("store value encoding", () => {
  // The text length counts UTF-8 bytes, not characters: Đ is one character but encodes as c4 90,
  // so its length field is 2.
  it.each<[string, (writer: RecordWriter) => void, number[]]>([
    ["null", (w) => w.writeNull(), [0]],
    ["int 7", (w) => w.writeInt(7), [1, 7, 0, 0, 0, 0, 0, 0, 0]],
    ["int -2", (w) => w.writeInt(-2), [1, 0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    ["real 1.5", (w) => w.writeReal(1.5), [2, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ["bool true", (w) => w.writeBool(true), [3, 1]],
    ["text Đ", (w) => w.writeText("Đ"), [4, 2, 0, 0, 0, 0xc4, 0x90]],
    ["absent text", (w) => w.writeTextOrNull(undefined), [0]],
    ["absent int", (w) => w.writeIntOrNull(undefined), [0]],
  ])("writes %s as its tag and value", (_, write, expected) => {
    expect(bytesOf(write)).toEqual(expected);
  });

  it("reads back every value it writes, in order", () => {
    fc.assert(
      fc.property(fc.array(storeValue), (values) => {
        const writer = new RecordWriter();
        for (const value of values) writer.writeValue(value);
        const reader = new RecordReader(writer.toBytes());
        expect(values.map(() => reader.readValue())).toEqual(values);
        // Equal values alone would not show stray bytes after the last one.
        expect(reader.remaining).toBe(0);
      }),
    );
  });

  it("keeps an integer and a real of the same number apart", () => {
    const reader = new RecordReader(
      new Uint8Array(
        bytesOf((w) => {
          w.writeInt(18);
          w.writeReal(18);
        }),
      ),
    );
    expect([reader.readValue(), reader.readValue()]).toEqual([
      { type: "int", value: 18 },
      { type: "real", value: 18 },
    ]);
  });

  it("stores an unpaired surrogate as U+FFFD rather than failing", () => {
    const reader = new RecordReader(new Uint8Array(bytesOf((w) => w.writeText("a\ud800b"))));
    expect(reader.readValue()).toEqual({ type: "text", value: "a\ufffdb" });
  });

  // The integer beyond the range has 0x20 as its seventh byte, which makes 2^5 * 2^48 = 2^53, one
  // more than MAX_SAFE_INTEGER. In the last case 0xc4 opens a two-byte character that 0x41 cannot
  // finish.
  it.each<[string, number[]]>([
    ["no bytes", []],
    ["an unknown tag", [9]],
    ["a cut integer", [1, 7, 0, 0]],
    ["an integer beyond the safe range", [1, 0, 0, 0, 0, 0, 0, 0x20, 0]],
    ["a cut real", [2, 0, 0]],
    ["a bool byte of 2", [3, 2]],
    ["text longer than the bytes left", [4, 5, 0, 0, 0, 0x61]],
    ["text that is not UTF-8", [4, 2, 0, 0, 0, 0xc4, 0x41]],
  ])("fails on %s", (_, bytes) => {
    expect(() => new RecordReader(new Uint8Array(bytes)).readValue()).toThrow(RecordReadError);
  });

  it.each([Number.NaN, 1.5, 2 ** 53])("refuses to write %d as an integer", (value) => {
    expect(() => new RecordWriter().writeInt(value)).toThrow(RangeError);
  });
});
