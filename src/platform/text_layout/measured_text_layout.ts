import type { BreakRules } from "./break_rules";
import { breakParagraph, type ParagraphBreaks, placesToLearn, widthInUnits } from "./line_breaker";
import { MeasuredLaidOutText, type PlacedLine } from "./measured_laid_out_text";
import { type MeasuredStyle, type StyleMeasurer, styleKey } from "./measured_style";
import { type LaidOutText, lineStarts, type TextLayout, type TextLayoutStyle } from "./text_layout";

/** A paragraph: `[start, end)` without its line feed, `next` where the following one starts. */
interface Paragraph {
  readonly start: number;
  readonly end: number;
  readonly next: number;
  breaks: ParagraphBreaks;
}

function paragraphsOf(text: string, breakOne: (start: number, end: number) => ParagraphBreaks): Paragraph[] {
  const paragraphs: Paragraph[] = [];
  let start = 0;
  while (start < text.length) {
    const feed = text.indexOf("\n", start);
    const end = feed === -1 ? text.length : feed;
    const next = feed === -1 ? text.length : feed + 1;
    paragraphs.push({ start, end, next, breaks: breakOne(start, end) });
    start = next;
  }
  return paragraphs;
}

/**
 * Lays text out from measured word widths and the browser's break rules, with no layout
 * by the browser: paragraph by paragraph, greedy, as `white-space: pre-wrap` and
 * `overflow-wrap: break-word` break it. A paragraph it cannot predict (characters outside
 * what it knows) is handed to `browser`, all such paragraphs of a text in one layout. A
 * style `measurer` cannot measure is laid out by `browser` whole.
 *
 * Measurements live as long as the style they were made for: `ready` for another style
 * drops them.
 */
export class MeasuredTextLayout implements TextLayout {
  private current: { readonly key: string; readonly measured: MeasuredStyle | undefined } | undefined;
  private requested: string | undefined;

  constructor(
    private readonly measurer: StyleMeasurer,
    private readonly rules: BreakRules,
    private readonly browser: TextLayout,
  ) {}

  async ready(style: TextLayoutStyle): Promise<void> {
    const key = styleKey(style);
    this.requested = key;
    await this.browser.ready(style);
    // A later call for another style won; its measurements are the ones to keep.
    if (this.requested !== key || this.current?.key === key) return;
    const measured = this.measurer.measure(style);
    if (measured === undefined) console.info("reading style laid out by the browser alone:", key);
    this.current = { key, measured };
  }

  /** Whether `layout` in `style` measures, rather than handing the whole text to the browser. */
  measures(style: TextLayoutStyle): boolean {
    return this.measuredStyle(style) !== undefined;
  }

  layout(text: string, style: TextLayoutStyle, maxWidth: number): LaidOutText {
    const measured = this.measuredStyle(style);
    if (measured === undefined) return this.browser.layout(text, style, maxWidth);
    const available = widthInUnits(maxWidth);
    const breakOne = (start: number, end: number) =>
      breakParagraph(text, start, end, available, measured.widths, this.rules);
    const paragraphs = paragraphsOf(text, breakOne);
    this.learnAndRetry(text, paragraphs, breakOne);
    const handed = paragraphs.filter((paragraph) => paragraph.breaks.kind !== "lines");
    const browserLayout = handed.length > 0 ? this.layOutInBrowser(text, handed, style, maxWidth) : undefined;
    const placed: PlacedLine[] = [];
    let top = 0;
    for (const paragraph of paragraphs) {
      const { breaks } = paragraph;
      if (breaks.kind === "lines") {
        breaks.starts.forEach((start, index) => {
          placed.push({
            metrics: {
              left: 0,
              ascent: measured.ascent,
              descent: measured.lineHeight - measured.ascent,
              baseline: top + measured.ascent,
              height: measured.lineHeight,
            },
            start,
            end: breaks.starts[index + 1] ?? paragraph.end,
          });
          top += measured.lineHeight;
        });
      } else {
        for (const line of browserLayout?.linesOf.get(paragraph) ?? []) {
          placed.push({ ...line, metrics: { ...line.metrics, baseline: top + line.metrics.ascent } });
          top += line.metrics.height;
        }
      }
    }
    const layouts = browserLayout === undefined ? [] : [browserLayout.laid];
    return new MeasuredLaidOutText(text, placed, measured.widths, handed.length, layouts);
  }

  private measuredStyle(style: TextLayoutStyle): MeasuredStyle | undefined {
    const current = this.current;
    return current !== undefined && current.key === styleKey(style) ? current.measured : undefined;
  }

  /** Learns, in one go, every break rule the paragraphs stopped at, and breaks those again. */
  private learnAndRetry(
    text: string,
    paragraphs: readonly Paragraph[],
    breakOne: (start: number, end: number) => ParagraphBreaks,
  ): void {
    const unlearnt = paragraphs.filter((paragraph) => paragraph.breaks.kind === "unlearnt");
    if (unlearnt.length === 0) return;
    this.rules.learn(unlearnt.flatMap(({ start, end }) => placesToLearn(text, start, end, this.rules)));
    for (const paragraph of unlearnt) paragraph.breaks = breakOne(paragraph.start, paragraph.end);
  }

  /**
   * One browser layout of all the paragraphs given, one after another: paragraphs break
   * independently, so each breaks there as it would in the whole text.
   */
  private layOutInBrowser(
    text: string,
    paragraphs: readonly Paragraph[],
    style: TextLayoutStyle,
    maxWidth: number,
  ): { laid: LaidOutText; linesOf: Map<Paragraph, PlacedLine[]> } {
    const joined = paragraphs.map(({ start, next }) => text.slice(start, next)).join("");
    const laid = this.browser.layout(joined, style, maxWidth);
    const starts = lineStarts(laid);
    const linesOf = new Map<Paragraph, PlacedLine[]>();
    let line = 0;
    let joinedStart = 0;
    for (const paragraph of paragraphs) {
      const shift = paragraph.start - joinedStart;
      const joinedNext = joinedStart + paragraph.next - paragraph.start;
      const lines: PlacedLine[] = [];
      while (line < laid.lines.length && (starts[line] ?? joined.length) < joinedNext) {
        const metrics = laid.lines[line];
        const start = starts[line] ?? joinedStart;
        const nextStart = starts[line + 1];
        if (metrics !== undefined) {
          const end = nextStart !== undefined && nextStart < joinedNext ? nextStart : paragraph.end - shift;
          lines.push({
            metrics,
            start: start + shift,
            end: end + shift,
            browser: { laid, line: metrics, shift },
          });
        }
        line++;
      }
      linesOf.set(paragraph, lines);
      joinedStart = joinedNext;
    }
    return { laid, linesOf };
  }
}
