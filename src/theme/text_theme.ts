import { AppColors } from "./colors";
import { type TextStyle, textStyle } from "./text_style";

/** Heights are stored as multiples of the size: `px / size` of the line height in pixels. */
function entry(fontSize: number, fontWeight: number, lineHeightPx: number, color?: string): TextStyle {
  return textStyle({
    fontSize,
    fontWeight,
    height: lineHeightPx / fontSize,
    ...(color === undefined ? {} : { color }),
  });
}

export interface TextTheme {
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelSmall: TextStyle;
}

/** The text scale; a style without a colour takes the surrounding text colour. */
export const textTheme: TextTheme = Object.freeze({
  headlineMedium: entry(34, 700, 41),
  headlineSmall: entry(24, 700, 32),
  titleLarge: entry(20, 700, 28, AppColors.black),
  titleMedium: entry(15, 700, 24),
  titleSmall: entry(13, 600, 20),
  bodyLarge: entry(15, 400, 20),
  bodyMedium: entry(13, 400, 20),
  bodySmall: entry(12, 400, 20),
  labelLarge: entry(13, 600, 20),
  labelSmall: entry(10, 400, 18),
});
