/**
 * How much of the chapter's text has been reached by the end of page `pageNumber` (1-based,
 * the title page being 1), in whole percent: 0 on the title page, 100 only on the last
 * page. Undefined while there is no chapter.
 */
export function chapterProgressPercent(pages: readonly string[], pageNumber: number): number | undefined {
  if (pages.length < 2) return undefined;
  let total = 0;
  let reached = 0;
  for (let index = 1; index < pages.length; index++) {
    const length = pages[index]?.length ?? 0;
    total += length;
    if (index < pageNumber) reached += length;
  }
  if (total === 0) return pageNumber >= pages.length ? 100 : 0;
  return Math.floor((100 * reached) / total);
}
