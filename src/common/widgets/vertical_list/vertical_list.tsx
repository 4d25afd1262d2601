import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { animationFrames, type Curve, FrameAnimation } from "../page_view/frame_animation";
import type { ScrollMetrics } from "../page_view/scroll_physics";
import { EdgePull } from "./edge_pull";
import { attachEdgePullInput } from "./edge_pull_input";
import { type ItemPosition, observeItemPositions } from "./item_positions";
import type { ItemScrollController, OffsetInItem, TopItem } from "./item_scroll_controller";
import { type ItemRange, itemOffsets, itemWindow, rangeCovers } from "./item_window";
import "./vertical_list.css";

export interface VerticalListProps {
  readonly controller: ItemScrollController;
  readonly itemCount: number;
  /** Builds item `index`; called only when the items themselves change, never while scrolling. */
  readonly itemBuilder: (index: number) => ComponentChildren;
  /** The item shown at the top when the list first mounts. */
  readonly initialIndex?: number;
  /** The items at least partly visible, from top to bottom, whenever that set changes. */
  readonly onItemPositions?: (positions: readonly ItemPosition[]) => void;
  /**
   * Every scroll movement the reader makes, and every frame of a pull past either end (pixels
   * then lie outside the extents); not the moves asked for in code.
   */
  readonly onScroll?: (metrics: ScrollMetrics) => void;
  /**
   * The height an item not drawn yet will take, for the space that stands in for it; once
   * drawn, an item keeps the height it was measured at. The items themselves are new
   * whenever `itemBuilder` is.
   */
  readonly estimatedItemExtent?: (index: number) => number;
  /** Draw only the items within a screen of the viewport (long lists of heavy items); all of them otherwise. */
  readonly windowed?: boolean;
  readonly class?: string;
}

interface Callbacks {
  onItemPositions: VerticalListProps["onItemPositions"];
  onScroll: VerticalListProps["onScroll"];
}

/** A list that has not moved for this long after the reader's last move is no longer being scrolled by them. */
const READER_SCROLL_STILL_MS = 250;

/** What a list not yet laid out assumes for its viewport and for an item nobody estimated. */
const FALLBACK_EXTENT = 600;

/**
 * A natively scrolled column of items that reports which items are visible, moves to an
 * item on request, and stretches with a bounce when pulled past either end, reporting the
 * pull as an offset beyond the ends. Windowed, only the items within a screen of the
 * viewport are in the document; the rest are stood in for by space of their height, so
 * offsets, the scroll range and the visible items stay what they would be with every item
 * drawn.
 */
