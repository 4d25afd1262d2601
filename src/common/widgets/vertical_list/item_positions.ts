/** One item at least partly inside the viewport; edges are fractions of the viewport height from its top. */
export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

export interface ItemPositionsObserver {
  /** Watches the items present now; call after items were added or removed. */
  refresh(): void;
  disconnect(): void;
}

function indexOf(element: Element): number | undefined {
  const index = Number((element as HTMLElement).dataset.itemIndex);
  return Number.isInteger(index) ? index : undefined;
}

/** Orders what is visible from top to bottom, as readers of the list expect it. */
export function sortedPositions(visible: ReadonlyMap<number, ItemPosition>): ItemPosition[] {
  return [...visible.values()].sort((a, b) => a.index - b.index);
}

/**
 * Reports the items of `content` (each carrying `data-item-index`) that intersect
 * `scroller`, whenever an item comes into or goes out of view. The browser works the
 * intersections out off the scrolling path, so scrolling itself runs no code of ours.
 */
export function observeItemPositions(
  scroller: Element,
  content: Element,
  report: (positions: readonly ItemPosition[]) => void,
): ItemPositionsObserver {
  const visible = new Map<number, ItemPosition>();
  const observer = new IntersectionObserver(
    (entries) => {
      let changed = false;
      for (const entry of entries) {
        const index = indexOf(entry.target);
        if (index === undefined) continue;
        const root = entry.rootBounds;
        if (entry.isIntersecting && root !== null && root.height > 0) {
          visible.set(index, {
            index,
            itemLeadingEdge: (entry.boundingClientRect.top - root.top) / root.height,
            itemTrailingEdge: (entry.boundingClientRect.bottom - root.top) / root.height,
          });
          changed = true;
        } else if (visible.delete(index)) {
          changed = true;
        }
      }
      if (changed) report(sortedPositions(visible));
    },
    // An item that only touches an edge is not visible: the root shrinks by a pixel at
    // top and bottom, so the item above one jumped to the top is not taken for the top item.
    { root: scroller, threshold: 0, rootMargin: "-1px 0px" },
  );
  const refresh = (): void => {
    observer.disconnect();
    const present = new Set<number>();
    for (const item of content.children) {
      const index = indexOf(item);
      if (index === undefined) continue;
      present.add(index);
      observer.observe(item);
    }
    // Items that went away are no longer visible; the observer reports the rest afresh.
    let removed = false;
    for (const index of [...visible.keys()]) {
      if (!present.has(index)) removed = visible.delete(index) || removed;
    }
    if (removed) report(sortedPositions(visible));
  };
  refresh();
  return { refresh, disconnect: () => observer.disconnect() };
}
