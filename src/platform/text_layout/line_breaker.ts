import { classOf, isWordClass, placeKey, SPACE, START } from "./break_classes";
import { BREAK, type BreakRules, UNKNOWN } from "./break_rules";
import { afterSpacesKey, WordScanner } from "./word_scanner";

export interface RunWidths {
  /** Width of `run` laid out on a line of its own, in CSS pixels. */
  widthOf(run: string): number;
  /** The width of `text.slice(start, end)`, without making that string where the width is known. */
  widthAt(text: string, start: number, end: number): number;
}

/** Line starts of one paragraph, or why the breaker cannot give them. */
export type ParagraphBreaks =
  | { readonly kind: "lines"; readonly starts: readonly number[] }
  /** It holds what the breaker cannot predict: the browser must lay it out. */
  | { readonly kind: "unpredictable" }
  /** It holds a place whose break rule has not been learnt; `placesToLearn` lists them. */
  | { readonly kind: "unlearnt" };

/** Run widths from a function of the run alone, which slices every stretch it is asked for. */
export function runWidthsOf(widthOf: (run: string) => number): RunWidths {
  return { widthOf, widthAt: (text, start, end) => widthOf(text.slice(start, end)) };
}

const UNPREDICTABLE: ParagraphBreaks = { kind: "unpredictable" };
const UNLEARNT: ParagraphBreaks = { kind: "unlearnt" };

/**
 * Line widths are compared in layout units of 1/64 px, as the browser compares them: a line
 * fits when its width, rounded down to a unit, is at most the available width.
 */
const UNIT = 64;
/**
 * A width this close, in units, to a unit's edge could fall either way once the browser has
 * summed its glyph advances in its own order: the breaker does not guess.
 */
const UNIT_DOUBT = 0.1;

/** How far, in pixels, the browser's fit of a word cut between graphemes strays from its widths. */
const CUT_DOUBT = 1 / 32;

type Fit = "fits" | "overflows" | "doubtful";

function fitOf(width: number, available: number): Fit {
  const units = width * UNIT;
  const low = Math.floor(units - UNIT_DOUBT) <= available;
  const high = Math.floor(units + UNIT_DOUBT) <= available;
  if (low !== high) return "doubtful";
  return low ? "fits" : "overflows";
}

/** The available width in layout units, as the browser snaps a CSS width. */
export function widthInUnits(maxWidth: number): number {
  return Math.round(maxWidth * UNIT);
}

function isCombiningMark(code: number): boolean {
  return code >= 0x300 && code <= 0x36f;
}

/**
 * Offsets at which the graphemes of the word `text.slice(from, to)` end. In the breaker's
 * repertoire a grapheme is a character and the combining marks on it: no other character
 * joins one. Read off the marks, as a grapheme segmenter's first use costs a long task.
 */
function graphemeEnds(text: string, from: number, to: number): number[] {
  const ends: number[] = [];
  for (let end = from + 1; end <= to; end++) {
    if (end === to || !isCombiningMark(text.charCodeAt(end))) ends.push(end);
  }
  return ends;
}

/** A width too close to the line's edge to call. */
class Doubt extends Error {}

/** A place whose rule is not learnt yet. */
class Unlearnt extends Error {}

/**
 * Greedy breaking of one paragraph (no line feed inside) as `white-space: pre-wrap` and
 * `overflow-wrap: break-word` do it in the browser:
 * - a line takes all it can up to its last break opportunity that still fits, spaces at
 *   its end hanging past the edge: after a run of spaces, or at a place inside a word the
 *   browser's rules allow;
 * - a word that fits on no line from its start is cut between graphemes where it
 *   overflows, at least one grapheme a line;
 * - the browser decides the place just after a line's first character as if the line
 *   began the text: it does not look back past the line's start;
 * - spaces that open the paragraph are as wide as whole layout units, rounded up;
 * - a line that ends at a break inside a word may be a unit wider than its piece measures.
 * Widths come from `widths`: one per word or piece of a word, and one per run of spaces.
 */
class ParagraphBreaker {
  readonly starts: number[];
  private lineStart: number;
  /** Width from the line's start to the end of the last piece placed on it. */
  private lineWidth = 0;
  /** Width of the spaces after that piece. */
  private spaces = 0;
  /** Width of one space, which most runs of spaces are: looked up once a paragraph. */
  private oneSpace: number | undefined;

  constructor(
    private readonly text: string,
    from: number,
    private readonly available: number,
    private readonly widths: RunWidths,
    private readonly rules: BreakRules,
  ) {
    this.starts = [from];
    this.lineStart = from;
  }

  addSpaces(start: number, end: number): void {
    let width: number;
    if (end - start === 1) {
      this.oneSpace ??= this.width(start, end);
      width = this.oneSpace;
    } else {
      width = this.width(start, end);
    }
    // Spaces that open the paragraph take whole layout units, rounded up, in the browser.
    this.spaces += start === this.starts[0] ? Math.ceil(width * UNIT) / UNIT : width;
  }

