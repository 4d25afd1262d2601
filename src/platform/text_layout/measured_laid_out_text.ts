import type { RunWidths } from "./line_breaker";
import { type LaidOutText, type LineMetrics, lineTop } from "./text_layout";

/** One line of the whole text, wherever it was laid out. */
export interface PlacedLine {
  readonly metrics: LineMetrics;
  /** Offset of its first character. */
  readonly start: number;
  /** End of its content: the next line's start, less the line feed that ends a paragraph. */
  readonly end: number;
  /** Set for a line of a paragraph the browser laid out. */
  readonly browser?: BrowserLine;
}

export interface BrowserLine {
  readonly laid: LaidOutText;
  /** The same line in `laid`. */
  readonly line: LineMetrics;
  /** Offset in the whole text of `laid`'s first character. */
  readonly shift: number;
}

let graphemes: Intl.Segmenter | undefined;

/**
 * A text whose lines were measured, with the lines of any paragraph the browser laid out
 * in their place. `browserParagraphs` counts those paragraphs.
 */
export class MeasuredLaidOutText implements LaidOutText {
  readonly lines: readonly LineMetrics[];

  constructor(
    readonly text: string,
    private readonly placed: readonly PlacedLine[],
    private readonly widths: RunWidths,
    readonly browserParagraphs: number,
    private readonly browserLayouts: readonly LaidOutText[],
  ) {
    this.lines = placed.map((line) => line.metrics);
  }

  offsetAt(x: number, y: number): number {
    const line = this.placed[this.lineIndexAt(y)];
    if (line === undefined) return 0;
    if (x <= line.metrics.left) return line.start;
    const browser = line.browser;
    if (browser !== undefined) {
      const offset = browser.laid.offsetAt(x, lineTop(browser.line)) + browser.shift;
      return Math.min(Math.max(offset, line.start), line.end);
    }
    return this.nearestInLine(line, x - line.metrics.left);
  }

  dispose(): void {
    for (const laid of this.browserLayouts) laid.dispose();
  }

  /** The last line whose top is at or above y; the first line for a point above them all. */
  private lineIndexAt(y: number): number {
    let low = 0;
    let high = this.placed.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      const line = this.lines[middle];
      if (line !== undefined && lineTop(line) <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** Start of the first grapheme whose middle lies right of x, or the line's end. */
  private nearestInLine(line: PlacedLine, x: number): number {
    graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
    const content = this.text.slice(line.start, line.end);
    let before = 0;
    for (const { index, segment } of graphemes.segment(content)) {
      const after = this.widths.widthOf(content.slice(0, index + segment.length));
      if ((before + after) / 2 > x) return line.start + index;
      before = after;
    }
    return line.end;
  }
}
