import type { Size } from "./size";

/** What a view handle gives: a Preact ref object to the view's element fits. */
export interface ViewKey {
  readonly current: Element | null;
}

/** The view is mounted but takes no space: it, or a page holding it, is not displayed. */
export class ViewNotLaidOutError extends Error {
  override readonly name = "ViewNotLaidOutError";
}

export interface DynamicSize {
  /**
   * The laid-out width and height of the view `key` points at. Throws when no mounted view
   * carries the key or that view has no layout box; never answers a zero size for that.
   */
  getSize(key: ViewKey): Size;
}

/**
 * Reads the content box as layout sized it, fractions kept, before any transform: a view
 * caught mid-animation under a scale still reports the size its content is laid out at.
 */
export class DynamicSizeImpl implements DynamicSize {
  getSize(key: ViewKey): Size {
    const view = key.current;
    if (view === null || !view.isConnected) throw new Error("no mounted view carries this key");
    const computed = view.ownerDocument.defaultView?.getComputedStyle(view);
    // An element that is not rendered (display: none, or inside such an element) has no boxes.
    if (computed === undefined || view.getClientRects().length === 0) {
      throw new ViewNotLaidOutError("the view of this key has not been laid out");
    }
    const width = Number.parseFloat(computed.width);
    const height = Number.parseFloat(computed.height);
    if (!Number.isFinite(width) || !Number.isFinite(height)) {
      throw new Error("the view of this key has no box size of its own");
    }
    return { width, height };
  }
}
