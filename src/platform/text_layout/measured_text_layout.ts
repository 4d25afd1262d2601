import { type BreakRules, UNKNOWN } from "./break_rules";
import { breakParagraph, type ParagraphBreaks, widthInUnits } from "./line_breaker";
import { MeasuredLaidOutText, type PlacedLine } from "./measured_laid_out_text";
import { type MeasuredStyle, type StyleMeasurer, styleKey } from "./measured_style";
import { type LaidOutText, lineStarts, type TextLayout, type TextLayoutStyle } from "./text_layout";
import { placesToLearn, unknownPlaces } from "./word_scanner";

/**
 * Break rules learnt in one go at most by {@link MeasuredTextLayout.prepare}: each batch is
 * a layout by the browser, a dozen milliseconds or more on a slow phone and a third of a
 * millisecond for each rule.
 */
const LEARN_BATCH = 24;
/**
 * Text read at most by one {@link MeasuredTextLayout.prepare} for places to learn: a few
 * milliseconds on a slow phone. Three times as much was tried: under load, the longer turns
 * it gave a resize's new layout cost the vertical list its text on top (see the journeys in
 * e2e/reader_place.e2e.ts), so each call stays this short.
 */
const SCAN_CHARS = 8_000;

/** Runs read back from an earlier session that are laid out, by this engine and the browser, before any is used. */
const RESTORED_CHECK_RUNS = 160;

/** Paragraphs whose line starts are kept for a style and width: a few chapters of them. */
const PARAGRAPHS_KEPT = 3_000;

