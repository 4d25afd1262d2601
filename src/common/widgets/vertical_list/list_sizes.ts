import { FALLBACK_EXTENT, type ListWindow } from "./list_window";

/**
 * Measures a mounted list from resize reports, so scroll handlers never ask for layout: the
 * viewport, the content, and each item drawn, whose height goes to `listWindow`.
 */
export class ListSizes {
  /** The content's height, as last reported. */
  private contentHeight: number;
  private readonly observer: ResizeObserver;
  private readonly watched = new Set<Element>();

  /** `resized` runs after each report, once every height in it is taken in. */
  constructor(
    scroller: HTMLElement,
    private readonly content: HTMLElement,
    private readonly listWindow: ListWindow,
    resized: () => void,
  ) {
    listWindow.viewportHeight = scroller.clientHeight || FALLBACK_EXTENT;
    this.contentHeight = content.offsetHeight;
    this.observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === scroller) listWindow.viewportHeight = entry.contentRect.height;
        else if (entry.target === content) this.contentHeight = entry.contentRect.height;
        else {
          const index = Number((entry.target as HTMLElement).dataset.itemIndex);
          const height = entry.borderBoxSize[0]?.blockSize ?? 0;
          // A list hidden without layout (content-visibility) tells of items with no height at all.
          if (Number.isInteger(index) && height > 0) listWindow.measuredItem(index, height);
        }
      }
      resized();
    });
    this.observer.observe(scroller);
    this.observer.observe(content);
  }

  /** The largest offset the content can be scrolled to. */
  maxScrollTop(): number {
    return Math.max(this.contentHeight - this.listWindow.viewportHeight, 0);
  }

  /** Measures the items drawn now and forgets those taken out. */
  watchDrawn(): void {
    for (const item of this.content.querySelectorAll(":scope > [data-item-index]")) {
      if (this.watched.has(item)) continue;
      this.watched.add(item);
      this.observer.observe(item);
    }
    for (const item of [...this.watched]) {
      if (item.isConnected) continue;
      this.watched.delete(item);
      this.observer.unobserve(item);
    }
  }

  /** New items in the same elements: each is measured afresh. */
  remeasure(): void {
    for (const item of this.watched) this.observer.unobserve(item);
    this.watched.clear();
    this.watchDrawn();
  }

  disconnect(): void {
    this.observer.disconnect();
  }
}
