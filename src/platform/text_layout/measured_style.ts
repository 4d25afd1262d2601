import {
  COMPOSITION_CHECK_WORDS,
  firstGraphemeEnd,
  lastGraphemeStart,
  lowerInitial,
  sameWidth,
  wrappedWord,
} from "./composed_widths";
import type { RunWidths } from "./line_breaker";
import { RunTable, runHash } from "./run_table";
import type { TextLayoutStyle } from "./text_layout";

/** What the measured engine knows of one reading style: run widths and line metrics. */
export interface MeasuredStyle {
  readonly widths: RunWidths;
  /** Height of every line box. */
  readonly lineHeight: number;
  /** Distance from a line box's top to its baseline. */
  readonly ascent: number;
  /** Widths read back from an earlier session while they are still to be checked against the browser. */
  unchecked?(): RestoredWidths | undefined;
}

export interface StyleMeasurer {
  /**
   * Measures `style`, once its fonts are loaded; undefined when its text cannot be measured
   * as the browser will lay it out (the font is missing, or measuring disagrees with it).
   */
  measure(style: TextLayoutStyle): Promise<MeasuredStyle | undefined>;
  /** Forgets any widths of `style` kept from earlier sessions. */
  discard?(style: TextLayoutStyle): void;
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

/** Widths of runs measured in an earlier session, until they are proven to measure alike now. */
export interface RestoredWidths {
  /** Up to `count` of the restored runs without spaces, spread over them all. */
  sample(count: number): string[];
  /** They lay out as the browser does: no need to check them again. */
  accept(): void;
  /** They do not lay out as the browser does now: every one is measured afresh. */
  reject(): void;
}

/**
 * Words a font measures whole before it is checked for putting words together: a text
 * with fewer new words is not worth the check's own measuring.
 */
const MEASURED_BEFORE_CHECK = 1_000;

/** The marks measured ahead after a word's last letter, as prose closes words most often. */
const CLOSING_AHEAD = [",", ".", "!", "?", "…", "”", ":"];
/** The mark measured ahead before a word's first letter. */
const OPENING_AHEAD = "“";

/**
 * Widths remembered per run, so each word of a style is measured once. A word wrapped in
 * punctuation whose stem is known already is not measured: its width is the stem's and the
 * marks', with what the two characters that meet add when measured together (kerning acts
 * on neighbouring glyphs only). That holds for a font only once words measured whole and
 * put together come out alike; where one does not, every word of the font is measured.
 */
export class CachedRunWidths implements RunWidths {
  /**
   * Every run known: used in this session, read back from an earlier one, or measured
   * ahead. One table, so a word is found in one look-up whichever it is.
   */
  private runs = new RunTable();
  /** For each entry of `runs`, 1 once this session has used it. */
  private used = new Uint8Array(1_024);
  /** Entries of `runs` used in this session, in the order first used. */
  private usedOrder: number[] = [];
  private checked = true;
  private restoredTotal = 0;
  /** Restored runs used before the check: measured again if they fail it. */
  private readonly usedUnchecked = new Set<string>();
  /** Whether widths may be put together in this font: decided the first time one could be. */
  private composes: boolean | undefined;
  /** Words measured whole before the check. */
  private measuredWhole = 0;
  /**
   * What marks add to a stem, worked out from the pieces once for all the words they wrap:
   * by the opening marks and the stem's first grapheme, by the stem's last grapheme and the
   * closing marks, and by a capital pair (for the same pair in lower case).
   */
  private beforeJoins = new RunTable();
  private afterJoins = new RunTable();
  private capitals = new RunTable();

  constructor(
    private readonly measure: (run: string) => number,
    private readonly onMeasured?: () => void,
  ) {}

  widthOf(run: string): number {
    return this.widthAt(run, 0, run.length);
  }

  widthAt(text: string, start: number, end: number): number {
    const hash = runHash(text, start, end);
    const entry = this.runs.entryAt(text, start, end, hash);
    if (entry !== -1) {
      if (this.used[entry] !== 1) this.useKnown(entry);
      return this.runs.widthOf(entry);
    }
    const run = start === 0 && end === text.length ? text : text.slice(start, end);
    let width = this.composed(run);
    if (width === undefined) {
      width = this.measure(run);
      this.onMeasured?.();
    }
    this.keepUsed(run, width, hash);
    return width;
  }

  /** The first use of a run read back or measured ahead: while still to be checked, it goes with the check. */
  private useKnown(entry: number): void {
    this.markUsed(entry);
    if (!this.checked) this.usedUnchecked.add(this.runs.runOf(entry));
  }

  private markUsed(entry: number): void {
    this.used[entry] = 1;
    this.usedOrder.push(entry);
  }

  /** Keeps `width` for `run`, in place of any it had, as used in this session. */
  private keepUsed(run: string, width: number, hash?: number): void {
    const entry = this.runs.set(run, width, hash);
    this.fitUsed();
    if (this.used[entry] !== 1) this.markUsed(entry);
  }

