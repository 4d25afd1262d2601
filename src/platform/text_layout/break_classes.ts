/**
 * The characters the measured line breaker can predict, sorted into the classes its break
 * rules are kept by. Letters and digits are classes of their own kind, since no two of them
 * ever make a break opportunity between them; each punctuation mark is a class by itself,
 * since the browser treats almost each one differently. Anything outside this repertoire
 * (other scripts, symbols, emoji, tabs, control characters, a combining mark on anything
 * but a letter) is `OUTSIDE`: the paragraph that holds it is laid out by the browser.
 */

/** Before a paragraph's first character. */
export const START = 0;
export const SPACE = 1;
/** A–Z, a–z. */
export const ASCII_LETTER = 2;
/** A Latin letter beyond ASCII: Latin-1, Latin Extended A and B, Latin Extended Additional. */
export const LATIN_LETTER = 3;
export const DIGIT = 4;
/** A combining diacritical mark on a letter, as text in decomposed form carries them. */
export const MARK = 5;
export const OUTSIDE = -1;

const ASCII_PUNCTUATION = "!\"#$%&'()*+,-./:;<=>?@[\\]^_`{|}~";
/** Dashes, ellipsis and quotation marks that Vietnamese prose uses. */
const OTHER_PUNCTUATION = "–—…“”‘’«»";
const PUNCTUATION = ASCII_PUNCTUATION + OTHER_PUNCTUATION;
const FIRST_PUNCTUATION = MARK + 1;

export const CLASS_COUNT = FIRST_PUNCTUATION + PUNCTUATION.length;

const punctuationClass = new Map<number, number>(
  Array.from(PUNCTUATION, (mark, index) => [mark.charCodeAt(0), FIRST_PUNCTUATION + index]),
);

function isLatinLetter(code: number): boolean {
  if (code >= 0xc0 && code <= 0x24f) return code !== 0xd7 && code !== 0xf7;
  return code >= 0x1e00 && code <= 0x1eff;
}

/** The class of the character `code`, as the left or right side of a place between two. */
export function classOf(code: number): number {
  if (code === 0x20) return SPACE;
  if ((code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a)) return ASCII_LETTER;
  if (code >= 0x30 && code <= 0x39) return DIGIT;
  if (code >= 0x300 && code <= 0x36f) return MARK;
  if (isLatinLetter(code)) return LATIN_LETTER;
  return punctuationClass.get(code) ?? OUTSIDE;
}

/** Letters, digits and marks: no break opportunity ever falls between two of these. */
export function isWordClass(cls: number): boolean {
  return cls >= ASCII_LETTER && cls <= MARK;
}

/**
 * A text of each class to stand for it when the browser is asked where it breaks: a mark
 * comes on a letter, as the repertoire requires.
 */
export function sampleOf(cls: number): string {
  switch (cls) {
    case START:
      return "";
    case SPACE:
      return " ";
    case ASCII_LETTER:
      return "x";
    case LATIN_LETTER:
      return "ệ";
    case DIGIT:
      return "1";
    case MARK:
      return "e\u0302";
    default:
      return PUNCTUATION.charAt(cls - FIRST_PUNCTUATION);
  }
}

/** One number for the place between `left` and `right`, with `before` the class before `left`. */
export function placeKey(before: number, left: number, right: number): number {
  return (before * CLASS_COUNT + left) * CLASS_COUNT + right;
}

export function placeOfKey(key: number): readonly [before: number, left: number, right: number] {
  const right = key % CLASS_COUNT;
  const rest = (key - right) / CLASS_COUNT;
  const left = rest % CLASS_COUNT;
  return [(rest - left) / CLASS_COUNT, left, right];
}