  /** Places the word `[start, end)`; `breaks` are the places inside it where a line may start. */
  placeWord(start: number, end: number, breaks: readonly number[]): void {
    let piece = start;
    let ends: number[] | undefined;
    for (;;) {
      const rest = this.width(piece, end);
      if (this.fits(this.lineWidth + this.spaces + rest)) {
        this.lineWidth += this.spaces + rest;
        this.spaces = 0;
        return;
      }
      const cut = this.lastBreakThatFits(piece, end, breaks);
      if (cut !== undefined) {
        this.newLine(cut);
        piece = cut;
        continue;
      }
      if (piece > this.lineStart) {
        // The line holds something already, and may break just after the spaces before the word.
        this.newLine(piece);
        continue;
      }
      ends ??= graphemeEnds(this.text, start, end);
      const graphemeCut = this.lastGraphemeThatFits(piece, ends);
      if (graphemeCut >= end) {
        // One grapheme wider than the line: it takes the line alone.
        this.lineWidth = rest;
        this.spaces = 0;
        return;
      }
      this.newLine(graphemeCut);
      piece = graphemeCut;
    }
  }

  private lastBreakThatFits(piece: number, end: number, breaks: readonly number[]): number | undefined {
    const second = piece + 1;
    const atLineStart = piece === this.lineStart && second < end;
    for (let candidate = breaks.length - 1; candidate >= 0; candidate--) {
      const offset = breaks[candidate] ?? piece;
      if (offset <= piece || (atLineStart && offset === second)) break;
      if (this.fitsToBreak(this.lineWidth + this.spaces + this.width(piece, offset))) return offset;
    }
    if (atLineStart && this.breaksAfterLineStart(piece) && this.fitsToBreak(this.width(piece, second)))
      return second;
    return undefined;
  }

  /** Whether the browser may break after the first character of a line that starts at `start`. */
  private breaksAfterLineStart(start: number): boolean {
    const left = classOf(this.text.charCodeAt(start));
    const right = classOf(this.text.charCodeAt(start + 1));
    if (isWordClass(left) && isWordClass(right)) return false;
    const decision = this.rules.at(placeKey(START, left, right));
    if (decision === UNKNOWN) throw new Unlearnt();
    return decision === BREAK;
  }

  /** On an empty line: the end of the last grapheme after `piece` that fits, or of the first. */
  private lastGraphemeThatFits(piece: number, ends: readonly number[]): number {
    let low = 0;
    while ((ends[low] ?? Number.POSITIVE_INFINITY) <= piece) low++;
    let high = ends.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.cutFits(piece, ends[middle] ?? piece, ends[middle + 1])) low = middle;
      else high = middle - 1;
    }
    return ends[low] ?? piece;
  }

  /**
   * Whether a word cut between graphemes at `cut` fits the empty line. The browser fits
   * such a cut by the advances the piece has inside the whole word, kerned against the
   * grapheme after it (up to `next`), and by its width on its own: somewhere between the
   * two, give or take a unit. A line edge in that band is left to the browser.
   */
  private cutFits(piece: number, cut: number, next: number | undefined): boolean {
    const alone = this.width(piece, cut);
    const inWord = next === undefined ? alone : this.width(piece, next) - this.width(cut, next);
    const surely = this.fits(Math.max(alone, inWord) + CUT_DOUBT);
    if (surely !== this.fits(Math.min(alone, inWord) - CUT_DOUBT)) throw new Doubt();
    return surely;
  }

  private newLine(start: number): void {
    this.starts.push(start);
    this.lineStart = start;
    this.lineWidth = 0;
    this.spaces = 0;
  }

  private fits(width: number): boolean {
    const fit = fitOf(width, this.available);
    if (fit === "doubtful") throw new Doubt();
    return fit === "fits";
  }

  /**
   * Whether a line that ends at a break inside a word fits. The browser shapes that piece
   * again and may round its width up to a unit: a width within a unit of the edge is left
   * to it.
   */
  private fitsToBreak(width: number): boolean {
    const fits = this.fits(width);
    if (fits && !this.fits(width + 1 / UNIT)) throw new Doubt();
    return fits;
  }

  private width(start: number, end: number): number {
    return this.widths.widthAt(this.text, start, end);
  }
}

/** Line starts of the paragraph `text.slice(from, to)`, broken as {@link ParagraphBreaker} says. */
export function breakParagraph(
  text: string,
  from: number,
  to: number,
  availableUnits: number,
  widths: RunWidths,
  rules: BreakRules,
): ParagraphBreaks {
  const breaker = new ParagraphBreaker(text, from, availableUnits, widths, rules);
  const scanner = new WordScanner(rules);
  let lastClass = START;
  let index = from;
  try {
    while (index < to) {
      if (text.charCodeAt(index) === 0x20) {
        let end = index + 1;
        while (end < to && text.charCodeAt(end) === 0x20) end++;
        breaker.addSpaces(index, end);
        index = end;
        continue;
      }
      const before = index > from ? SPACE : START;
      scanner.scan(text, index, to, before);
      if (scanner.status === "unpredictable") return UNPREDICTABLE;
      if (scanner.status === "unlearnt") return UNLEARNT;
      const key = before === SPACE ? afterSpacesKey(lastClass, scanner.firstClass) : undefined;
      if (key !== undefined) {
        const decision = rules.at(key);
        if (decision === UNKNOWN) return UNLEARNT;
        // Without a break after the spaces, the browser may break before them instead.
        if (decision !== BREAK) return UNPREDICTABLE;
      }
      breaker.placeWord(index, scanner.end, scanner.breaks);
      lastClass = scanner.lastClass;
      index = scanner.end;
    }
  } catch (error) {
    if (error instanceof Doubt) return UNPREDICTABLE;
    if (error instanceof Unlearnt) return UNLEARNT;
    throw error;
  }
  return { kind: "lines", starts: breaker.starts };
}
