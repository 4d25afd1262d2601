import type { ItemPosition, ScrollMetrics } from "./view_handles";

/** How far past either end a bouncing view must be pulled before the chapter changes. */
export const OVER_SCROLL_TRIGGER = 60;

/**
 * The 1-based page number of a fractional page position: it moves on once a swipe has gone
 * 0.6 of the way, so position 0 gives 1 and 0.6 gives 2.
 */
export function pageNumberAt(page: number): number {
  return Math.floor(page + 1.4);
}

/** Which end, if any, the view has been pulled past by more than the trigger distance. */
export function overScrolledEnd(metrics: ScrollMetrics): "end" | "start" | undefined {
  if (metrics.pixels - OVER_SCROLL_TRIGGER > metrics.maxScrollExtent) return "end";
  if (metrics.pixels + OVER_SCROLL_TRIGGER < metrics.minScrollExtent) return "start";
  return undefined;
}

/**
 * The 0-based page the vertical list is on: its first visible item, unless the chapter's
 * last page is visible at the bottom, which then counts as the page read.
 */
export function visiblePageIndex(positions: readonly ItemPosition[], lastIndex: number): number | undefined {
  const first = positions[0];
  const last = positions.at(-1);
  if (first === undefined || last === undefined) return undefined;
  return last.index === lastIndex ? lastIndex : first.index;
}