  /** Keeps `width` for `run`, in place of any it had, without using it. */
  private keepUnused(run: string, width: number): void {
    this.runs.set(run, width);
    this.fitUsed();
  }

  private fitUsed(): void {
    if (this.runs.size <= this.used.length) return;
    const used = new Uint8Array(2 * this.used.length);
    used.set(this.used);
    this.used = used;
  }

  /** The width of `run` put together from known pieces, or undefined where it is to be measured. */
  private composed(run: string): number | undefined {
    if (this.composes === false) return undefined;
    if (this.composes === undefined && ++this.measuredWhole <= MEASURED_BEFORE_CHECK) return undefined;
    const wrapped = wrappedWord(run);
    if (wrapped === undefined) return undefined;
    const { stemStart, stemEnd } = wrapped;
    const known = this.knownAt(run, stemStart, stemEnd);
    const stem = known ? undefined : run.slice(stemStart, stemEnd);
    // A bare stem is here because it is not known: only its capital can be put together.
    const lower = stem === undefined ? undefined : lowerInitial(stem);
    if (!known && (lower === undefined || !this.has(lower))) return undefined;
    this.composes ??= this.composesAlike();
    if (!this.composes) return undefined;
    // Put together from widths still to be checked, it goes with them if they fail.
    if (!this.checked) this.usedUnchecked.add(run);
    if (stem === undefined || lower === undefined) {
      return this.put(run, stemStart, stemEnd, this.widthAt(run, stemStart, stemEnd));
    }
    const capitalised = this.capitalised(stem, lower, this.widthOf(lower));
    if (stem === run) return capitalised;
    this.keepUsed(stem, capitalised);
    if (!this.checked) this.usedUnchecked.add(stem);
    return this.put(run, stemStart, stemEnd, capitalised);
  }

  /**
   * `stem` from `lower`, the same with its first letter in lower case: the capital changes
   * the first glyph and its kerning with the second grapheme only.
   */
  private capitalised(stem: string, lower: string, lowerWidth: number): number {
    const firstEnd = firstGraphemeEnd(stem);
    const pairEnd = firstEnd + firstGraphemeEnd(stem.slice(firstEnd));
    let added = this.capitals.widthAt(stem, 0, pairEnd);
    if (added === undefined) {
      const pair = stem.slice(0, pairEnd);
      added = this.piece(pair) - this.piece(lower.slice(0, pairEnd));
      this.capitals.add(pair, added);
    }
    return lowerWidth + added;
  }

  /** The width of `run` from the width of its stem `[stemStart, stemEnd)` and of the marks around it. */
  private put(run: string, stemStart: number, stemEnd: number, stemWidth: number): number {
    let width = stemWidth;
    if (stemStart > 0) {
      const firstEnd = firstGraphemeEnd(run, stemStart, stemEnd);
      let added = this.beforeJoins.widthAt(run, 0, firstEnd);
      if (added === undefined) {
        added = this.joinedBefore(run.slice(0, stemStart), run.slice(stemStart, firstEnd));
        this.beforeJoins.add(run.slice(0, firstEnd), added);
      }
      width += added;
    }
    if (stemEnd < run.length) {
      const lastStart = lastGraphemeStart(run, stemStart, stemEnd);
      let added = this.afterJoins.widthAt(run, lastStart, run.length);
      if (added === undefined) {
        added = this.joinedAfter(run.slice(lastStart, stemEnd), run.slice(stemEnd));
        this.afterJoins.add(run.slice(lastStart), added);
      }
      width += added;
    }
    return width;
  }

  /** What `opening` (all marks) adds before a stem whose first grapheme is `first`. */
  private joinedBefore(opening: string, first: string): number {
    const last = opening.slice(-1);
    return this.piece(opening) + this.piece(last + first) - this.piece(last) - this.piece(first);
  }

  /** What `closing` (all marks) adds after a stem whose last grapheme is `last`. */
  private joinedAfter(last: string, closing: string): number {
    const first = closing.charAt(0);
    return this.piece(closing) + this.piece(last + first) - this.piece(last) - this.piece(first);
  }

  /** Whether the stretch `[start, end)` of `text` has a width without measuring it. */
  private knownAt(text: string, start: number, end: number): boolean {
    return this.runs.entryAt(text, start, end, runHash(text, start, end)) !== -1;
  }

  /** A piece's width, known or measured, never put together. */
  private piece(run: string): number {
    const known = this.runs.get(run);
    if (known !== undefined) return known;
    const width = this.measure(run);
    this.keepUnused(run, width);
    return width;
  }

