import type { Size } from "../../common/utils/size";
import type { PageTextStyle } from "../../common/utils/split_text";
import { type LineHeight, READING_SERIF_FONT_FAMILY } from "../../platform/text_layout";
import {
  DEFAULT_FONT_SIZE,
  DEFAULT_SIDE_MARGIN,
  FONT_OWN_SPACING,
  type TextShape,
} from "./reading_preferences";

/**
 * The style the body pages are measured and drawn in. The views draw in the reading
 * colour instead of `color`, which has no effect on measuring. `fontFamily` absent is the
 * reading sans-serif and `lineHeight` absent the font's own spacing, as before the reader
 * could choose them.
 */
export interface ReadingStyle extends PageTextStyle {
  readonly color: string;
  /** Space left free on each side of the text, inside the reading area. */
  readonly sideMargin: number;
  /** Space left free above a page's first line, for its highest marks ({@link markRoom}). */
  readonly topRoom: number;
}

/**
 * How far the highest Vietnamese marks reach over the baseline, in em: Noto Sans and Noto
 * Serif, regular and bold, draw stacked marks (Ỗ, Ẫ) up to 1.07 em high (canvas
 * `actualBoundingBoxAscent`), and the browser places lines by the font's ascent and
 * half-leading rounded to whole pixels, which can take a few hundredths more.
 */
const MARK_REACH_EM = 1.12;

/**
 * A line spaced `s` times the size has its box reach this plus s / 2 em over the baseline:
 * half the fonts' ascent (1.07 em) less their descent (0.29 em).
 */
const LINE_BOX_CENTRE_EM = 0.39;

/**
 * Pixels kept free above the first line of a page so that no mark is cut at the page's top
 * edge: what the highest marks reach over the top of the first line's box, in whole pixels.
 * From spacing 1.5 up, and at the fonts' own spacing, the box holds them itself.
 */
export function markRoom(fontSize: number, lineHeight: LineHeight | undefined): number {
  if (lineHeight === undefined) return 0;
  const spacing = "px" in lineHeight ? lineHeight.px / fontSize : lineHeight.multiple;
  return Math.ceil(Math.max(0, MARK_REACH_EM - LINE_BOX_CENTRE_EM - spacing / 2) * fontSize);
}

/** `style` with the room above its first line that its size and spacing need. */
function withMarkRoom(style: Omit<ReadingStyle, "topRoom">): ReadingStyle {
  return Object.freeze({ ...style, topRoom: markRoom(style.fontSize, style.lineHeight) });
}

export const DEFAULT_READING_STYLE: ReadingStyle = withMarkRoom({
  color: "#000000",
  fontSize: DEFAULT_FONT_SIZE,
  sideMargin: DEFAULT_SIDE_MARGIN,
});

/** The serif the reader offers, as the text engines know it. */
export const READING_SERIF_FAMILY = READING_SERIF_FONT_FAMILY;

/** The style of `fontSize` and `shape`, from the default one. */
export function readingStyleOf(fontSize: number, shape: TextShape): ReadingStyle {
  return withTextShape(withFontSize(DEFAULT_READING_STYLE, fontSize), shape);
}

export function withFontSize(style: ReadingStyle, fontSize: number): ReadingStyle {
  return withMarkRoom({ ...style, fontSize });
}

export function withTextShape(style: ReadingStyle, shape: TextShape): ReadingStyle {
  return withMarkRoom({
    ...style,
    fontFamily: shape.serif ? READING_SERIF_FAMILY : undefined,
    lineHeight: shape.lineSpacing === undefined ? undefined : { multiple: shape.lineSpacing },
    sideMargin: shape.sideMargin,
  });
}

/** The box the text of a page is laid out in: the reading area less the margin on either side. */
export function pageSizeOf(readingArea: Size, style: ReadingStyle): Size {
  return { width: readingArea.width - 2 * style.sideMargin, height: readingArea.height };
}

/**
 * About one line's height in pixels. The font's own spacing is taken as {@link FONT_OWN_SPACING} times the size,
 * near what the reading fonts give; it only decides how much of the last screen a scroll
 * by keyboard keeps in sight.
 */
export function lineHeightPx(style: ReadingStyle): number {
  const { lineHeight } = style;
  if (lineHeight === undefined) return style.fontSize * FONT_OWN_SPACING;
  return "px" in lineHeight ? lineHeight.px : lineHeight.multiple * style.fontSize;
}
