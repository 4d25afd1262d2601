import type { TaskYield } from "../../platform/task_yield";
import {
  type LaidOutText,
  lineBottom,
  lineTop,
  type TextLayout,
  type TextLayoutStyle,
} from "../../platform/text_layout";

/** The body pages cut so far and the height each takes when drawn alone. */
export interface PagesSoFar {
  readonly pages: readonly string[];
  readonly heights: readonly number[];
}

export interface SliceOptions {
  /** Between two pieces of the work (slices, or what the engine learns first): resolves when it may go on. */
  readonly yieldToBrowser: () => Promise<void>;
  /** After each slice but the last, with every page cut so far. */
  readonly onPages?: (sofar: PagesSoFar) => void;
  /** Stops the work at the next slice; the promise then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /** The clock slices are timed on. */
  readonly now?: () => number;
}

/**
 * Work that may run slice after slice with no frame drawn in between: a turn for the
 * browser alone lets input in but not always a frame, which waits behind work that yields
 * straight back. Past this, the next slice waits for a frame.
 */
export const WORK_BETWEEN_FRAMES_MS = 20;

/**
 * Turns for the browser between slices of work someone waits on: straight back (a few
 * slices in a row), then, once they have run {@link WORK_BETWEEN_FRAMES_MS} since the last
 * frame, after the next frame, so no frame waits long behind them.
 */
export class FramePacer {
  private since: number;

  constructor(
    private readonly tasks: TaskYield,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.since = now();
  }

  async yieldToBrowser(): Promise<void> {
    if (this.now() - this.since < WORK_BETWEEN_FRAMES_MS) {
      await this.tasks.yieldToBrowser();
      return;
    }
    await this.afterNextFrame();
  }

  async afterNextFrame(): Promise<void> {
    await this.tasks.afterNextFrame();
    this.since = this.now();
  }
}

/** Time one slice may take, whatever the phone's speed: well inside a frame, far from a long task. */
export const SLICE_BUDGET_MS = 12;
/** How far ahead of the slices the engine learns in one go (see {@link TextLayout.prepare}). */
const PREPARE_AHEAD_CHARS = 50_000;
/** The first slice's words are all measured for the first time: it starts small. */
const FIRST_SLICE_CHARS = 1_000;
const MAX_SLICE_GROWTH = 1.5;
const MIN_SLICE_CHARS = 400;
const MAX_SLICE_CHARS = 40_000;
/**
 * Lines a slice cut inside a paragraph cannot vouch for: the last one lost its end, and the
 * one before may have broken differently had the text gone on.
 */
const UNSURE_LINES_AT_A_CUT = 2;

/**
 * Where a slice from `start` of about `chars` characters ends: after the first line feed
 * past that length, so every line in it is laid out as in the whole text; a paragraph far
 * longer than that is cut inside, and `cut` says so.
 */
function sliceEnd(text: string, start: number, chars: number): { end: number; cut: boolean } {
  const wanted = start + chars;
  if (wanted >= text.length) return { end: text.length, cut: false };
  const feed = text.indexOf("\n", wanted - 1);
  if (feed !== -1 && feed < wanted + chars) return { end: feed + 1, cut: false };
  return { end: wanted, cut: true };
}

/**
 * The page being filled as slices go by. A slice starts at a line start and its lines sit
 * right below those of the slice before, so the page's top is carried over into the new
 * slice's coordinates: above 0 when the page began in an earlier slice.
 */
interface OpenPage {
  start: number;
  top: number;
}

/**
 * Walks the first `sure` lines of a slice laid out from `sliceStart` as the whole text's one
 * walk would: a line whose bottom passes the usable height below its page's top opens the
 * next page. Answers where the next slice starts (a line start) and how much of the open
 * page lies above that point.
 */
