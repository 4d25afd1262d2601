/**
 * A place in a chapter that survives a new layout: the title page, or a character of the
 * cleaned text. Page lists are the reader's: entry 0 the title page, then body pages that
 * join back to the cleaned text.
 */
export type TextPlace = { readonly kind: "title" } | { readonly kind: "offset"; readonly offset: number };

export const TITLE_PLACE: TextPlace = { kind: "title" };

/** Where page `index` begins: the title, or the offset of its first character. */
export function placeOfPage(pages: readonly string[], index: number): TextPlace {
  if (index <= 0) return TITLE_PLACE;
  let offset = 0;
  const end = Math.min(index, pages.length);
  for (let body = 1; body < end; body++) offset += pages[body]?.length ?? 0;
  return { kind: "offset", offset };
}

/**
 * The page holding `place`, or undefined while the pages so far end before it (more are
 * coming). An offset at or past the end of the text, once every page is there, is on the
 * last page; empty pages hold no character, so an offset is never on one of them.
 */
export function pageOfPlace(
  pages: readonly string[],
  place: TextPlace,
  complete: boolean,
): number | undefined {
  if (place.kind === "title") return 0;
  let start = 0;
  for (let index = 1; index < pages.length; index++) {
    const end = start + (pages[index]?.length ?? 0);
    if (place.offset < end) return index;
    start = end;
  }
  return complete ? Math.max(pages.length - 1, 0) : undefined;
}
