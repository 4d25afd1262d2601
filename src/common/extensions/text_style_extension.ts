/*
 * Derives new text styles by copying a style, replacing one property and passing the copy to
 * textStyle. The named variants, such as bold or textPrimary, only fix the value given to a
 * general function such as weight or textColor. Calls can be chained, and their order matters for
 * heightLine, which reads the size the style has at that moment.
 */
import { AppColors } from "../../theme/colors";
import { type TextStyle, textStyle } from "../../theme/text_style";

type FontStyle = NonNullable<TextStyle["fontStyle"]>;

function weight(style: TextStyle, fontWeight: number): TextStyle {
  // The new value follows the spread, so it wins over the one copied from the style.
  return textStyle({ ...style, fontWeight });
}

function size(style: TextStyle, fontSize: number): TextStyle {
  return textStyle({ ...style, fontSize });
}

function fontStyleT(style: TextStyle, fontStyle: FontStyle): TextStyle {
  return textStyle({ ...style, fontStyle });
}

function letterSpaC(style: TextStyle, letterSpacing: number): TextStyle {
  return textStyle({ ...style, letterSpacing });
}

/** A line height of `px` pixels, kept as a multiple of the font size like every stored height. */
function heightLine(style: TextStyle, px: number): TextStyle {
  const fontSize = style.fontSize;
  // The negated comparison also refuses NaN, which a test for fontSize <= 0 would let through.
  if (fontSize === undefined || !(fontSize > 0)) {
    throw new RangeError("heightLine needs a style with a positive font size");
  }
  // 30 px at size 20 is stored as 1.5; a later resize to 10 keeps 1.5 and so gives 15 px.
  return textStyle({ ...style, height: px / fontSize });
}

function textColor(style: TextStyle, color: string): TextStyle {
  return textStyle({ ...style, color });
}

/** Pure functions from a style to a new style; the given style is never changed. */
export const TextStyleExtension = {
  weight,
  regular: (style: TextStyle) => weight(style, 400),
  medium: (style: TextStyle) => weight(style, 500),
  semiBold: (style: TextStyle) => weight(style, 600),
  bold: (style: TextStyle) => weight(style, 700),
  fontStyleT,
  italic: (style: TextStyle) => fontStyleT(style, "italic"),
  size,
  heightLine,
  letterSpaC,
  letterSpacing0p1: (style: TextStyle) => letterSpaC(style, 0.1),
  textColor,
  textBlack: (style: TextStyle) => textColor(style, AppColors.black),
  textWhite: (style: TextStyle) => textColor(style, AppColors.white),
  textPrimary: (style: TextStyle) => textColor(style, AppColors.primary),
  text262626: (style: TextStyle) => textColor(style, AppColors.text262626),
  text434343: (style: TextStyle) => textColor(style, AppColors.text434343),
  text595959: (style: TextStyle) => textColor(style, AppColors.text595959),
  text3F2F0E: (style: TextStyle) => textColor(style, AppColors.text3F2F0E),
  text001E62: (style: TextStyle) => textColor(style, AppColors.text001E62),
  textBFBFBF: (style: TextStyle) => textColor(style, AppColors.textBFBFBF),
} as const;
