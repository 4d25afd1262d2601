/**
 * An immutable text style. The reader measures and draws pages with the same value, so
 * the CSS it renders to is the single source of a style's metrics.
 */
export interface TextStyle {
  readonly fontSize?: number;
  /** 100..900; 400 regular, 700 bold. */
  readonly fontWeight?: number;
  /** Line height as a multiple of `fontSize`. */
  readonly height?: number;
  /** Any CSS colour. */
  readonly color?: string;
  readonly fontStyle?: "normal" | "italic";
  /** In CSS pixels. */
  readonly letterSpacing?: number;
  readonly fontFamily?: string;
}

/** Sans-serif faces found on phones and desktops that carry the Vietnamese diacritics. */
export const defaultFontFamily =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif';

/** A frozen copy, so a style shared by many views cannot be changed through one of them. */
export function textStyle(style: TextStyle): TextStyle {
  return Object.freeze({ ...style });
}

/** Renders the properties the style sets as inline CSS (camelCase keys); unset ones inherit. */
export function textStyleToCss(style: TextStyle): Readonly<Record<string, string>> {
  const css: Record<string, string> = {};
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = String(style.fontWeight);
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  // Unitless, so it stays a multiple of the font size like the stored value.
  if (style.height !== undefined) css.lineHeight = String(style.height);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.color !== undefined) css.color = style.color;
  return css;
}