function cutSlice(
  laid: LaidOutText,
  sliceStart: number,
  sure: number,
  usable: number,
  open: OpenPage,
  text: string,
  out: { pages: string[]; heights: number[] },
): { next: number; carried: number } {
  const lines = laid.lines;
  for (const line of lines.slice(0, sure)) {
    if (lineBottom(line) <= open.top + usable) continue;
    const top = lineTop(line);
    // Clamped so the pages always join back to the text, whatever the engine answers.
    const offset = Math.min(Math.max(sliceStart + laid.offsetAt(line.left, top), open.start), text.length);
    out.pages.push(text.slice(open.start, offset));
    out.heights.push(Math.max(top - open.top, 0));
    open.start = offset;
    open.top = top;
  }
  const resume = lines[sure];
  if (resume === undefined) {
    const last = lines.at(-1);
    const bottom = last === undefined ? 0 : lineBottom(last);
    return { next: sliceStart + laid.text.length, carried: bottom - open.top };
  }
  const resumeTop = lineTop(resume);
  const next = Math.min(
    Math.max(sliceStart + laid.offsetAt(resume.left, resumeTop), open.start),
    text.length,
  );
  return { next, carried: resumeTop - open.top };
}

/**
 * The pages of a text laid out whole, from one walk over all its lines: a line whose bottom
 * passes the limit opens the next page.
 */
export function cutLaidOutText(laid: LaidOutText, usable: number): string[] {
  const out = { pages: [] as string[], heights: [] as number[] };
  const open: OpenPage = { start: 0, top: 0 };
  cutSlice(laid, 0, laid.lines.length, usable, open, laid.text, out);
  out.pages.push(laid.text.slice(open.start));
  return out.pages;
}

/**
 * The same pages as one layout of the whole text and one walk over its lines, made in
 * slices of a few thousand characters that each take about {@link SLICE_BUDGET_MS}, with
 * the browser's turn between two. Every character is laid out once, bar a line or two where
 * a giant paragraph had to be cut. Pages are returned with the height each takes drawn alone.
 */
export async function paginateInSlices(
  engine: TextLayout,
  text: string,
  style: TextLayoutStyle,
  width: number,
  usable: number,
  options: SliceOptions,
): Promise<PagesSoFar> {
  const now = options.now ?? (() => performance.now());
  const out = { pages: [] as string[], heights: [] as number[] };
  const open: OpenPage = { start: 0, top: 0 };
  let start = 0;
  let chars = FIRST_SLICE_CHARS;
  /** The text before this needs nothing more learnt by the engine. */
  let preparedTo = 0;
  for (;;) {
    options.signal?.throwIfAborted();
    const { end, cut } = sliceEnd(text, start, chars);
    if (engine.prepare !== undefined && preparedTo < end) {
      // What the engine learns first, for a wide stretch ahead at once: few batches, each
      // a task of its own, and the text read once more in all.
      const ahead = sliceEnd(text, preparedTo, Math.max(end - preparedTo, PREPARE_AHEAD_CHARS)).end;
      if (!engine.prepare(text.slice(preparedTo, ahead), style)) {
        await options.yieldToBrowser();
        continue;
      }
      preparedTo = ahead;
    }
    const piece = text.slice(start, end);
    const began = now();
    const laid = engine.layout(piece, style, width);
    let step: { next: number; carried: number };
    try {
      const sure = cut ? Math.max(laid.lines.length - UNSURE_LINES_AT_A_CUT, 0) : laid.lines.length;
      step = cutSlice(laid, start, sure, usable, open, text, out);
    } finally {
      laid.dispose();
    }
    if (end >= text.length) {
      out.pages.push(text.slice(open.start));
      out.heights.push(Math.max(step.carried, 0));
      return out;
    }
    const took = Math.max(now() - began, 0.1);
    if (step.next <= start) {
      // Not one sure line: a paragraph so long that the cut left nothing to go on with.
      chars = Math.min(chars * 2, text.length);
    } else {
      // Grown by half at most, as the next slice may hold more words measured the first time.
      const next = Math.min((chars * SLICE_BUDGET_MS) / took, chars * MAX_SLICE_GROWTH);
      chars = Math.round(Math.min(Math.max(next, MIN_SLICE_CHARS), MAX_SLICE_CHARS));
      // The open page now starts above this slice's end; the next slice starts below it.
      open.top = -step.carried;
      start = step.next;
    }
    options.onPages?.(out);
    await options.yieldToBrowser();
  }
}
