/*
 * Checks EncodedBody's compressed forms against Node's own decompressors, then checks by object
 * identity that each form is made once and reused.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { EncodedBody } from "./encoded_body";

describe("encoded body", () => {
  const value = { status: 200, message: "OK", data: { text: "Chương 1: Khởi đầu ".repeat(200) } };

  it("is the JSON of the value, and each compressed form decodes back to it", () => {
    const body = EncodedBody.json(value);
    const plain = Buffer.from(body.plain);
    expect(plain.toString("utf8")).toBe(JSON.stringify(value));
    expect(brotliDecompressSync(body.bytes("br")).equals(plain)).toBe(true);
    expect(gunzipSync(body.bytes("gzip")).equals(plain)).toBe(true);
    // The 200 repeats make the text highly compressible; a short or random value could miss the
    // one-fifth bound.
    expect(body.bytes("br").byteLength).toBeLessThan(plain.byteLength / 5);
    expect(body.bytes(undefined)).toBe(body.plain);
  });

  it("compresses once per encoding and keeps the result", () => {
    const body = EncodedBody.json(value);
    const first = body.bytes("br");
    // toBe compares references, so compressing again to equal bytes would still fail here.
    expect(body.bytes("br")).toBe(first);
    expect(body.bytes("gzip")).not.toBe(first);
  });
});
