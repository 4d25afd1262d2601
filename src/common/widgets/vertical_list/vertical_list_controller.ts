import { type Dispose, listen } from "../../../platform/listen";
import { animationFrames, type Curve, FrameAnimation } from "../page_view/frame_animation";
import type { ScrollMetrics } from "../page_view/scroll_physics";
import { EdgePull } from "./edge_pull";
import { EdgePullInput } from "./edge_pull_input";
import { type ItemPosition, type ItemPositionsObserver, observeItemPositions } from "./item_positions";
import type { ItemListViewport, ItemScrollController, OffsetInItem, TopItem } from "./item_scroll_controller";
import { ListSizes } from "./list_sizes";
import type { ListWindow } from "./list_window";
import { ReaderScrolling } from "./reader_scrolling";

/** Whom a mounted list tells of what the reader sees and does; read afresh each time. */
export interface ListCallbacks {
  readonly onItemPositions?: ((positions: readonly ItemPosition[]) => void) | undefined;
  readonly onScroll?: ((metrics: ScrollMetrics) => void) | undefined;
}

export interface MountedList {
  readonly scroller: HTMLElement;
  readonly content: HTMLElement;
  readonly listWindow: ListWindow;
  readonly callbacks: { readonly current: ListCallbacks };
}

/**
 * A mounted vertical list: it moves natively scrolled content where `scroll` asks, tells
 * the reader's own scrolls and pulls past either end apart from the moves asked in code,
 * and keeps the window of drawn items around the viewport.
 */
export class VerticalListController implements ItemListViewport {
  private readonly scroller: HTMLElement;
  private readonly content: HTMLElement;
  private readonly listWindow: ListWindow;
  private readonly callbacks: { readonly current: ListCallbacks };
  private readonly sizes: ListSizes;
  private readonly pull: EdgePull;
  private readonly input: EdgePullInput;
  private readonly reader: ReaderScrolling;
  private readonly positions: ItemPositionsObserver;
  private readonly detachScroll: Dispose;
  private readonly unlisten: readonly Dispose[];
  /** Where code last put the list, until the browser has told of that scroll. */
  private codeScrollTop: number | undefined;
  /** The offset as last heard, so that new items never make anything read it (and lay out) again. */
  private knownScrollTop = 0;
  /**
   * Where the list stays while a gesture is ignored: the browser may already be scrolling
   * it off the main thread, and is put back.
   */
  private heldTop = 0;
  private scrolling: FrameAnimation | undefined;
  /** Where a scroll by screens is heading, so a second one goes on from there. */
  private screenTarget: number | undefined;
  /** The jump waiting for its item, and how far below the item's top it stands. */
  private pendingIndex: number | undefined;
  private pendingWithin: OffsetInItem | undefined;
  /**
   * A jump holds until the frame is painted: whatever is drawn anew before then (new items
   * asked for in the same task, the window moving to the item) is drawn around the item.
   */
  private jumpHeld: number | undefined;
  private shownHeight: number;

