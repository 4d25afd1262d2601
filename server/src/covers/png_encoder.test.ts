/*
 * Checks the encoder by taking its output apart again: a small chunk reader splits the file,
 * recomputes each checksum, and zlib unpacks the pixel rows. The cover tests reuse that reader on
 * full-size images. The reader shares crc32 with the encoder, so the known check value below is
 * what ties both to the standard.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { COVER_HEIGHT, COVER_WIDTH, coverPng } from "./cover_image";
import { crc32, encodePng } from "./png_encoder";

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
  readonly crcOk: boolean;
}

function chunks(png: Buffer): Chunk[] {
  const result: Chunk[] = [];
  // Starts past the 8-byte signature. Each step skips the data plus 12 bytes: length, type and
  // checksum, 4 each, so an empty IEND still advances by 12.
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    const typeAndData = png.subarray(offset + 4, offset + 8 + length);
    result.push({
      type: typeAndData.subarray(0, 4).toString("ascii"),
      data: typeAndData.subarray(4),
      crcOk: png.readUInt32BE(offset + 8 + length) === crc32(typeAndData),
    });
    offset += length + 12;
  }
  return result;
}

describe("PNG encoder", () => {
  it("matches the standard CRC-32 check value", () => {
    expect(crc32(Buffer.from("123456789", "ascii"))).toBe(0xcbf43926);
  });

  it("writes a valid file whose pixels read back", () => {
    const pixels = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const png = encodePng(2, 2, pixels);
    const parts = chunks(png);
    expect(parts.map((part) => [part.type, part.crcOk])).toEqual([
      ["IHDR", true],
      ["IDAT", true],
      ["IEND", true],
    ]);
    const header = parts[0]?.data ?? Buffer.alloc(0);
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([2, 2, 8, 2]);
    const raw = inflateSync(parts[1]?.data ?? Buffer.alloc(0));
    // Two rows of 6 colour bytes, each led by a filter byte 0, make 14 bytes.
    expect([...raw]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 10, 20, 30]);
  });

  it("refuses a pixel buffer of the wrong size", () => {
    // A 2 by 2 image needs 12 bytes.
    expect(() => encodePng(2, 2, new Uint8Array(5))).toThrow(/does not match/);
  });
});

describe("covers", () => {
  it("are drawn the same each time, and differ between stories", () => {
    const cover = coverPng(12);
    expect(cover.equals(coverPng(12))).toBe(true);
    expect(cover.equals(coverPng(13))).toBe(false);
    const header = chunks(cover)[0]?.data ?? Buffer.alloc(0);
    expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([COVER_WIDTH, COVER_HEIGHT]);
  });
});
