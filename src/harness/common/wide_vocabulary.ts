/**
 * Vietnamese prose of a wide vocabulary, for benches: several thousand of the syllables the
 * language's spelling allows, drawn with the skewed frequencies of real text, in sentences
 * with the punctuation and dialogue of novels. Nothing of it comes from the demo's sentence
 * bank.
 */

import { vietnameseSyllables } from "../../pages/read_story/vietnamese_syllables";

/** A small deterministic generator, so every run lays out the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A chapter's cleaned text of at least `length` characters over `vocabulary` syllables of
 * the structure's (shuffled by `seed`), drawn with Zipf's law as words of real text are.
 */
export function wideVocabularyText(length: number, seed: number, vocabulary = 6_000): string {
  const next = random(seed);
  const all = [...vietnameseSyllables()];
  for (let index = all.length - 1; index > 0; index--) {
    const other = Math.floor(next() * (index + 1));
    [all[index], all[other]] = [all[other] ?? "", all[index] ?? ""];
  }
  const words = all.slice(0, vocabulary);
  // Zipf: the word of rank r comes with a weight of 1 / r.
  const cumulative: number[] = [];
  let total = 0;
  for (let rank = 1; rank <= words.length; rank++) {
    total += 1 / rank;
    cumulative.push(total);
  }
  const word = (): string => {
    const target = next() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((cumulative[middle] ?? 0) < target) low = middle + 1;
      else high = middle;
    }
    return words[low] ?? "";
  };
  const sentence = (): string => {
    const count = 5 + Math.floor(next() * 16);
    const parts = Array.from({ length: count }, (_, index) => {
      const syllable = word();
      const roll = next();
      if (index === count - 1) return syllable;
      return roll < 0.08 ? `${syllable},` : roll < 0.1 ? `“${syllable}”` : syllable;
    });
    const first = parts[0] ?? "";
    parts[0] = first.charAt(0).toUpperCase() + first.slice(1);
    const end = [".", ".", ".", "!", "?", "…"][Math.floor(next() * 6)] ?? ".";
    return parts.join(" ") + end;
  };
  const paragraphs: string[] = [];
  let size = 0;
  while (size < length) {
    const sentences = Array.from({ length: 1 + Math.floor(next() * 5) }, sentence).join(" ");
    const paragraph = next() < 0.3 ? `– ${sentences}` : next() < 0.1 ? `“${sentences}”` : sentences;
    paragraphs.push(paragraph);
    size += paragraph.length + 1;
  }
  return paragraphs.join("\n");
}