  constructor(list: MountedList, scroll: ItemScrollController) {
    const { scroller, content, listWindow, callbacks } = list;
    this.scroller = scroller;
    this.content = content;
    this.listWindow = listWindow;
    this.callbacks = callbacks;
    this.sizes = new ListSizes(scroller, content, listWindow, () => {
      // Real heights may leave the window short of the viewport.
      this.knownScrollTop = scroller.scrollTop;
      listWindow.follow(this.knownScrollTop);
    });
    this.pull = new EdgePull(
      {
        viewportHeight: () => listWindow.viewportHeight,
        paint: (edge, shown) => {
          scroller.style.transform =
            shown === 0 ? "" : `translate3d(0, ${edge === "top" ? shown : -shown}px, 0)`;
        },
        report: (edge, shown) =>
          callbacks.current.onScroll?.(
            this.metrics(edge === "top" ? 0 - shown : this.sizes.maxScrollTop() + shown),
          ),
      },
      animationFrames,
    );
    this.input = new EdgePullInput(
      scroller,
      { scrollTop: () => scroller.scrollTop, maxScrollTop: () => this.sizes.maxScrollTop() },
      this.pull,
    );
    this.detachScroll = scroll.attach(this);
    this.reader = new ReaderScrolling();
    this.shownHeight = scroller.clientHeight;
    // A reader's own scroll wins over a scroll asked for in code.
    const onUserInput = (): void => {
      this.codeScrollTop = undefined;
      this.stopScrolling();
    };
    this.unlisten = [
      listen(scroller, { scroll: () => this.onScroll() }, { passive: true }),
      listen(scroller, { touchstart: onUserInput, wheel: onUserInput }, { passive: true }),
      listen(scroller, { pointerdown: onUserInput }),
      this.reader.listen(scroller),
    ];
    this.positions = observeItemPositions(scroller, content, (visible) =>
      callbacks.current.onItemPositions?.(visible),
    );
    this.sizes.watchDrawn();
    this.jumpTo(listWindow.initialIndex);
  }

  /** The items were drawn again: a jump waiting for its item moves to it. */
  drawn(): void {
    this.positions.refresh();
    this.sizes.watchDrawn();
    const pending = this.pendingIndex;
    if (pending === undefined) return;
    const top = this.jumpTop(pending);
    if (top === undefined) {
      const { first, last } = this.listWindow.shown;
      if (pending < first || pending > last) this.listWindow.drawAround(pending);
      return;
    }
    // The window is drawn around the item already; heights known only by estimate could
    // put the offset elsewhere, so it is not worked out again from the offset.
    if (top !== this.scroller.scrollTop) this.scrollInCode(top);
  }

  /** New items in the same elements. */
  itemsChanged(): void {
    this.sizes.remeasure();
    this.listWindow.follow(this.knownScrollTop);
  }

  dispose(): void {
    if (this.jumpHeld !== undefined) cancelAnimationFrame(this.jumpHeld);
    this.positions.disconnect();
    for (const dispose of this.unlisten) dispose();
    this.reader.dispose();
    this.detachScroll();
    this.stopScrolling();
    this.input.detach();
    this.pull.dispose();
    this.sizes.disconnect();
  }

  // ---- What the item scroll controller asks ----

  jumpTo(index: number, within?: OffsetInItem): void {
    this.stopScrolling();
    this.pull.reset();
    this.pendingIndex = index;
    this.pendingWithin = within;
    if (this.jumpHeld !== undefined) cancelAnimationFrame(this.jumpHeld);
    this.jumpHeld = requestAnimationFrame(() => {
      this.jumpHeld = undefined;
      this.pendingIndex = undefined;
      this.pendingWithin = undefined;
    });
    const top = this.jumpTop(index);
    if (top === undefined) {
      this.listWindow.drawAround(index);
      return;
    }
    this.scrollInCode(top);
    this.listWindow.follow(top);
  }

  scrollTo(index: number, durationMs: number, curve: Curve): Promise<void> {
    this.stopScrolling();
    this.pull.reset();
    const top = this.itemAt(index)?.offsetTop;
    if (top === undefined) {
      this.jumpTo(index);
      return Promise.resolve();
    }
    const from = this.scroller.scrollTop;
    const to = Math.min(top, this.sizes.maxScrollTop());
    const animation = new FrameAnimation(durationMs, curve, (progress) => {
      this.scrollInCode(from + (to - from) * progress);
    });
    this.scrolling = animation;
    return animation.done;
  }

  scrollByScreen(direction: 1 | -1, keep: number, durationMs: number, curve: Curve): "scrolled" | "at-end" {
    const height = this.listWindow.viewportHeight;
    return this.scrollOn(direction, Math.max(height - keep, height / 2), durationMs, curve);
  }

