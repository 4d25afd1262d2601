import type { Curve } from "../page_view/frame_animation";

/** What a mounted vertical list does when asked to move. */
/** How far below an item's top, in pixels, the list is to stand: worked out on the item as drawn. */
export type OffsetInItem = (item: HTMLElement) => number;

/** The item at the top of the list's viewport, as drawn now. */
export interface TopItem {
  readonly index: number;
  readonly element: HTMLElement;
  /** The top of the viewport, in the coordinates of `getBoundingClientRect`. */
  readonly viewportTop: number;
}

export interface ItemListViewport {
  /** Shows item `index` at the top, or `within` it below its top. */
  jumpTo(index: number, within?: OffsetInItem): void;
  /** The item that the top of the viewport cuts or that starts at it; undefined while nothing is drawn there. */
  topItem(): TopItem | undefined;
  scrollTo(index: number, durationMs: number, curve: Curve): Promise<void>;
  ignoreRestOfGesture(): void;
  /**
   * Scrolls a screen down (1) or up (-1) over `durationMs`, leaving `keep` pixels of the
   * screen before in sight; "at-end" when already at that end.
   */
  scrollByScreen(direction: 1 | -1, keep: number, durationMs: number, curve: Curve): "scrolled" | "at-end";
  /** Scrolls `distance` pixels down (1) or up (-1) over `durationMs`, no further than either end. */
  scrollBy(direction: 1 | -1, distance: number, durationMs: number, curve: Curve): void;
}

/**
 * Moves a vertical list so that an item sits at its top. An item that has not rendered yet
 * is moved to as soon as it has.
 */
export class ItemScrollController {
  private list: ItemListViewport | undefined;

  get isAttached(): boolean {
    return this.list !== undefined;
  }

  attach(list: ItemListViewport): () => void {
    this.list = list;
    return () => {
      if (this.list === list) this.list = undefined;
    };
  }

  /** Throws when no list is mounted. */
  jumpTo(index: number, within?: OffsetInItem): void {
    this.attached().jumpTo(index, within);
  }

  /** Reads the layout: for a rare question, never on the scrolling path. Undefined without a list. */
  topItem(): TopItem | undefined {
    return this.list?.topItem();
  }

  /** The finger, mouse or wheel moving the list moves it no further until it lets go; nothing without a list. */
  ignoreRestOfGesture(): void {
    this.list?.ignoreRestOfGesture();
  }

  /** Rejects when no list is mounted; resolves once there or interrupted by the reader. */
  scrollTo(index: number, durationMs: number, curve: Curve): Promise<void> {
    try {
      return this.attached().scrollTo(index, durationMs, curve);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Throws when no list is mounted. */
  scrollByScreen(direction: 1 | -1, keep: number, durationMs: number, curve: Curve): "scrolled" | "at-end" {
    return this.attached().scrollByScreen(direction, keep, durationMs, curve);
  }

  /** Throws when no list is mounted. */
  scrollBy(direction: 1 | -1, distance: number, durationMs: number, curve: Curve): void {
    this.attached().scrollBy(direction, distance, durationMs, curve);
  }

  private attached(): ItemListViewport {
    if (this.list === undefined) throw new Error("no vertical list is mounted");
    return this.list;
  }
}
