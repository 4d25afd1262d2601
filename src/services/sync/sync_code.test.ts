/*
 * Checks how sync codes are made from random bytes, shown in groups and read back from typed text.
 */
import { describe, expect, it } from "vitest";
import { formatSyncCode, makeSyncCode, parseSyncCode } from "./sync_code";

describe("sync codes", () => {
  it("carry 100 bits: every bit of the first 13 bytes but the last four changes the code", () => {
    const zero = new Uint8Array(13);
    const base = makeSyncCode(zero);
    expect(base).toBe("00000000000000000000");
    for (let bit = 0; bit < 100; bit++) {
      const bytes = new Uint8Array(13);
      // Sets one bit, counted from the highest of byte 0: bit 10 is 0x20 in byte 1. Twenty
      // characters of 5 bits use 100 of the 104.
      bytes[bit >> 3] = 0x80 >> (bit & 7);
      expect(makeSyncCode(bytes)).not.toBe(base);
    }
    expect(() => makeSyncCode(new Uint8Array(12))).toThrow();
  });

  it("are shown in groups of four", () => {
    expect(formatSyncCode("K7QD2M9XA4B6C8DEFGHJ")).toBe("K7QD-2M9X-A4B6-C8DE-FGHJ");
  });

  it.each([
    ["K7QD-2M9X-A4B6-C8DE-FGHJ", "K7QD2M9XA4B6C8DEFGHJ"],
    ["k7qd 2m9x a4b6 c8de fghj", "K7QD2M9XA4B6C8DEFGHJ"],
    ["OOOO-IIII-LLLL-0000-1111", "00001111111100001111"],
    ["K7QD-2M9X-A4B6-C8DE", undefined],
    ["K7QD-2M9X-A4B6-C8DE-FGHU", undefined],
    ["K7QD-2M9X-A4B6-C8DE-FGHJ-X", undefined],
  ])("read %s as %s", (input, code) => {
    expect(parseSyncCode(input)).toBe(code);
  });
});