/** A line of the primary font to stand for a measured paragraph next to one the browser lays out. */
const PLAIN_LINE = "x\n";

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
  /** Where the last `prepare` of a text stopped, so the next one goes on from there. */
  private preparing: { readonly text: string; readonly key: string; resume: number } | undefined;
  private requested: string | undefined;
  /**
   * Line starts of paragraphs broken lately, from the paragraph's start, by its text: a
   * paragraph breaks by its own text alone, so one cut again (the same chapter opened
   * again, the next slice over the same text) is not broken again.
   */
  private kept:
    | { readonly key: string; readonly available: number; readonly starts: Map<string, number[]> }
    | undefined;
  private measuring:
    | { readonly key: string; readonly result: Promise<MeasuredStyle | undefined> }
    | undefined;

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
    // Two layouts that wait for the same style share its measurement.
    const measuring = this.measuring?.key === key ? this.measuring.result : this.measurer.measure(style);
    this.measuring = { key, result: measuring };
    const measured = await measuring;
    if (this.measuring?.result === measuring) this.measuring = undefined;
    if (this.requested !== key) return;
    if (measured === undefined) console.info("reading style laid out by the browser alone:", key);
    this.current = { key, measured };
    if (measured !== undefined) this.checkRestored(style, measured);
  }

  /** Whether `layout` in `style` measures, rather than handing the whole text to the browser. */
  measures(style: TextLayoutStyle): boolean {
    return this.measuredStyle(style) !== undefined;
  }

  /**
   * Learns up to {@link LEARN_BATCH} of the break rules `text` needs that are not known yet,
   * reading on from where the last call on the same text stopped.
   */
  prepare(text: string, style: TextLayoutStyle): boolean {
    if (this.measuredStyle(style) === undefined) return true;
    const key = styleKey(style);
    const before = this.preparing;
    const from = before !== undefined && before.key === key && before.text === text ? before.resume : 0;
    const { keys, resume } = unknownPlaces(text, this.rules, LEARN_BATCH, from, SCAN_CHARS);
    this.rules.learn(keys);
    const done = keys.length === 0 && resume >= text.length;
    this.preparing = done ? undefined : { text, key, resume };
    // A place the browser could not answer stays unknown: the layout then learns it or
    // hands its paragraph over, as it would unprepared.
    return done || (keys.length > 0 && keys.every((place) => this.rules.at(place) === UNKNOWN));
  }

  layout(text: string, style: TextLayoutStyle, maxWidth: number): LaidOutText {
    const measured = this.measuredStyle(style);
    if (measured === undefined) return this.browser.layout(text, style, maxWidth);
    const available = widthInUnits(maxWidth);
    const kept = this.keptStarts(styleKey(style), available);
    const breakOne = (start: number, end: number): ParagraphBreaks => {
      const paragraph = text.slice(start, end);
      const known = kept.get(paragraph);
      if (known !== undefined) return { kind: "lines", starts: known.map((offset) => offset + start) };
      const breaks = breakParagraph(text, start, end, available, measured.widths, this.rules);
      if (breaks.kind === "lines") {
        kept.set(
          paragraph,
          breaks.starts.map((offset) => offset - start),
        );
        if (kept.size > PARAGRAPHS_KEPT) for (const oldest of kept.keys()) if (kept.delete(oldest)) break;
      }
      return breaks;
    };
    const paragraphs = paragraphsOf(text, breakOne);
    this.learnAndRetry(text, paragraphs, breakOne);
    const handed = paragraphs.filter((paragraph) => paragraph.breaks.kind !== "lines");
    const browserLayout =
      handed.length > 0
        ? this.layOutInBrowser(text, handed, style, maxWidth, measured.lineHeight)
        : undefined;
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
        // The browser reads a line box off the line after it; what the run's first line
        // adds to the plain line before it belongs to the measured line there.
        const taller = browserLayout?.tallerBefore.get(paragraph) ?? 0;
        const previous = placed.at(-1);
        if (taller !== 0 && previous !== undefined && previous.browser === undefined) {
          const { metrics } = previous;
          placed[placed.length - 1] = {
            ...previous,
            metrics: { ...metrics, descent: metrics.descent + taller, height: metrics.height + taller },
          };
          top += taller;
        }
        for (const line of browserLayout?.linesOf.get(paragraph) ?? []) {
          placed.push({ ...line, metrics: { ...line.metrics, baseline: top + line.metrics.ascent } });
          top += line.metrics.height;
        }
      }
    }
    const layouts = browserLayout === undefined ? [] : [browserLayout.laid];
    return new MeasuredLaidOutText(text, placed, measured.widths, handed.length, layouts);
  }

  /**
   * Widths read back from an earlier session are taken only once a text made of them breaks
   * into the very lines the browser gives it, at two widths; otherwise they are all measured
   * again and the stored ones forgotten.
   */
  private checkRestored(style: TextLayoutStyle, measured: MeasuredStyle): void {
    const restored = measured.unchecked?.();
    if (restored === undefined) return;
    const runs = restored.sample(RESTORED_CHECK_RUNS);
    const lines: string[] = [];
    for (let at = 0; at < runs.length; at += RESTORED_CHECK_RUNS / 4) {
      lines.push(runs.slice(at, at + RESTORED_CHECK_RUNS / 4).join(" "));
    }
    const text = lines.join("\n");
    const sameBreaks = [9.5, 14.25].every((columns) => {
      const width = style.fontSize * columns;
      const mine = this.layout(text, style, width);
      const theirs = this.browser.layout(text, style, width);
      try {
        const expected = lineStarts(theirs);
        const actual = lineStarts(mine);
        return actual.length === expected.length && actual.every((start, index) => start === expected[index]);
      } finally {
        mine.dispose();
        theirs.dispose();
      }
    });
    if (sameBreaks) {
      restored.accept();
    } else {
      console.info("stored text widths no longer lay out as the browser does:", styleKey(style));
      restored.reject();
      // Paragraphs broken by the widths just dropped break anew.
      this.kept = undefined;
      this.measurer.discard?.(style);
    }
  }

  /** The kept line starts of paragraphs in the style `key` at `available` units: only the latest ones asked for. */
  private keptStarts(key: string, available: number): Map<string, number[]> {
    const kept = this.kept;
    if (kept !== undefined && kept.key === key && kept.available === available) return kept.starts;
    const starts = new Map<string, number[]>();
    this.kept = { key, available, starts };
    return starts;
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
   * One browser layout of all the paragraphs given. Paragraphs break independently, so each
   * breaks there as it would in the whole text; and the browser's line boxes are read off
   * the lines around them, so each run of them keeps a plain line before and after it
   * where the whole text has a measured paragraph there.
   */
  private layOutInBrowser(
    text: string,
    paragraphs: readonly Paragraph[],
    style: TextLayoutStyle,
    maxWidth: number,
    lineHeight: number,
  ): { laid: LaidOutText; linesOf: Map<Paragraph, PlacedLine[]>; tallerBefore: Map<Paragraph, number> } {
    const pieces: string[] = [];
    /** Offset in the joined text of each paragraph's first character. */
    const joinedStarts: number[] = [];
    let length = 0;
    let plainLast = false;
    const add = (piece: string, plain: boolean) => {
      if (plain && plainLast) return;
      pieces.push(piece);
      length += piece.length;
      plainLast = plain;
    };
    paragraphs.forEach((paragraph, index) => {
      if (paragraph.start > 0 && paragraphs[index - 1]?.next !== paragraph.start) add(PLAIN_LINE, true);
      joinedStarts.push(length);
      add(text.slice(paragraph.start, paragraph.next), false);
      if (paragraph.next < text.length && paragraphs[index + 1]?.start !== paragraph.next)
        add(PLAIN_LINE, true);
    });
    const laid = this.browser.layout(pieces.join(""), style, maxWidth);
    const starts = lineStarts(laid);
    const linesOf = new Map<Paragraph, PlacedLine[]>();
    const tallerBefore = new Map<Paragraph, number>();
    let line = 0;
    paragraphs.forEach((paragraph, index) => {
      const joinedStart = joinedStarts[index] ?? 0;
      const shift = paragraph.start - joinedStart;
      const joinedEnd = paragraph.end - shift;
      // Lines of the plain lines between runs are passed over.
      while (line < starts.length && (starts[line] ?? 0) < joinedStart) line++;
      const plain = line > 0 ? laid.lines[line - 1] : undefined;
      if (plain !== undefined) tallerBefore.set(paragraph, plain.height - lineHeight);
      const lines: PlacedLine[] = [];
      for (; line < starts.length; line++) {
        const start = starts[line] ?? joinedEnd;
        const metrics = laid.lines[line];
        if (metrics === undefined || start > joinedEnd || (start === joinedEnd && start > joinedStart)) break;
        const next = starts[line + 1];
        const end = next !== undefined && next <= joinedEnd ? next : joinedEnd;
        lines.push({
          metrics,
          start: start + shift,
          end: end + shift,
          browser: { laid, line: metrics, shift },
        });
      }
      linesOf.set(paragraph, lines);
    });
    return { laid, linesOf, tallerBefore };
  }
}
