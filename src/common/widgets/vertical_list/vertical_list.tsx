import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { animationFrames, type Curve, FrameAnimation } from "../page_view/frame_animation";
import type { ScrollMetrics } from "../page_view/scroll_physics";
import { EdgePull } from "./edge_pull";
import { attachEdgePullInput } from "./edge_pull_input";
import { type ItemPosition, observeItemPositions } from "./item_positions";
import type { ItemScrollController } from "./item_scroll_controller";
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
  /** Every scroll movement, and every frame of a pull past either end (pixels then lie outside the extents). */
  readonly onScroll?: (metrics: ScrollMetrics) => void;
  readonly class?: string;
}

interface Callbacks {
  onItemPositions: VerticalListProps["onItemPositions"];
  onScroll: VerticalListProps["onScroll"];
}

/**
 * A natively scrolled column of items that reports which items are visible, moves to an
 * item on request, and stretches with a bounce when pulled past either end, reporting the
 * pull as an offset beyond the ends.
 */
export function VerticalList(props: VerticalListProps) {
  const { controller, itemCount, itemBuilder, class: extraClass } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const callbacks = useRef<Callbacks>({ onItemPositions: undefined, onScroll: undefined });
  callbacks.current = { onItemPositions: props.onItemPositions, onScroll: props.onScroll };
  const initialIndex = useRef(props.initialIndex ?? 0);
  const pendingIndex = useRef<number | undefined>(undefined);
  const refreshPositions = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (scroller === null || content === null) return undefined;
    // Sizes come from resize reports, so scroll handlers never ask for layout.
    let viewportHeight = scroller.clientHeight;
    let contentHeight = content.offsetHeight;
    const maxScrollTop = () => Math.max(contentHeight - viewportHeight, 0);
    const metrics = (pixels: number): ScrollMetrics => ({
      pixels,
      minScrollExtent: 0,
      maxScrollExtent: maxScrollTop(),
    });
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === scroller) viewportHeight = entry.contentRect.height;
        else contentHeight = entry.contentRect.height;
      }
    });
    sizes.observe(scroller);
    sizes.observe(content);

    const pull = new EdgePull(
      {
        viewportHeight: () => viewportHeight,
        paint: (edge, shown) => {
          scroller.style.transform =
            shown === 0 ? "" : `translate3d(0, ${edge === "top" ? shown : -shown}px, 0)`;
        },
        report: (edge, shown) =>
          callbacks.current.onScroll?.(metrics(edge === "top" ? 0 - shown : maxScrollTop() + shown)),
      },
      animationFrames,
    );
    const detachInput = attachEdgePullInput(
      scroller,
      { scrollTop: () => scroller.scrollTop, maxScrollTop },
      pull,
    );

    let scrolling: FrameAnimation | undefined;
    const stopScrolling = () => {
      scrolling?.stop();
      scrolling = undefined;
    };
    const itemTop = (index: number): number | undefined => {
      const item = content.children[index];
      return item instanceof HTMLElement ? item.offsetTop : undefined;
    };
    const jumpTo = (index: number): void => {
      stopScrolling();
      pull.reset();
      const top = itemTop(index);
      if (top === undefined) {
        // Not rendered yet: moved to once it is.
        pendingIndex.current = index;
        return;
      }
      pendingIndex.current = undefined;
      scroller.scrollTop = top;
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
        scroller.scrollTop = from + (to - from) * progress;
      });
      scrolling = animation;
      return animation.done;
    };
    const detachController = controller.attach({ jumpTo, scrollTo });

    const onScroll = () => callbacks.current.onScroll?.(metrics(scroller.scrollTop));
    // A reader's own scroll wins over a scroll asked for in code.
    const onUserInput = () => stopScrolling();
    scroller.addEventListener("scroll", onScroll, { passive: true });
    scroller.addEventListener("touchstart", onUserInput, { passive: true });
    scroller.addEventListener("wheel", onUserInput, { passive: true });
    scroller.addEventListener("pointerdown", onUserInput);

    const positions = observeItemPositions(scroller, content, (visible) =>
      callbacks.current.onItemPositions?.(visible),
    );
    refreshPositions.current = positions.refresh;
    jumpTo(initialIndex.current);

    return () => {
      refreshPositions.current = () => {};
      positions.disconnect();
      scroller.removeEventListener("scroll", onScroll);
      scroller.removeEventListener("touchstart", onUserInput);
      scroller.removeEventListener("wheel", onUserInput);
      scroller.removeEventListener("pointerdown", onUserInput);
      detachController();
      stopScrolling();
      detachInput();
      pull.dispose();
      sizes.disconnect();
    };
  }, [controller]);

  useLayoutEffect(() => {
    refreshPositions.current();
    const pending = pendingIndex.current;
    if (pending !== undefined && pending < itemCount && controller.isAttached) controller.jumpTo(pending);
  }, [controller, itemCount]);

  const items: ComponentChildren[] = [];
  for (let index = 0; index < itemCount; index++) {
    items.push(
      <div key={index} class="q-vertical-list__item" data-item-index={index}>
        {itemBuilder(index)}
      </div>,
    );
  }
  return (
    <div class={extraClass === undefined ? "q-vertical-list" : `q-vertical-list ${extraClass}`}>
      <div ref={scrollerRef} class="q-vertical-list__scroller">
        <div ref={contentRef} class="q-vertical-list__content">
          {items}
        </div>
      </div>
    </div>
  );
}
