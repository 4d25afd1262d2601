import { browserTaskYield, type TaskYield } from "../task_yield";
import type { BreakRules } from "./break_rules";
import { CanvasStyleMeasurer } from "./canvas_style_measurer";
import { DomTextLayout } from "./dom_text_layout";
import { styleKey } from "./measured_style";
import { MeasuredTextLayout } from "./measured_text_layout";
import { browserWidthStorage, PersistedWidths } from "./persisted_widths";
import { probedBreakRules } from "./probed_break_rules";
import type { LaidOutText, TextLayout, TextLayoutStyle } from "./text_layout";

/** Styles whose engines a session keeps: the reader's, and the few it is switched between. */
const STYLES_KEPT = 6;
/**
 * Time one idle slice of warming may take. Warming runs from the splash's first paint on, so
 * a tap or a frame due meanwhile waits at most this long; and a model of a phone four times
 * slower than this one (as Lighthouse's) still finds no long task in it.
 */
const WARM_SLICE_MS = 10;
/** Width, in font sizes, that warming lays its words out at: a phone's reading line. */
const WARM_COLUMNS = 16;

/** What warming lays out: a text with the punctuation prose uses, and the words met most often. */
export interface WarmUpText {
  readonly text: string;
  /** Read for the break rules it needs only: nothing of it is laid out or measured. */
  readonly places?: string;
  /** Laid out, as the words of a chapter, and stored for the next session. */
  readonly words: readonly string[];
  /** Measured too, after the words, but stored only when a chapter uses them. */
  readonly vocabulary?: Iterable<string>;
}

/**
 * The text engines of a page's reading session: one per style, kept as long as the page,
 * so every reading screen finds its style measured. The engines share the break rules the
 * browser gave, and the word widths of each font, read back from earlier sessions and
 * stored again as new words are measured.
 */
export class SessionTextLayout implements TextLayout {
  private readonly engines = new Map<string, MeasuredTextLayout>();
  private readonly measurer: CanvasStyleMeasurer;
  private readonly browser: DomTextLayout;
  private readonly rules: BreakRules;

  constructor(
    ownerDocument?: Document,
    persisted?: PersistedWidths,
    private readonly now: () => number = () => performance.now(),
  ) {
    const owner = () => ownerDocument ?? document;
    this.measurer = new CanvasStyleMeasurer(owner, browserTaskYield(), persisted);
    this.browser = new DomTextLayout(ownerDocument);
    this.rules = probedBreakRules(owner);
  }

  ready(style: TextLayoutStyle): Promise<void> {
    return this.engineFor(style).ready(style);
  }

  layout(text: string, style: TextLayoutStyle, maxWidth: number): LaidOutText {
    return this.engineFor(style).layout(text, style, maxWidth);
  }

  prepare(text: string, style: TextLayoutStyle): boolean {
    return this.engineFor(style).prepare(text, style);
  }

  /** Whether `style` is measured rather than laid out by the browser (once ready). */
  measures(style: TextLayoutStyle): boolean {
    return this.engineFor(style).measures(style);
  }

  /**
   * Does ahead of time what the first chapter in `style` would: measures the style, learns
   * the break rules `warmUp.text` and `warmUp.places` need and measures the words of the
   * text, in slices that each wait for `tasks.whenIdle`. Resolves once done; stores the
   * widths measured.
   */
  async warm(style: TextLayoutStyle, warmUp: WarmUpText, tasks: TaskYield): Promise<void> {
    const engine = this.engineFor(style);
    await engine.ready(style);
    if (!engine.measures(style)) return;
    await tasks.whenIdle();
    await this.learnInSlices(engine, warmUp.text, style, tasks);
    await this.learnInSlices(engine, warmUp.places ?? "", style, tasks);
    const width = style.fontSize * WARM_COLUMNS;
    // Laid out as words of a text, so each is measured as a chapter's would be.
    await this.inSlices(warmUp.words, tasks, (words) =>
      engine.layout(words.join(" "), style, width).dispose(),
    );
    await tasks.whenIdle();
    engine.layout(warmUp.text, style, width).dispose();
    this.measurer.save();
    await this.inSlices(warmUp.vocabulary ?? [], tasks, (runs) => this.measurer.measureAhead(style, runs));
  }

  /**
   * Learns the break rules `text` needs, as many batches in each idle slice as fit in
   * {@link WARM_SLICE_MS}: a batch is one short layout, and waiting for idle time after each
   * would make the warm-up last far longer than its work.
   */
  private async learnInSlices(
    engine: MeasuredTextLayout,
    text: string,
    style: TextLayoutStyle,
    tasks: TaskYield,
  ): Promise<void> {
    for (;;) {
      const began = this.now();
      let longest = 0;
      for (;;) {
        const before = this.now();
        const done = engine.prepare(text, style);
        const now = this.now();
        if (done) return;
        // Another batch only where one as long as the longest yet still fits in the slice.
        longest = Math.max(longest, now - before);
        if (now - began + longest > WARM_SLICE_MS) break;
      }
      await tasks.whenIdle();
    }
  }

  /** Hands `items` to `work` a share at a time, each share one idle slice of about {@link WARM_SLICE_MS}. */
  private async inSlices(
    items: Iterable<string>,
    tasks: TaskYield,
    work: (share: readonly string[]) => void,
  ): Promise<void> {
    const iterator = items[Symbol.iterator]();
    let count = 64;
    for (let done = false; !done; ) {
      await tasks.whenIdle();
      const began = this.now();
      const share: string[] = [];
      while (share.length < count) {
        const item = iterator.next();
        if (item.done === true) {
          done = true;
          break;
        }
        share.push(item.value);
      }
      work(share);
      const took = Math.max(this.now() - began, 0.1);
      count = Math.max(16, Math.min(Math.round((count * WARM_SLICE_MS) / took), count * 2));
    }
  }

  /** How many word widths of `style`'s font this session took from earlier ones. */
  widthsFromEarlierSessions(style: TextLayoutStyle): number {
    return this.measurer.widthsFromEarlierSessions(style);
  }

  /** Stores the widths measured so far now, rather than when the page is next idle. */
  save(): void {
    this.measurer.save();
  }

  private engineFor(style: TextLayoutStyle): MeasuredTextLayout {
    const key = styleKey(style);
    let engine = this.engines.get(key);
    if (engine === undefined) {
      engine = new MeasuredTextLayout(this.measurer, this.rules, this.browser);
      this.engines.set(key, engine);
      for (const oldest of this.engines.keys()) {
        if (this.engines.size <= STYLES_KEPT) break;
        this.engines.delete(oldest);
      }
    }
    return engine;
  }
}

let pageSession: SessionTextLayout | undefined;

/** The reading session's engines of this page, made on first use, their widths kept in its storage. */
export function sessionTextLayout(): SessionTextLayout {
  pageSession ??= new SessionTextLayout(undefined, new PersistedWidths(browserWidthStorage()));
  return pageSession;
}
