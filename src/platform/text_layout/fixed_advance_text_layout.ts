import type { LaidOutText, LineMetrics, TextLayout, TextLayoutStyle } from "./text_layout";

export interface FixedAdvanceMetrics {
  /** Advance of every UTF-16 code unit, as a multiple of the font size. */
  readonly advance: number;
  /** Line height, as a multiple of the font size, when the style sets none. */
  readonly normalLineHeight: number;
  /** Part of the font size above the baseline. */
  readonly ascent: number;
}

const DEFAULT_METRICS: FixedAdvanceMetrics = { advance: 0.5, normalLineHeight: 1.25, ascent: 0.8 };

interface LineSpan {
  readonly start: number;
  /** Exclusive; includes the line's hanging spaces and the line feed that ends it. */
  readonly end: number;
}

/**
 * Greedy breaking as `white-space: pre-wrap; overflow-wrap: break-word` does it: a line feed
 * ends its line, spaces hang at a line's end, a line breaks after its last space run that
 * still fits, and a word wider than the whole line is cut where it overflows. A line feed
 * at the very end opens no further line.
 */
function breakLines(text: string, maxWidth: number, advance: number): LineSpan[] {
  const lines: LineSpan[] = [];
  let lineStart = 0;
  while (lineStart < text.length) {
    const feed = text.indexOf("\n", lineStart);
    const paragraphEnd = feed === -1 ? text.length : feed;
    const afterParagraph = feed === -1 ? text.length : feed + 1;
    let end = afterParagraph;
    let width = 0;
    let afterSpaces = -1;
    for (let index = lineStart; index < paragraphEnd; index++) {
      if (text[index] === " ") {
        width += advance;
        afterSpaces = index + 1;
        continue;
      }
      if (index > lineStart && width + advance > maxWidth) {
        end = afterSpaces > lineStart ? afterSpaces : index;
        break;
      }
      width += advance;
    }
    lines.push({ start: lineStart, end });
    lineStart = end;
  }
  return lines;
}

/**
 * A deterministic stand-in for the browser's layout: every code unit has the same advance
 * and every line the same height, so tests can work out breaks and page sizes by hand.
 */
export class FixedAdvanceTextLayout implements TextLayout {
  private readonly metrics: FixedAdvanceMetrics;

  constructor(metrics: Partial<FixedAdvanceMetrics> = {}) {
    this.metrics = { ...DEFAULT_METRICS, ...metrics };
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  /** Advance of one code unit in `style`. */
  advanceOf(style: TextLayoutStyle): number {
    return style.fontSize * this.metrics.advance + (style.letterSpacing ?? 0);
  }

  /** Height of every line in `style`. */
  lineHeightOf(style: TextLayoutStyle): number {
    const lineHeight = style.lineHeight;
    if (lineHeight === undefined) return style.fontSize * this.metrics.normalLineHeight;
    return "px" in lineHeight ? lineHeight.px : lineHeight.multiple * style.fontSize;
  }

  layout(text: string, style: TextLayoutStyle, maxWidth: number): LaidOutText {
    const advance = this.advanceOf(style);
    const lineHeight = this.lineHeightOf(style);
    const halfLeading = (lineHeight - style.fontSize) / 2;
    const ascent = halfLeading + style.fontSize * this.metrics.ascent;
    const spans = breakLines(text, maxWidth, advance);
    const lines: LineMetrics[] = spans.map((_, index) => ({
      left: 0,
      ascent,
      descent: lineHeight - ascent,
      baseline: index * lineHeight + ascent,
      height: lineHeight,
    }));
    return {
      text,
      lines,
      offsetAt(x: number, y: number): number {
        // The nudge keeps a line's own top, computed as index × height, on that line.
        const index = Math.min(Math.max(Math.floor(y / lineHeight + 1e-9), 0), spans.length - 1);
        const span = spans[index];
        if (span === undefined) return 0;
        const contentEnd = text[span.end - 1] === "\n" ? span.end - 1 : span.end;
        const column = advance > 0 ? Math.round(Math.max(x, 0) / advance) : 0;
        return Math.min(span.start + column, contentEnd);
      },
      dispose(): void {},
    };
  }
}
