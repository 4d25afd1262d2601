/*
 * Checks randomUuid with fixed bytes, where the whole text is known in advance, and with real
 * random bytes, where only form and distinctness can be checked.
 */
import { describe, expect, it } from "vitest";
import { type RandomSource, randomUuid } from "./random_uuid";

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A source that fills every byte with `byte`. */
function constant(byte: number): RandomSource {
  return {
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.fill(byte);
      return array;
    },
  };
}

describe("randomUuid", () => {
  // With 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf; the other
  // bytes stay as they are.
  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [0xa5, "a5a5a5a5-a5a5-45a5-a5a5-a5a5a5a5a5a5"],
  ])("sets the version and variant bits over bytes of %i", (byte, expected) => {
    expect(randomUuid(constant(byte))).toBe(expected);
  });

  it("gives distinct version 4 ids from getRandomValues alone, as on a plain-http page", () => {
    // The arrow function calls the method on crypto itself, which it needs as its receiver.
    const source: RandomSource = { getRandomValues: (array) => crypto.getRandomValues(array) };
    const ids = Array.from({ length: 200 }, () => randomUuid(source));
    for (const id of ids) expect(id, id).toMatch(uuidV4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