export function VerticalList(props: VerticalListProps) {
  const { controller, itemCount, itemBuilder, class: extraClass } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const callbacks = useRef<Callbacks>({ onItemPositions: undefined, onScroll: undefined });
  callbacks.current = { onItemPositions: props.onItemPositions, onScroll: props.onScroll };
  const initialIndex = useRef(props.initialIndex ?? 0);
  const pendingIndex = useRef<number | undefined>(undefined);
  const pendingWithin = useRef<OffsetInItem | undefined>(undefined);
  const refreshPositions = useRef<() => void>(() => {});
  const measureDrawn = useRef<() => void>(() => {});
  /** After each drawing: a jump waiting for its item. */
  const afterDraw = useRef<() => void>(() => {});
  const itemsChanged = useRef<() => void>(() => {});
  /** Heights of items as drawn, for as long as the items are the same. */
  const measured = useRef(new Map<number, number>());
  const measuredFor = useRef(itemBuilder);
  if (measuredFor.current !== itemBuilder) {
    measuredFor.current = itemBuilder;
    measured.current = new Map();
  }
  const viewportHeight = useRef(FALLBACK_EXTENT);
  const estimate = props.estimatedItemExtent;
  const extentOf = (index: number): number => {
    const known = measured.current.get(index) ?? estimate?.(index);
    if (known !== undefined) return known;
    // Nobody said: as tall as the items drawn so far, on average.
    let sum = 0;
    for (const height of measured.current.values()) sum += height;
    return measured.current.size > 0 ? sum / measured.current.size : FALLBACK_EXTENT;
  };
  const offsets = itemOffsets(itemCount, extentOf);
  const sizing = useRef({ itemCount, extentOf });
  sizing.current = { itemCount, extentOf };
  const [drawn, setDrawn] = useState<ItemRange>(
    () => itemWindow(offsets, offsets[initialIndex.current] ?? 0, FALLBACK_EXTENT).drawn,
  );
  const windowed = props.windowed === true;
  const shownRange: ItemRange = windowed ? drawn : { first: 0, last: itemCount - 1 };
  const drawnRef = useRef(shownRange);
  drawnRef.current = shownRange;
  /** Moves the window to hold the items around `top`, unless it holds them already. */
  const follow = useRef((top: number) => {
    const { itemCount: count, extentOf: extent } = sizing.current;
    const window = itemWindow(itemOffsets(count, extent), top, viewportHeight.current);
    if (!rangeCovers(drawnRef.current, window.needed)) setDrawn(window.drawn);
  });
  /** Draws the items around item `index`, which is not drawn: where the heights known now put it. */
  const drawAround = useRef((index: number) => {
    const { itemCount: count, extentOf: extent } = sizing.current;
    if (index >= count) return;
    const offsets = itemOffsets(count, extent);
    setDrawn(itemWindow(offsets, offsets[index] ?? 0, viewportHeight.current).drawn);
  });
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (scroller === null || content === null) return undefined;
    // Sizes come from resize reports, so scroll handlers never ask for layout.
    viewportHeight.current = scroller.clientHeight || FALLBACK_EXTENT;
    let contentHeight = content.offsetHeight;
    const maxScrollTop = () => Math.max(contentHeight - viewportHeight.current, 0);
    const metrics = (pixels: number): ScrollMetrics => ({
      pixels,
      minScrollExtent: 0,
      maxScrollExtent: maxScrollTop(),
    });
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === scroller) viewportHeight.current = entry.contentRect.height;
        else if (entry.target === content) contentHeight = entry.contentRect.height;
        else {
          const index = Number((entry.target as HTMLElement).dataset.itemIndex);
          const height = entry.borderBoxSize[0]?.blockSize ?? 0;
          // A list hidden without layout (content-visibility) tells of items with no height at all.
          if (Number.isInteger(index) && height > 0) measured.current.set(index, height);
        }
      }
      // Real heights may leave the window short of the viewport.
      knownScrollTop = scroller.scrollTop;
      follow.current(knownScrollTop);
    });
    sizes.observe(scroller);
    sizes.observe(content);
    const watchedItems = new Set<Element>();
    measureDrawn.current = () => {
      for (const item of content.querySelectorAll(":scope > [data-item-index]")) {
        if (watchedItems.has(item)) continue;
        watchedItems.add(item);
        sizes.observe(item);
      }
      for (const item of [...watchedItems]) {
        if (item.isConnected) continue;
        watchedItems.delete(item);
        sizes.unobserve(item);
      }
    };
    const remeasure = () => {
      // New items in the same elements: each is measured afresh.
      for (const item of watchedItems) sizes.unobserve(item);
      watchedItems.clear();
      measureDrawn.current();
    };

    const pull = new EdgePull(
      {
        viewportHeight: () => viewportHeight.current,
        paint: (edge, shown) => {
          scroller.style.transform =
            shown === 0 ? "" : `translate3d(0, ${edge === "top" ? shown : -shown}px, 0)`;
        },
        report: (edge, shown) =>
          callbacks.current.onScroll?.(metrics(edge === "top" ? 0 - shown : maxScrollTop() + shown)),
      },
      animationFrames,
    );
    const input = attachEdgePullInput(scroller, { scrollTop: () => scroller.scrollTop, maxScrollTop }, pull);

    // Where code last put the list, until the browser has told of that scroll.
    let codeScrollTop: number | undefined;
    // The offset as last heard, so that new items never make anything read it (and lay out) again.
    let knownScrollTop = 0;
    // Where the list stays while a gesture is ignored: the browser may already be scrolling
    // it off the main thread, and is put back.
    let heldTop = 0;
    const scrollInCode = (top: number) => {
      scroller.scrollTop = top;
      codeScrollTop = scroller.scrollTop;
      knownScrollTop = codeScrollTop;
      heldTop = codeScrollTop;
    };
    let scrolling: FrameAnimation | undefined;
    /** Where a scroll by screens is heading, so a second one goes on from there. */
    let screenTarget: number | undefined;
    const stopScrolling = () => {
      scrolling?.stop();
      scrolling = undefined;
      screenTarget = undefined;
    };
    const itemAt = (index: number): HTMLElement | undefined => {
      const item = content.querySelector(`:scope > [data-item-index="${index}"]`);
      return item instanceof HTMLElement ? item : undefined;
    };
    const itemTop = (index: number): number | undefined => itemAt(index)?.offsetTop;
    /** Where a jump to `index` puts the list: the item's top, or as far below it as asked. */
    const jumpTop = (index: number): number | undefined => {
      const item = itemAt(index);
      if (item === undefined) return undefined;
      const within = pendingIndex.current === index ? pendingWithin.current : undefined;
      return item.offsetTop + (within === undefined ? 0 : Math.max(within(item), 0));
    };
    // A jump holds until the frame is painted: whatever is drawn anew before then (new items
    // asked for in the same task, the window moving to the item) is drawn around the item.
    let jumpHeld: number | undefined;
    const jumpTo = (index: number, within?: OffsetInItem): void => {
      stopScrolling();
      pull.reset();
      pendingIndex.current = index;
      pendingWithin.current = within;
      if (jumpHeld !== undefined) cancelAnimationFrame(jumpHeld);
      jumpHeld = requestAnimationFrame(() => {
        jumpHeld = undefined;
        pendingIndex.current = undefined;
        pendingWithin.current = undefined;
      });
      const top = jumpTop(index);
      if (top === undefined) {
        drawAround.current(index);
        return;
      }
      scrollInCode(top);
      follow.current(top);
    };
    const scrollTo = (index: number, durationMs: number, curve: Curve): Promise<void> => {
      stopScrolling();
      pull.reset();
      const top = itemTop(index);
      if (top === undefined) {
        jumpTo(index);
        return Promise.resolve();
      }
      const from = scroller.scrollTop;
      const to = Math.min(top, maxScrollTop());
      const animation = new FrameAnimation(durationMs, curve, (progress) => {
        scrollInCode(from + (to - from) * progress);
      });
      scrolling = animation;
      return animation.done;
    };
    /** Scrolls `distance` on from where the last such scroll is heading; "at-end" when already at that end. */
    const scrollOn = (
      direction: 1 | -1,
      distance: number,
      durationMs: number,
      curve: Curve,
    ): "scrolled" | "at-end" => {
      const from = screenTarget ?? scroller.scrollTop;
      const max = maxScrollTop();
      // Less than a pixel from the end is the end: scroll offsets come in fractions.
      if (direction === 1 ? from >= max - 1 : from <= 1) return "at-end";
      stopScrolling();
      pull.reset();
      const to = Math.min(Math.max(from + direction * distance, 0), max);
      const start = scroller.scrollTop;
      const animation = new FrameAnimation(durationMs, curve, (progress) => {
        scrollInCode(start + (to - start) * progress);
      });
      scrolling = animation;
      screenTarget = to;
      void animation.done.then(() => {
        if (scrolling === animation) {
          scrolling = undefined;
          screenTarget = undefined;
        }
      });
      return "scrolled";
    };
    const scrollByScreen = (
      direction: 1 | -1,
      keep: number,
      durationMs: number,
      curve: Curve,
    ): "scrolled" | "at-end" =>
      scrollOn(
        direction,
        Math.max(viewportHeight.current - keep, viewportHeight.current / 2),
        durationMs,
        curve,
      );
    const topItem = (): TopItem | undefined => {
      const viewportTop = scroller.getBoundingClientRect().top;
      for (const item of content.querySelectorAll<HTMLElement>(":scope > [data-item-index]")) {
        const index = Number(item.dataset.itemIndex);
        // An item ending at the top, or within a pixel of it, is above it.
        if (Number.isInteger(index) && item.getBoundingClientRect().bottom > viewportTop + 1)
          return { index, element: item, viewportTop };
      }
      return undefined;
    };
    const detachController = controller.attach({
      jumpTo,
      topItem,
      scrollTo,
      scrollByScreen,
      scrollBy: (direction, distance, durationMs, curve) => {
        scrollOn(direction, distance, durationMs, curve);
      },
      ignoreRestOfGesture: () => {
        heldTop = knownScrollTop;
        input.ignoreRestOfGesture();
      },
    });

    // Whether scrolls now are the reader's: from a finger, a mouse or a wheel moving the list,
    // and the fling they let go into, until the list has held still a moment. Other scrolls
    // (the viewport changing size as the bars come and go, the browser keeping an item in
    // place) are no scroll of the reader's.
    let readerScrolling = false;
    let stillTimer: ReturnType<typeof setTimeout> | undefined;
    const stillSoon = () => {
      clearTimeout(stillTimer);
      stillTimer = setTimeout(() => {
        readerScrolling = false;
      }, READER_SCROLL_STILL_MS);
    };
    const onReaderMove = () => {
      readerScrolling = true;
      stillSoon();
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.buttons !== 0) onReaderMove();
    };
    let shownHeight = scroller.clientHeight;
    const onScroll = () => {
      const top = scroller.scrollTop;
      knownScrollTop = top;
      follow.current(top);
      const asked = codeScrollTop !== undefined && Math.abs(top - codeScrollTop) < 1;
      codeScrollTop = undefined;
      if (input.isHeld && !asked && Math.abs(top - heldTop) >= 1) {
        scrollInCode(heldTop);
        return;
      }
      // A viewport that grew at the end of the list pulls the offset back with it, even
      // right after the reader's own scroll.
      const height = scroller.clientHeight;
      const clamped = height !== shownHeight && top >= scroller.scrollHeight - height - 1;
      shownHeight = height;
      if (!readerScrolling || asked || clamped) return;
      stillSoon();
      callbacks.current.onScroll?.(metrics(top));
    };
    // A reader's own scroll wins over a scroll asked for in code.
    const onUserInput = () => {
      codeScrollTop = undefined;
      stopScrolling();
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    scroller.addEventListener("touchstart", onUserInput, { passive: true });
    scroller.addEventListener("wheel", onUserInput, { passive: true });
    scroller.addEventListener("pointerdown", onUserInput);
    scroller.addEventListener("touchmove", onReaderMove, { passive: true });
    scroller.addEventListener("wheel", onReaderMove, { passive: true });
    scroller.addEventListener("pointermove", onPointerMove, { passive: true });

    const positions = observeItemPositions(scroller, content, (visible) =>
      callbacks.current.onItemPositions?.(visible),
    );
    refreshPositions.current = () => {
      positions.refresh();
      measureDrawn.current();
    };
    const applyPending = () => {
      const pending = pendingIndex.current;
      if (pending === undefined) return;
      const top = jumpTop(pending);
      if (top === undefined) {
        const { first, last } = drawnRef.current;
        if (pending < first || pending > last) drawAround.current(pending);
        return;
      }
      // The window is drawn around the item already; heights known only by estimate could
      // put the offset elsewhere, so it is not worked out again from the offset.
      if (top !== scroller.scrollTop) scrollInCode(top);
    };
    afterDraw.current = applyPending;
    itemsChanged.current = () => {
      remeasure();
      follow.current(knownScrollTop);
    };
    measureDrawn.current();
    jumpTo(initialIndex.current);

    return () => {
      if (jumpHeld !== undefined) cancelAnimationFrame(jumpHeld);
      afterDraw.current = () => {};
      itemsChanged.current = () => {};
      refreshPositions.current = () => {};
      measureDrawn.current = () => {};
      positions.disconnect();
      scroller.removeEventListener("scroll", onScroll);
      scroller.removeEventListener("touchstart", onUserInput);
      scroller.removeEventListener("wheel", onUserInput);
      scroller.removeEventListener("pointerdown", onUserInput);
      scroller.removeEventListener("touchmove", onReaderMove);
      scroller.removeEventListener("wheel", onReaderMove);
      scroller.removeEventListener("pointermove", onPointerMove);
      clearTimeout(stillTimer);
      detachController();
      stopScrolling();
      input.detach();
      pull.dispose();
      sizes.disconnect();
    };
  }, [controller]);

  useLayoutEffect(() => {
    itemsChanged.current();
  }, [itemBuilder]);

  useLayoutEffect(() => {
    refreshPositions.current();
    afterDraw.current();
  });

  const items: ComponentChildren[] = [];
  const first = Math.max(shownRange.first, 0);
  const last = Math.min(shownRange.last, itemCount - 1);
  for (let index = first; index <= last; index++) {
    items.push(
      <div key={index} class="q-vertical-list__item" data-item-index={index}>
        {itemBuilder(index)}
      </div>,
    );
  }
  const total = offsets[itemCount] ?? 0;
  // Whole pixels, so items drawn after the space start where the browser can scroll to.
  const before = last < first ? 0 : Math.round(offsets[first] ?? 0);
  const after = Math.round(last < first ? total : total - (offsets[last + 1] ?? total));
  return (
    <div class={extraClass === undefined ? "q-vertical-list" : `q-vertical-list ${extraClass}`}>
      <div ref={scrollerRef} class="q-vertical-list__scroller">
        <div ref={contentRef} class="q-vertical-list__content">
          {windowed && <div class="q-vertical-list__space" style={{ height: `${before}px` }} />}
          {items}
          {windowed && <div class="q-vertical-list__space" style={{ height: `${after}px` }} />}
        </div>
      </div>
    </div>
  );
}
