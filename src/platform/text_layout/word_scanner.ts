import {
  ASCII_LETTER,
  classOf,
  isWordClass,
  LATIN_LETTER,
  MARK,
  OUTSIDE,
  placeKey,
  SPACE,
  START,
} from "./break_classes";
import { BREAK, type BreakRules, UNKNOWN } from "./break_rules";

function takesMark(cls: number): boolean {
  return cls === ASCII_LETTER || cls === LATIN_LETTER || cls === MARK;
}

/**
 * Reads one word (a run without spaces) and the places inside it where a line may begin,
 * as they are in the middle of a line. `found` collects places whose rule is unknown,
 * also as they would be just after a line's start, instead of stopping at the first.
 */
export class WordScanner {
  end = 0;
  /** Class of the word's first character. */
  firstClass = START;
  /** Class of the word's last character. */
  lastClass = START;
  status: "ok" | "unpredictable" | "unlearnt" = "ok";
  readonly breaks: number[] = [];

  constructor(
    private readonly rules: BreakRules,
    private readonly found?: number[],
  ) {}

  /** `before` is SPACE when spaces come before the word, START when it opens the paragraph. */
  scan(text: string, start: number, to: number, before: number): void {
    this.breaks.length = 0;
    this.status = "ok";
    let beforeLeft = before;
    let left = classOf(text.charCodeAt(start));
    if (left === MARK || left === OUTSIDE) {
      this.status = "unpredictable";
      return;
    }
    this.firstClass = left;
    let index = start + 1;
    for (; index < to; index++) {
      const code = text.charCodeAt(index);
      if (code === 0x20) break;
      let right = classOf(code);
      if (right === MARK && !takesMark(left)) right = OUTSIDE;
      if (right === OUTSIDE) {
        this.status = "unpredictable";
        return;
      }
      if (!(isWordClass(left) && isWordClass(right))) {
        const key = placeKey(beforeLeft, left, right);
        const decision = this.rules.at(key);
        if (decision === BREAK) this.breaks.push(index);
        else if (decision === UNKNOWN) {
          if (this.found === undefined) {
            this.status = "unlearnt";
            return;
          }
          this.found.push(key);
        }
        // The same place just after a line's start, which the breaker may need as well.
        const atLineStart = placeKey(START, left, right);
        if (this.found !== undefined && this.rules.at(atLineStart) === UNKNOWN) this.found.push(atLineStart);
      }
      beforeLeft = left;
      left = right;
    }
    this.end = index;
    this.lastClass = left;
  }
}

/** The rule of the place just after a run of spaces, between `left` (before the run) and `right`. */
export function afterSpacesKey(left: number, right: number): number | undefined {
  return isWordClass(left) && isWordClass(right) ? undefined : placeKey(left, SPACE, right);
}

/** Every place of the paragraph `[from, to)` whose rule `rules` does not know yet. */
export function placesToLearn(text: string, from: number, to: number, rules: BreakRules): number[] {
  const found: number[] = [];
  const scanner = new WordScanner(rules, found);
  let lastClass = START;
  let index = from;
  while (index < to) {
    if (text.charCodeAt(index) === 0x20) {
      index++;
      continue;
    }
    const before = index > from ? SPACE : START;
    scanner.scan(text, index, to, before);
    if (scanner.status !== "ok") break;
    const key = before === SPACE ? afterSpacesKey(lastClass, scanner.firstClass) : undefined;
    if (key !== undefined && rules.at(key) === UNKNOWN) found.push(key);
    lastClass = scanner.lastClass;
    index = scanner.end;
  }
  return found;
}

/**
 * The first `limit` places of `text` from the paragraph that starts at `from`, paragraph by
 * paragraph, whose rule `rules` does not know yet, each once, reading paragraphs of about
 * `maxChars` at most; and where to go on from: the start of the paragraph that filled the
 * batch (its rest may be left), of the first paragraph not read, or the text's end.
 */
export function unknownPlaces(
  text: string,
  rules: BreakRules,
  limit: number,
  from = 0,
  maxChars = Number.POSITIVE_INFINITY,
): { keys: number[]; resume: number } {
  const keys = new Set<number>();
  let start = from;
  while (start < text.length) {
    if (start - from >= maxChars) return { keys: [...keys], resume: start };
    const feed = text.indexOf("\n", start);
    const end = feed === -1 ? text.length : feed;
    for (const key of placesToLearn(text, start, end, rules)) keys.add(key);
    if (keys.size >= limit) return { keys: [...keys].slice(0, limit), resume: start };
    start = end + 1;
  }
  return { keys: [...keys], resume: text.length };
}
