/** Line height as the page draws it: fixed pixels, or a multiple of the font size. */
export type LineHeight = { readonly px: number } | { readonly multiple: number };

/**
 * What text layout needs of a text style. Colour is left out on purpose: it never changes
 * where lines break, so a styled value with a colour can be passed as it is.
 */
export interface TextLayoutStyle {
  /** Font size in CSS pixels. */
  readonly fontSize: number;
  /** A CSS font-family list; absent means {@link READING_FONT_FAMILY}. */
  readonly fontFamily?: string;
  /** CSS numeric weight; absent means 400. */
  readonly fontWeight?: number;
  /** Absent means the font's own metrics (CSS `line-height: normal`). */
  readonly lineHeight?: LineHeight;
  /** Extra advance after every character, in pixels; absent means none. */
  readonly letterSpacing?: number;
}

/**
 * The reading family. Noto Sans covers every Vietnamese letter precomposed and with stacked
 * marks, and is what Debian's fonts-noto-core installs; phones without it take their own
 * sans-serif, which is fine because measuring and drawing resolve the same stack.
 */
export const READING_FONT_FAMILY = '"Noto Sans", sans-serif';

/** The serif reading family: Noto Serif, from the same Debian package, or the phone's serif. */
export const READING_SERIF_FONT_FAMILY = '"Noto Serif", serif';

/**
 * One laid-out line, in pixels from the top left of the laid-out text. Its box runs from
 * `baseline - ascent` to `baseline + descent`; consecutive boxes touch or are ordered.
 */
export interface LineMetrics {
  readonly left: number;
  readonly ascent: number;
  readonly descent: number;
  /** Distance of the baseline from the top of the text. */
  readonly baseline: number;
  /** `ascent + descent`. */
  readonly height: number;
}

/** The result of one layout; `dispose` releases what the engine holds for it. */
export interface LaidOutText {
  readonly text: string;
  /** Lines in reading order. A text that lays out no line (empty text) has none. */
  readonly lines: readonly LineMetrics[];
  /**
   * Offset of the text position nearest to the point: a point at a line's left edge and
   * top gives the offset of that line's first character.
   */
  offsetAt(x: number, y: number): number;
  dispose(): void;
}

export interface TextLayout {
  /** Resolves once the fonts of `style` can be measured. */
  ready(style: TextLayoutStyle): Promise<void>;
  /**
   * Lays `text` out left to right in `style`, at most `maxWidth` wide, with no line limit,
   * breaking as the page view does (`white-space: pre-wrap`, `overflow-wrap: break-word`).
   */
  layout(text: string, style: TextLayoutStyle, maxWidth: number): LaidOutText;
  /**
   * Does a bounded share of the first-use work a layout of `text` in `style` would do all
   * at once (learning how the browser breaks lines); true when none was left and `layout`
   * can go ahead. Called again, a task each time, until true, it keeps that work from making
   * one long task; skipped, the layout does the rest itself. An engine with nothing to learn
   * leaves it out.
   */
  prepare?(text: string, style: TextLayoutStyle): boolean;
}

export function lineTop(line: LineMetrics): number {
  return line.baseline - line.ascent;
}

export function lineBottom(line: LineMetrics): number {
  return line.baseline + line.descent;
}

/** Offset of each line's first character. */
export function lineStarts(laid: LaidOutText): number[] {
  return laid.lines.map((line) => laid.offsetAt(line.left, lineTop(line)));
}