  /** Whether every check word measures whole as it is put together from its pieces. */
  private composesAlike(): boolean {
    return COMPOSITION_CHECK_WORDS.every((word) => {
      const wrapped = wrappedWord(word);
      if (wrapped === undefined) return true;
      const stem = word.slice(wrapped.stemStart, wrapped.stemEnd);
      const lower = lowerInitial(stem);
      const stemWidth =
        lower === undefined ? this.piece(stem) : this.capitalised(stem, lower, this.piece(lower));
      const put = this.put(word, wrapped.stemStart, wrapped.stemEnd, stemWidth);
      return sameWidth(put, this.measure(word));
    });
  }

  /** Takes the widths of an earlier session; a run measured in this one keeps its own. */
  restore(entries: Iterable<readonly [string, number]>): void {
    for (const [run, width] of entries) {
      const entry = this.runs.entryAt(run, 0, run.length, runHash(run, 0, run.length));
      if (entry === -1 || this.used[entry] !== 1) this.keepUnused(run, width);
    }
    const unused = this.unusedRestored().length;
    this.checked = unused === 0;
    this.restoredTotal = unused + this.usedUnchecked.size;
  }

  /** Restored runs (and runs measured ahead) not used in this session yet. */
  private unusedRestored(): string[] {
    const unused: string[] = [];
    for (let entry = 0; entry < this.runs.size; entry++) {
      if (this.used[entry] !== 1) unused.push(this.runs.runOf(entry));
    }
    return unused;
  }

  /** The restored runs while they are still to be checked against the browser. */
  unchecked(): RestoredWidths | undefined {
    return this.checked ? undefined : this.restoredWidths;
  }

  /**
   * Measures `run` ahead of its use, unless known: it is then known as a stored width is,
   * and kept only after the runs used in this session.
   */
  measureAhead(run: string): void {
    this.piece(run);
    this.composes ??= this.composesAlike();
    if (this.composes) this.piecesAhead(run);
  }

  /**
   * Measures ahead the pieces that put together the forms prose gives the word `run`:
   * capitalised, and with the commonest marks after or before it.
   */
  private piecesAhead(run: string): void {
    const wrapped = wrappedWord(run);
    if (wrapped === undefined || wrapped.stemStart !== 0 || wrapped.stemEnd !== run.length) return;
    const firstEnd = firstGraphemeEnd(run);
    const first = run.slice(0, firstEnd);
    const capital = run.charAt(0).toUpperCase();
    const capitalised =
      capital.length === 1 && capital !== run.charAt(0) ? capital + run.slice(1) : undefined;
    if (firstEnd < run.length) {
      const pairEnd = firstEnd + firstGraphemeEnd(run.slice(firstEnd));
      this.piece(run.slice(0, pairEnd));
      if (capitalised !== undefined) this.piece(capitalised.slice(0, pairEnd));
    }
    const last = run.slice(lastGraphemeStart(run));
    this.piece(last);
    for (const mark of CLOSING_AHEAD) this.piece(last + mark);
    for (const opening of [first, capitalised?.slice(0, firstEnd)]) {
      if (opening === undefined) continue;
      this.piece(opening);
      this.piece(OPENING_AHEAD + opening);
    }
  }

  /** Whether `run` has a width without measuring it. */
  has(run: string): boolean {
    return this.runs.has(run);
  }

  /** Every run known, those used in this session first. */
  *entries(): IterableIterator<[string, number]> {
    for (const entry of this.usedOrder) yield [this.runs.runOf(entry), this.runs.widthOf(entry)];
    for (let entry = 0; entry < this.runs.size; entry++) {
      if (this.used[entry] !== 1) yield [this.runs.runOf(entry), this.runs.widthOf(entry)];
    }
  }

  private readonly restoredWidths: RestoredWidths = {
    sample: (count) => {
      const runs = this.unusedRestored().filter((run) => !run.includes(" "));
      const step = Math.max(runs.length / count, 1);
      const picked: string[] = [];
      for (let at = 0; at < runs.length && picked.length < count; at += step) {
        const run = runs[Math.floor(at)];
        if (run !== undefined) picked.push(run);
      }
      return picked;
    },
    accept: () => {
      this.checked = true;
      this.usedUnchecked.clear();
    },
    reject: () => {
      // Only the runs this session measured, or put together from them, stay.
      const runs = this.runs;
      const kept = this.usedOrder.filter((entry) => !this.usedUnchecked.has(runs.runOf(entry)));
      this.runs = new RunTable();
      this.used = new Uint8Array(Math.max(kept.length, 1_024));
      this.usedOrder = [];
      for (const entry of kept) this.keepUsed(runs.runOf(entry), runs.widthOf(entry));
      // What marks add was worked out from widths that may be among those dropped.
      this.beforeJoins = new RunTable();
      this.afterJoins = new RunTable();
      this.capitals = new RunTable();
      this.restoredTotal = 0;
      this.usedUnchecked.clear();
      this.checked = true;
    },
  };

  /** Runs taken from an earlier session: all restored, none once rejected. */
  get fromEarlierSessions(): number {
    return this.restoredTotal;
  }
}
