/**
 * Folding for search, the catalogue's rules: lower case, no diacritics (after canonical
 * decomposition, so text typed decomposed folds alike), đ as d, runs of white space as one
 * space. Readers type Vietnamese without its marks, so "tieu" must find "Tiểu".
 */
const MARKS = /[\u0300-\u036f]/g;
const SPACE = /\s/;

/** Folds a whole query: as each character folds, then trimmed. */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(MARKS, "")
    .replace(/[đĐ]/g, "d")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** One character's folding, past the ASCII ones, kept for the next time it comes. */
const folded = new Map<number, string>();

function foldCodePoint(point: number, char: string): string {
  let fold = folded.get(point);
  if (fold === undefined) {
    fold = SPACE.test(char) ? " " : foldText(char);
    folded.set(point, fold);
  }
  return fold;
}

/**
 * A text folded for search, with where each folded character came from, so a match found in
 * the folded text is a range of the text itself. A mark that folds away joins the character
 * before it; a run of white space folds to one space spanning the run. Not trimmed.
 */
export class FoldedText {
  private constructor(
    readonly text: string,
    /** Where in the text the character each folded character comes of starts. */
    private readonly starts: Int32Array,
    /** ... and ends, the marks that fold away after it included. */
    private readonly ends: Int32Array,
  ) {}

  static of(source: string): FoldedText {
    const length = source.length;
    // A character folds to one unit, nearly always; a few fold to more.
    let starts: Int32Array<ArrayBuffer> = new Int32Array(length + 8);
    let ends: Int32Array<ArrayBuffer> = new Int32Array(length + 8);
    const parts: string[] = [];
    let count = 0;
    let index = 0;
    while (index < length) {
      const code = source.charCodeAt(index);
      let fold: string;
      let width = 1;
      if (code < 0x80) {
        if (code === 32 || (code >= 9 && code <= 13)) fold = " ";
        else fold = code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : (source[index] ?? "");
      } else {
        const point = source.codePointAt(index) ?? code;
        width = point > 0xffff ? 2 : 1;
        fold = foldCodePoint(point, source.slice(index, index + width));
      }
      const end = index + width;
      const last = count - 1;
      if (fold === "" || (fold === " " && last >= 0 && parts[last] === " ")) {
        // A mark that folds away, or more of a run of spaces: the folded character before spans it.
        if (last >= 0) ends[last] = end;
      } else {
        if (count + fold.length > starts.length) {
          starts = grown(starts);
          ends = grown(ends);
        }
        for (let unit = 0; unit < fold.length; unit++) {
          parts.push(fold[unit] ?? "");
          starts[count] = index;
          ends[count] = end;
          count++;
        }
      }
      index = end;
    }
    return new FoldedText(parts.join(""), starts.subarray(0, count), ends.subarray(0, count));
  }

  /** The text's range that the folded characters from `start` up to, not including, `end` come of. */
  sourceRange(start: number, end: number): { readonly start: number; readonly end: number } {
    return { start: this.starts[start] ?? 0, end: this.ends[end - 1] ?? 0 };
  }
}

function grown(array: Int32Array): Int32Array<ArrayBuffer> {
  const bigger = new Int32Array(array.length * 2);
  bigger.set(array);
  return bigger;
}
