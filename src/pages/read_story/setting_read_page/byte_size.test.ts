/*
 * Checks the unit chosen for a byte count and its Vietnamese number format.
 */
import { describe, expect, it } from "vitest";
import { formatByteSize } from "./byte_size";

describe("byte sizes as shown", () => {
  // TB is the last unit, so 3 × 1024 TB stays 3.072 TB.
  it.each([
    [0, "0 B"],
    [1023, "1.023 B"],
    [1024, "1 KB"],
    [1536, "1,5 KB"],
    [850 * 1024, "850 KB"],
    [1.25 * 1024 * 1024, "1,3 MB"],
    [12.4 * 1024 * 1024, "12 MB"],
    [3 * 1024 ** 4 * 1024, "3.072 TB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
