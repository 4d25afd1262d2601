import type { TextLayoutStyle } from "../../platform/text_layout";

/**
 * The style the body pages are measured and drawn in. Only the font size ever changes; the
 * views draw in the reading colour instead of `color`, which has no effect on measuring.
 */
export interface ReadingStyle extends TextLayoutStyle {
  readonly color: string;
}

export const DEFAULT_READING_STYLE: ReadingStyle = Object.freeze({ color: "#000000", fontSize: 22 });

export function withFontSize(style: ReadingStyle, fontSize: number): ReadingStyle {
  return Object.freeze({ ...style, fontSize });
}
