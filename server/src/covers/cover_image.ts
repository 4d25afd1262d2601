/*
 * Paints a cover pixel by pixel into one RGB buffer and hands it to the PNG encoder. Colours
 * depend only on the story id, so a cover can be made again at any time with the same pixels. The
 * buffer holds three bytes per pixel, row after row, which is the layout and length the encoder
 * requires.
 */
import { encodePng } from "./png_encoder";

export const COVER_WIDTH = 240;
export const COVER_HEIGHT = 320;

type Rgb = readonly [number, number, number];

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number): number => {
    // Hue 0 at full saturation and lightness 0.5 gives k = 0 for red, so 255, and k = 8 and 4 for
    // green and blue, so 0.
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function mix(from: Rgb, to: Rgb, t: number): Rgb {
  return [
    Math.round(from[0] + (to[0] - from[0]) * t),
    Math.round(from[1] + (to[1] - from[1]) * t),
    Math.round(from[2] + (to[2] - from[2]) * t),
  ];
}

/**
 * A story's cover: a vertical gradient in colours drawn from its id, a darker title band
 * and a light frame. Neighbouring ids get clearly different hues.
 */
export function coverPng(storyId: number): Buffer {
  // Ids 1, 2 and 3 land near hues 138, 275 and 53.
  const hue = (storyId * 137.508) % 360;
  const top = hsl(hue, 0.6, 0.62);
  const bottom = hsl((hue + 40) % 360, 0.65, 0.22);
  const frame: Rgb = [245, 240, 230];
  const pixels = new Uint8Array(COVER_WIDTH * COVER_HEIGHT * 3);
  const bandTop = Math.round(COVER_HEIGHT * 0.62);
  const bandBottom = Math.round(COVER_HEIGHT * 0.78);
  for (let y = 0; y < COVER_HEIGHT; y++) {
    // Dividing by the height less one lets the last row reach the bottom colour exactly.
    const base = mix(top, bottom, y / (COVER_HEIGHT - 1));
    const row = y >= bandTop && y < bandBottom ? mix(base, [0, 0, 0], 0.35) : base;
    for (let x = 0; x < COVER_WIDTH; x++) {
      const inFrame = (x >= 8 && x < 12) || (x >= COVER_WIDTH - 12 && x < COVER_WIDTH - 8);
      const inFrameRow = (y >= 8 && y < 12) || (y >= COVER_HEIGHT - 12 && y < COVER_HEIGHT - 8);
      const onFrame =
        (inFrame && y >= 8 && y < COVER_HEIGHT - 8) || (inFrameRow && x >= 8 && x < COVER_WIDTH - 8);
      const colour = onFrame ? frame : row;
      pixels.set(colour, (y * COVER_WIDTH + x) * 3);
    }
  }
  return encodePng(COVER_WIDTH, COVER_HEIGHT, pixels);
}
