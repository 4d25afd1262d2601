import type { RunWidths } from "./line_breaker";
import type { TextLayoutStyle } from "./text_layout";

/** What the measured engine knows of one reading style: run widths and line metrics. */
export interface MeasuredStyle {
  readonly widths: RunWidths;
  /** Height of every line box. */
  readonly lineHeight: number;
  /** Distance from a line box's top to its baseline. */
  readonly ascent: number;
}

export interface StyleMeasurer {
  /**
   * Measures `style`, once its fonts are loaded; undefined when its text cannot be measured
   * as the browser will lay it out (the font is missing, or measuring disagrees with it).
   */
  measure(style: TextLayoutStyle): Promise<MeasuredStyle | undefined>;
}

/** Everything in a style that changes how its text measures. */
export function styleKey(style: TextLayoutStyle): string {
  const lineHeight = style.lineHeight;
  const height =
    lineHeight === undefined ? "normal" : "px" in lineHeight ? `${lineHeight.px}px` : lineHeight.multiple;
  return [
    style.fontFamily ?? "",
    style.fontSize,
    style.fontWeight ?? 400,
    style.letterSpacing ?? 0,
    height,
  ].join("|");
}

/** Widths remembered per run, so each word of a style is measured once. */
export class CachedRunWidths implements RunWidths {
  private readonly widths = new Map<string, number>();

  constructor(private readonly measure: (run: string) => number) {}

  widthOf(run: string): number {
    let width = this.widths.get(run);
    if (width === undefined) {
      width = this.measure(run);
      this.widths.set(run, width);
    }
    return width;
  }
}
