/** Stories on one page of a home feed: 4 columns by 2 rows. */
export const STORIES_PER_PAGE = 8;

/** Start (inclusive) and end (exclusive) indices of the stories on one page. */
export type PageRange = readonly [start: number, end: number];

/** The pages `count` stories fill, every page full but the last. */
export function countPageView(count: number, perPage = STORIES_PER_PAGE): readonly PageRange[] {
  const ranges: PageRange[] = [];
  for (let start = 0; start < count; start += perPage) ranges.push([start, Math.min(start + perPage, count)]);
  return ranges;
}

/** Dot `index` is marked while the fractional page lies in (index − 0.4, index + 0.6). */
export function isDotMarked(index: number, page: number): boolean {
  return index - 0.4 < page && page < index + 0.6;
}
