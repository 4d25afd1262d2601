// Bundled into an empty page by the browser test of widths put together from pieces; the
// exports land on `window.testModule`.

import { replaceString } from "../../common/utils/replace_string";
import { vietnameseSyllables } from "../../pages/read_story/vietnamese_syllables";
import type { TextLayoutStyle } from "../../platform/text_layout";
import { lowerInitial, sameWidth, wrappedWord } from "../../platform/text_layout/composed_widths";
import { CachedRunWidths } from "../../platform/text_layout/measured_style";
import { cssFont } from "../../platform/text_layout/reading_text_css";
import { sampleChapterHtml } from "../common/sample_chapter";
import { wideVocabularyText } from "../common/wide_vocabulary";

/** Marks a word of prose may carry before and after it. */
const OPENING = ["", "“", "‘", "(", '"', "'", "–", "[", "«", "—", "“‘"];
const CLOSING = [
  "",
  ",",
  ".",
  "!",
  "?",
  "…",
  ":",
  ";",
  "”",
  "’",
  ")",
  '"',
  "'",
  ".”",
  ",”",
  "?”",
  "!”",
  "…”",
  "?!",
  "...",
  "]",
  "»",
  "-",
  "–",
  "—",
  "”.",
  "”,",
  "’,",
];

export interface CompositionReport {
  readonly words: number;
  /** Words given a width without being measured whole. */
  readonly put: number;
  /** The first few words whose width put together differs from the one measured whole. */
  readonly differences: readonly string[];
  /** The largest difference, in pixels, between a width put together and the word measured whole. */
  readonly largest: number;
}

function wordsOf(text: string): string[] {
  return text.split(/[ \n]+/).filter((word) => word !== "");
}

/**
 * Every distinct word of a wide-vocabulary text and a sample chapter, and every syllable
 * (capitalised too) in every wrapping of punctuation, in `form`: each put together by the
 * engine's widths, from its stem in lower case, and measured whole on a canvas of its own.
 */
export function compareComposed(
  style: TextLayoutStyle,
  form: "NFC" | "NFD",
  stride: number,
): CompositionReport {
  const font = cssFont(style);
  const context = new OffscreenCanvas(1, 1).getContext("2d");
  if (context === null) throw new Error("no canvas");
  context.font = font;
  context.fontKerning = "auto";
  const whole = (run: string) => context.measureText(run).width;
  const measured = new Set<string>();
  const widths = new CachedRunWidths((run) => {
    measured.add(run);
    return whole(run);
  });
  const syllables = [...vietnameseSyllables()].filter((_, index) => index % stride === 0);
  const wrapped = syllables.flatMap((syllable, index) => {
    const stem = index % 2 === 0 ? syllable : syllable.charAt(0).toUpperCase() + syllable.slice(1);
    const opening = OPENING[index % OPENING.length] ?? "";
    return CLOSING.map((closing) => `${opening}${stem}${closing}`);
  });
  const corpus = [
    ...wordsOf(wideVocabularyText(40_000, 5)),
    ...wordsOf(replaceString(sampleChapterHtml(40_000, 6))),
    ...wrapped,
  ].map((word) => word.normalize(form));
  /** Words with something to put together: punctuation around the stem, or a capital opening it. */
  const words = [...new Set(corpus)].filter((word) => {
    const found = wrappedWord(word);
    if (found === undefined) return false;
    const bare = found.stemStart === 0 && found.stemEnd === word.length;
    return !bare || lowerInitial(word) !== undefined;
  });
  const differences: string[] = [];
  let put = 0;
  let largest = 0;
  for (const word of words) {
    const found = wrappedWord(word);
    if (found === undefined) continue;
    const stem = word.slice(found.stemStart, found.stemEnd);
    // The stem in lower case is what a session knows first.
    widths.widthOf(lowerInitial(stem) ?? stem);
    const width = widths.widthOf(word);
    if (measured.has(word)) continue;
    put++;
    const expected = whole(word);
    const difference = Math.abs(width - expected);
    largest = Math.max(largest, difference);
    if (!sameWidth(width, expected) && differences.length < 10)
      differences.push(`${JSON.stringify(word)}: ${width} put together, ${expected} whole`);
  }
  return { words: words.length, put, differences, largest };
}
