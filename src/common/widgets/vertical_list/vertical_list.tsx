import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ScrollMetrics } from "../page_view/scroll_physics";
import type { ItemPosition } from "./item_positions";
import type { ItemScrollController } from "./item_scroll_controller";
import { ListWindow } from "./list_window";
import { type ListCallbacks, VerticalListController } from "./vertical_list_controller";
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
  const callbacks = useRef<ListCallbacks>({});
  callbacks.current = { onItemPositions: props.onItemPositions, onScroll: props.onScroll };
  const [, setDrawCount] = useState(0);
  const [listWindow] = useState(
    () => new ListWindow(props.initialIndex ?? 0, () => setDrawCount((count) => count + 1)),
  );
  const mounted = useRef<VerticalListController | undefined>(undefined);
  const windowed = props.windowed === true;
  const { first, last, spaceBefore, spaceAfter } = listWindow.layOut({
    itemCount,
    itemBuilder,
    estimatedItemExtent: props.estimatedItemExtent,
    windowed,
  });

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (scroller === null || content === null) return undefined;
    const list = new VerticalListController({ scroller, content, listWindow, callbacks }, controller);
    mounted.current = list;
    return () => {
      mounted.current = undefined;
      list.dispose();
    };
  }, [controller]);

  useLayoutEffect(() => {
    mounted.current?.itemsChanged();
  }, [itemBuilder]);

  useLayoutEffect(() => {
    mounted.current?.drawn();
  });

  const items: ComponentChildren[] = [];
  for (let index = first; index <= last; index++) {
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
          {windowed && <div class="q-vertical-list__space" style={{ height: `${spaceBefore}px` }} />}
          {items}
          {windowed && <div class="q-vertical-list__space" style={{ height: `${spaceAfter}px` }} />}
        </div>
      </div>
    </div>
  );
}
