/** A run of items, `first` to `last` inclusive; empty when `last` is below `first`. */
export interface ItemRange {
  readonly first: number;
  readonly last: number;
}

/** The top of every item and, last, the bottom of the list: `count + 1` entries. */
export function itemOffsets(count: number, extentOf: (index: number) => number): number[] {
  const offsets = [0];
  let top = 0;
  for (let index = 0; index < count; index++) {
    top += Math.max(extentOf(index), 0);
    offsets.push(top);
  }
  return offsets;
}

/** The items that reach into the band from `top` to `bottom`, at least one when there are items. */
export function itemsWithin(offsets: readonly number[], top: number, bottom: number): ItemRange {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, last: -1 };
  // The first item whose bottom lies below the band's top.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((offsets[middle + 1] ?? 0) > top) high = middle;
    else low = middle + 1;
  }
  const first = low;
  let last = first;
  while (last + 1 < count && (offsets[last + 1] ?? 0) < bottom) last++;
  return { first, last };
}

export function rangeCovers(outer: ItemRange, inner: ItemRange): boolean {
  return inner.last < inner.first || (outer.first <= inner.first && inner.last <= outer.last);
}

/** How much of the viewport's height is kept drawn above and below it, and how near the edge a scroll may get before the window moves. */
export const DRAWN_SCREENS = 1;
export const NEEDED_SCREENS = 0.5;

/** The items to draw for a viewport `height` high scrolled to `top`, and those that must be drawn already. */
export function itemWindow(
  offsets: readonly number[],
  top: number,
  height: number,
): { drawn: ItemRange; needed: ItemRange } {
  return {
    drawn: itemsWithin(offsets, top - DRAWN_SCREENS * height, top + (1 + DRAWN_SCREENS) * height),
    needed: itemsWithin(offsets, top - NEEDED_SCREENS * height, top + (1 + NEEDED_SCREENS) * height),
  };
}
