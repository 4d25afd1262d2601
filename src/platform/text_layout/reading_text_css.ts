import { type LineHeight, READING_FONT_FAMILY, type TextLayoutStyle } from "./text_layout";

function cssLineHeight(lineHeight: LineHeight | undefined): string {
  if (lineHeight === undefined) return "normal";
  // A unitless number is the CSS form of "a multiple of the font size".
  return "px" in lineHeight ? `${lineHeight.px}px` : String(lineHeight.multiple);
}

/** The CSS `font` shorthand of `style`, as `document.fonts.load` wants it. */
export function cssFont(style: TextLayoutStyle): string {
  return `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? READING_FONT_FAMILY}`;
}

function declarations(style: TextLayoutStyle): ReadonlyArray<readonly [string, string]> {
  return [
    ["font-family", style.fontFamily ?? READING_FONT_FAMILY],
    ["font-size", `${style.fontSize}px`],
    ["font-weight", String(style.fontWeight ?? 400)],
    ["font-style", "normal"],
    ["font-stretch", "normal"],
    ["font-variant", "normal"],
    ["font-kerning", "auto"],
    ["font-feature-settings", "normal"],
    ["font-size-adjust", "none"],
    ["line-height", cssLineHeight(style.lineHeight)],
    ["letter-spacing", `${style.letterSpacing ?? 0}px`],
    ["word-spacing", "normal"],
    ["text-indent", "0"],
    ["text-align", "left"],
    ["text-transform", "none"],
    ["white-space", "pre-wrap"],
    ["overflow-wrap", "break-word"],
    ["word-break", "normal"],
    ["line-break", "auto"],
    ["hyphens", "manual"],
    ["text-wrap-style", "auto"],
    ["tab-size", "8"],
    ["direction", "ltr"],
    ["writing-mode", "horizontal-tb"],
    ["text-rendering", "auto"],
    // The page is laid out at the size the reader chose, never boosted by the browser.
    ["-webkit-text-size-adjust", "none"],
    ["text-size-adjust", "none"],
  ];
}

/**
 * Every declaration that decides where `style`'s text breaks into lines, as an inline
 * `style` value. Pages are cut where a measured line begins, so the element that measures
 * and the element that draws a page must both carry exactly these declarations, and have
 * the same content width with no padding or border of their own. Every property that could
 * otherwise be inherited from the surrounding screen is pinned, so neither element depends
 * on where it sits. Colour is not part of it; add it after.
 */
export function readingTextCss(style: TextLayoutStyle): string {
  return declarations(style)
    .map(([property, value]) => `${property}: ${value};`)
    .join(" ");
}
