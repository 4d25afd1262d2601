import { ASCII_LETTER, classOf, LATIN_LETTER, MARK, OUTSIDE } from "./break_classes";

/**
 * A word as prose writes it: marks that may open it (`[0, stemStart)`), a stem of letters,
 * and marks that may close it (`[stemEnd, length)`).
 */
export interface WrappedWord {
  readonly stemStart: number;
  readonly stemEnd: number;
}

function isLetter(cls: number): boolean {
  return cls === ASCII_LETTER || cls === LATIN_LETTER || cls === MARK;
}

function isMarkOfPunctuation(cls: number): boolean {
  return cls > MARK;
}

/**
 * The stem of letters inside `run` with only punctuation around it, if any, when the stem
 * holds two characters or more; otherwise undefined.
 */
export function wrappedWord(run: string): WrappedWord | undefined {
  let stemStart = 0;
  while (stemStart < run.length && isMarkOfPunctuation(classOf(run.charCodeAt(stemStart)))) stemStart++;
  let stemEnd = run.length;
  while (stemEnd > stemStart && isMarkOfPunctuation(classOf(run.charCodeAt(stemEnd - 1)))) stemEnd--;
  if (stemEnd - stemStart < 2) return undefined;
  // A combining mark belongs to the letter before it: the stem cannot open with one.
  if (classOf(run.charCodeAt(stemStart)) === MARK) return undefined;
  for (let index = stemStart; index < stemEnd; index++) {
    const cls = classOf(run.charCodeAt(index));
    if (cls === OUTSIDE || !isLetter(cls)) return undefined;
  }
  return { stemStart, stemEnd };
}

/**
 * `stem` with its first letter in lower case, where it opens with a capital that lowers to
 * one letter and a second grapheme follows; otherwise undefined.
 */
export function lowerInitial(stem: string): string | undefined {
  const first = stem.charAt(0);
  const lower = first.toLowerCase();
  if (lower === first || lower.length !== 1 || firstGraphemeEnd(stem) >= stem.length) return undefined;
  return lower + stem.slice(1);
}

/**
 * Offset where the last grapheme of a stem of letters (`text.slice(from, to)`) starts: at
 * its letter, before the marks on it.
 */
export function lastGraphemeStart(text: string, from = 0, to = text.length): number {
  let start = to - 1;
  while (start > from && classOf(text.charCodeAt(start)) === MARK) start--;
  return start;
}

/**
 * Offset where the first grapheme of a stem of letters (`text.slice(from, to)`) ends: its
 * letter and the marks on it.
 */
export function firstGraphemeEnd(text: string, from = 0, to = text.length): number {
  let end = from + 1;
  while (end < to && classOf(text.charCodeAt(end)) === MARK) end++;
  return end;
}

/**
 * Whether a width put together from pieces is the width of the word measured whole. A
 * canvas answers widths in single precision, so sums of the same advances in another order
 * differ in their last bits: a few millionths of the width, far inside the line breaker's
 * own doubt at a line's edge (a tenth of a layout unit) on any line a phone shows.
 */
export function sameWidth(put: number, whole: number): boolean {
  return Math.abs(put - whole) <= Math.abs(whole) * RELATIVE_TOLERANCE + ABSOLUTE_TOLERANCE;
}

/** Eight times the rounding of one single-precision width. */
const RELATIVE_TOLERANCE = 2 ** -21;
const ABSOLUTE_TOLERANCE = 1e-6;

/**
 * Words whose widths, measured whole, must equal those put together from their pieces
 * before any width is put together in a font: the punctuation prose closes and opens words
 * with, against letters of every shape and mark, in both forms marks are written in.
 */
export const COMPOSITION_CHECK_WORDS: readonly string[] = (() => {
  const stems = ["Trời", "vừa", "Tiếng", "Nguyễn", "khuỷu", "Tiê\u0301ng", "xe\u0302", "ry", "AV", "kf"];
  // Capitals against the letters fonts kern them with most.
  const capitalised = [
    "Va",
    "To",
    "Ty",
    "Wa",
    "Yêu",
    "Tựa",
    "Võ",
    "Ấy",
    "Lý",
    "Ước",
    "Ê\u0301m",
    "Khuỷu",
    "Đọng",
    "Fi",
    "Ry",
    "Pa",
    "Ơi",
  ];
  const closing = [",", ".", "!", "?", "…", ":", ";", "”", "’", ")", ".”", ",”", "?!", "...", '"', "'"];
  const opening = ["“", "‘", "(", '"', "'", "–"];
  return [
    ...capitalised,
    ...stems.flatMap((stem) => [
      ...closing.map((marks) => `${stem}${marks}`),
      ...opening.map((marks) => `${marks}${stem}`),
      `“${stem}”`,
      `“${stem}…”`,
    ]),
    ...capitalised.map((stem) => `“${stem}!”`),
  ];
})();
