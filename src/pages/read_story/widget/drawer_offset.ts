/** The pitch the drawer's opening offset counts in: rows are 59 high with zero-height dividers. */
export const DRAWER_ROW_PITCH = 60;

/**
 * Where the chapter list opens, so the current chapter shows near the middle of a screen
 * `screenHeight` high. The header is not counted; an offset past either end settles at it.
 */
export function drawerInitialOffset(
  currentChapterId: number,
  chapterCount: number,
  isSortAZ: boolean,
  screenHeight: number,
): number {
  const x = (isSortAZ ? currentChapterId : chapterCount - currentChapterId) * DRAWER_ROW_PITCH;
  return x - screenHeight / 2;
}
