/*
 * Pins the theme's values and keeps `theme.css` in step with them. The text scale and tag palette
 * are compared with literal tables, while the stylesheet is read from disk as text and compared
 * with the constants the code exports. A colour or font changed on one side alone therefore fails
 * here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AssetColors } from "./colors";
import { tagPalette, tagPaletteColor } from "./tag_palette";
import { textTheme } from "./text_theme";
import { QuirelleThemeData } from "./theme_data";

describe("text theme", () => {
  // name, size, weight, stored height multiple
  const table = [
    ["headlineMedium", 34, 700, 1.2058823529411764],
    ["headlineSmall", 24, 700, 1.3333333333333333],
    ["titleLarge", 20, 700, 1.4],
    ["titleMedium", 15, 700, 1.6],
    ["titleSmall", 13, 600, 1.5384615384615385],
    ["bodyLarge", 15, 400, 1.3333333333333333],
    ["bodyMedium", 13, 400, 1.5384615384615385],
    ["bodySmall", 12, 400, 1.6666666666666667],
    ["labelLarge", 13, 600, 1.5384615384615385],
    ["labelSmall", 10, 400, 1.8],
  ] as const;

  it.each(table)("%s is %d / %d with height %d", (name, fontSize, fontWeight, height) => {
    // Heights are unrounded quotients, such as 41 / 34 for `headlineMedium`, and `titleLarge`
    // alone carries a colour.
    expect(textTheme[name]).toEqual({
      fontSize,
      fontWeight,
      height,
      ...(name === "titleLarge" ? { color: "#000000" } : {}),
    });
  });

  it("cannot be changed through a shared style", () => {
    expect(Object.isFrozen(textTheme.bodyMedium)).toBe(true);
    // A nested object, so this fails if freezing stops at the top level.
    expect(Object.isFrozen(QuirelleThemeData.themeData.inputDecorationTheme.contentPadding)).toBe(true);
  });
});

describe("tag palette", () => {
  it.each([
    [0, "#6E77A3"],
    [10, "#001E62"],
    [12, "#E25D20"],
    [13, "#6E77A3"],
    [27, "#AD90FF"],
  ])("position %d has %s", (index, color) => {
    // Positions wrap after 13 colours: 27 % 13 is 1, the second colour.
    expect(tagPaletteColor(index)).toBe(color);
  });

  it("has 13 distinct colours and refuses a fractional position", () => {
    expect(new Set(tagPalette).size).toBe(13);
    expect(() => tagPaletteColor(1.5)).toThrow(RangeError);
  });
});

describe("theme.css", () => {
  const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8");
  // Takes the first declaration of the name, up to its semicolon; a missing one gives undefined
  // and fails the comparison.
  const property = (name: string) => css.match(new RegExp(`${name}:\\s*([^;]+);`))?.[1]?.trim();

  it("declares the colours the code uses", () => {
    const { themeData } = QuirelleThemeData;
    // Upper-cased so the stylesheet may write its hex digits in either case; the `rgba` values
    // below must match to the space.
    expect(property("--q-primary")?.toUpperCase()).toBe(themeData.primaryColor);
    expect(property("--q-shimmer-base")).toBe(AssetColors.shimmerBaseColor);
    expect(property("--q-shimmer-highlight")).toBe(AssetColors.shimmerHighlightColor);
  });

  it.each(Object.entries(textTheme))("declares the %s font as the text theme has it", (name, style) => {
    // Turns `headlineMedium` into `headline-medium`.
    const cssName = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    expect(property(`--q-font-${cssName}`)).toBe(
      `${style.fontWeight} ${style.fontSize}px / ${style.height} var(--q-font-family)`,
    );
  });
});
