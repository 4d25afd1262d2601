/*
 * Checks that a grouped sync code survives being drawn as a QR picture: the path from qrPicture is
 * painted into RGBA pixels, jsQR decodes them, and the text must come back unchanged.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { formatSyncCode, makeSyncCode } from "./sync_code";
import { qrPicture } from "./sync_qr";

/** The picture's path drawn at `scale` pixels a module, as an RGBA image, the way the panel's SVG draws it. */
function draw(size: number, path: string, scale: number): Uint8ClampedArray {
  const width = size * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  // The pattern is the exact subpath qrPicture writes for a dark module; any other notation would
  // match nothing and leave the picture white.
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        pixels.set([0, 0, 0, 255], at);
      }
    }
  }
  return pixels;
}

describe("the sync code's QR picture", () => {
  it.each([0, 1, 2])("reads back as the grouped code (code %i)", async (seed) => {
    const code = formatSyncCode(
      makeSyncCode(Uint8Array.from({ length: 13 }, (_, i) => (i * 53 + seed * 101) & 255)),
    );
    const { size, path } = await qrPicture(code);
    const scale = 6;
    const read = jsQR(draw(size, path, scale), size * scale, size * scale);
    expect(read?.data).toBe(code);
  });
});
