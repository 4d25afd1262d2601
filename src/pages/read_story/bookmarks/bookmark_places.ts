import { placeOfPage, type TextPlace } from "../text_position";

/** A label holds about this many characters of the text where the bookmark is. */
export const LABEL_LENGTH = 80;

/** The offset a bookmark of `place` marks: the title page marks the text's first character. */
export function offsetOf(place: TextPlace): number {
  return place.kind === "offset" ? place.offset : 0;
}

/**
 * Whether page `index` of `pages` (entry 0 the title page, then body pages that join back to
 * the cleaned text) holds character `offset`. The title page holds the first character, as
 * a bookmark made there marks it.
 */
export function pageHolds(pages: readonly string[], index: number, offset: number): boolean {
  const start = placeOfPage(pages, index);
  if (start.kind === "title") return offset === 0;
  return offset >= start.offset && offset < start.offset + (pages[index]?.length ?? 0);
}

/**
 * The first words from character `offset` of the text the body pages join to: white space
 * made single, cut after a word near {@link LABEL_LENGTH} characters with an ellipsis.
 */
export function bookmarkLabel(pages: readonly string[], offset: number): string {
  let text = "";
  let start = 0;
  for (let index = 1; index < pages.length && text.length < LABEL_LENGTH * 2; index++) {
    const page = pages[index] ?? "";
    const end = start + page.length;
    if (end > offset) text += page.slice(Math.max(offset - start, 0));
    start = end;
  }
  const words = text.replace(/\s+/g, " ").trim();
  if (words.length <= LABEL_LENGTH) return words;
  const cut = words.lastIndexOf(" ", LABEL_LENGTH);
  return `${words.slice(0, cut > LABEL_LENGTH / 2 ? cut : LABEL_LENGTH)}…`;
}
