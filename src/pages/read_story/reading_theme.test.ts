/*
 * Checks that the text colours of the reading palettes reach a contrast of 4.5:1 against what they
 * are drawn on. A colour string is parsed into channels, text with opacity is blended over its
 * background, and the luminances of the two give the ratio. The page text is checked in every
 * theme, the bars, drawer and save button only in sepia and dark.
 */
import { describe, expect, it } from "vitest";
import { AppColors } from "../../theme/colors";
import { READING_THEMES, type ReadingTheme } from "./reading_preferences";
import { READING_PALETTES, type ReadingPalette } from "./reading_theme";

type Rgba = readonly [number, number, number, number];

/**
 * Reads six-digit hex, taken as opaque, and rgb() or rgba() written with a comma and a space. For
 * #F4ECD8 the shifts give 244, 236 and 216.
 */
function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex?.[1] !== undefined) {
    const value = Number.parseInt(hex[1], 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const rgb = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(color);
  // Any other notation, such as three-digit hex or a colour name, stops the test with the colour
  // in the message.
  if (rgb === null) throw new Error(`unreadable colour ${color}`);
  return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
}

/** A colour with opacity, as drawn over an opaque one. */
function over(color: Rgba, below: Rgba): Rgba {
  // At opacity 0.8 a channel of 63 over 244 becomes 63 × 0.8 + 244 × 0.2 = 99.2.
  const [r, g, b, a] = color;
  return [r * a + below[0] * (1 - a), g * a + below[1] * (1 - a), b * a + below[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  // Undoes the sRGB encoding first, because the weights below hold for linear light only.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of text in `text` on `background`. */
function contrast(text: string, background: string): number {
  const back = parse(background);
  // Sorting puts the brighter colour on top of the fraction, so light text on dark and dark text
  // on light both give a ratio of at least 1.
  const [lighter, darker] = [luminance(over(parse(text), back)), luminance(back)].sort((a, b) => b - a);
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}

type Pair = readonly [keyof ReadingPalette, keyof ReadingPalette];

/** The reading text: the pages, the title line, the counter, the progress and the clock. */
const READING_TEXT: readonly Pair[] = [
  ["text", "background"],
  ["defaultText", "background"],
];

/** The bars, the drawer and the settings; the light theme keeps today's colours there. */
const CHROME_TEXT: readonly Pair[] = [
  ["barText", "bar"],
  ["strongText", "bar"],
  ["text", "bar"],
  ["addStoryBoard", "bar"],
  ["strongText", "background"],
  ["currentChapter", "background"],
  ["strongText", "appBar"],
];

/**
 * One case for each theme with each pair: two themes and seven pairs make 14.
 */
const cases = (themes: readonly ReadingTheme[], pairs: readonly Pair[]) =>
  themes.flatMap((theme) => pairs.map(([text, background]) => [theme, text, background] as const));

describe("reading themes", () => {
  it.each(cases(READING_THEMES, READING_TEXT))(
    "%s: %s on %s reads at 4.5:1 or more",
    (theme, text, background) => {
      const palette = READING_PALETTES[theme];
      expect(contrast(palette[text], palette[background])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(cases(["sepia", "dark"], CHROME_TEXT))(
    "%s: %s on %s reads at 4.5:1 or more",
    (theme, text, background) => {
      const palette = READING_PALETTES[theme];
      expect(contrast(palette[text], palette[background])).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The primary colour is not part of the palette, so this check cannot be written as a Pair.
  it.each(["sepia", "dark"] as const)(
    "%s: the save button's text reads at 4.5:1 or more on the primary colour",
    (theme) => {
      expect(contrast(READING_PALETTES[theme].onPrimary, AppColors.primary)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