  scrollBy(direction: 1 | -1, distance: number, durationMs: number, curve: Curve): void {
    this.scrollOn(direction, distance, durationMs, curve);
  }

  topItem(): TopItem | undefined {
    const viewportTop = this.scroller.getBoundingClientRect().top;
    for (const item of this.content.querySelectorAll<HTMLElement>(":scope > [data-item-index]")) {
      const index = Number(item.dataset.itemIndex);
      // An item ending at the top, or within a pixel of it, is above it.
      if (Number.isInteger(index) && item.getBoundingClientRect().bottom > viewportTop + 1)
        return { index, element: item, viewportTop };
    }
    return undefined;
  }

  ignoreRestOfGesture(): void {
    this.heldTop = this.knownScrollTop;
    this.input.ignoreRestOfGesture();
  }

  // ---- Scrolling ----

  private metrics(pixels: number): ScrollMetrics {
    return { pixels, minScrollExtent: 0, maxScrollExtent: this.sizes.maxScrollTop() };
  }

  private scrollInCode(top: number): void {
    this.scroller.scrollTop = top;
    this.codeScrollTop = this.scroller.scrollTop;
    this.knownScrollTop = this.codeScrollTop;
    this.heldTop = this.codeScrollTop;
  }

  private stopScrolling(): void {
    this.scrolling?.stop();
    this.scrolling = undefined;
    this.screenTarget = undefined;
  }

  /** Scrolls `distance` on from where the last such scroll is heading; "at-end" when already at that end. */
  private scrollOn(
    direction: 1 | -1,
    distance: number,
    durationMs: number,
    curve: Curve,
  ): "scrolled" | "at-end" {
    const from = this.screenTarget ?? this.scroller.scrollTop;
    const max = this.sizes.maxScrollTop();
    // Less than a pixel from the end is the end: scroll offsets come in fractions.
    if (direction === 1 ? from >= max - 1 : from <= 1) return "at-end";
    this.stopScrolling();
    this.pull.reset();
    const to = Math.min(Math.max(from + direction * distance, 0), max);
    const start = this.scroller.scrollTop;
    const animation = new FrameAnimation(durationMs, curve, (progress) => {
      this.scrollInCode(start + (to - start) * progress);
    });
    this.scrolling = animation;
    this.screenTarget = to;
    void animation.done.then(() => {
      if (this.scrolling === animation) {
        this.scrolling = undefined;
        this.screenTarget = undefined;
      }
    });
    return "scrolled";
  }

  private onScroll(): void {
    const { scroller } = this;
    const top = scroller.scrollTop;
    this.knownScrollTop = top;
    this.listWindow.follow(top);
    const asked = this.codeScrollTop !== undefined && Math.abs(top - this.codeScrollTop) < 1;
    this.codeScrollTop = undefined;
    if (this.input.isHeld && !asked && Math.abs(top - this.heldTop) >= 1) {
      this.scrollInCode(this.heldTop);
      return;
    }
    // A viewport that grew at the end of the list pulls the offset back with it, even
    // right after the reader's own scroll.
    const height = scroller.clientHeight;
    const clamped = height !== this.shownHeight && top >= scroller.scrollHeight - height - 1;
    this.shownHeight = height;
    if (!this.reader.isScrolling || asked || clamped) return;
    this.reader.stillSoon();
    this.callbacks.current.onScroll?.(this.metrics(top));
  }

  private itemAt(index: number): HTMLElement | undefined {
    const item = this.content.querySelector(`:scope > [data-item-index="${index}"]`);
    return item instanceof HTMLElement ? item : undefined;
  }

  /** Where a jump to `index` puts the list: the item's top, or as far below it as asked. */
  private jumpTop(index: number): number | undefined {
    const item = this.itemAt(index);
    if (item === undefined) return undefined;
    const within = this.pendingIndex === index ? this.pendingWithin : undefined;
    return item.offsetTop + (within === undefined ? 0 : Math.max(within(item), 0));
  }
}
