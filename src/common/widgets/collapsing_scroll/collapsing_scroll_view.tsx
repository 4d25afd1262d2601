import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { listen } from "../../../platform/listen";
import type { CollapsingScrollController, ScrollExtent } from "./collapsing_scroll_controller";
import "./collapsing_scroll.css";

export interface CollapsingScrollViewProps {
  readonly controller: CollapsingScrollController;
  /** The header's height while expanded; it scrolls fully away. */
  readonly headerHeight: number;
  readonly header: ComponentChildren;
  /** At least as tall as the area, so the header can always scroll away. */
  readonly children: ComponentChildren;
  /** Every scroll, as the body below the header sees it: 0 until the header has gone. */
  readonly onBodyScroll?: (metrics: ScrollExtent) => void;
  readonly class?: string;
}

/**
 * One natively scrolled area holding a header and a body: the header scrolls away first,
 * then the body, and back in the reverse order, as if each had its own position. The
 * controller hears the header's position; `onBodyScroll` the body's. Sticky views in the
 * body stick to the top of the area.
 */
export function CollapsingScrollView(props: CollapsingScrollViewProps) {
  const { controller, headerHeight, header, children, class: extraClass } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const onBodyScroll = useRef(props.onBodyScroll);
  onBodyScroll.current = props.onBodyScroll;

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (scroller === null || content === null) return undefined;
    // Sizes come from resize reports, the first of them due after layout and before the first
    // paint, so neither mounting nor a scroll asks for layout.
    let viewportHeight = 0;
    let contentHeight = 0;
    const report = () => {
      const pixels = scroller.scrollTop;
      const max = Math.max(contentHeight - viewportHeight, 0);
      controller.report({
        pixels: Math.min(pixels, headerHeight),
        maxScrollExtent: Math.min(max, headerHeight),
      });
      return { pixels: Math.max(pixels - headerHeight, 0), maxScrollExtent: Math.max(max - headerHeight, 0) };
    };
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === scroller) viewportHeight = entry.contentRect.height;
        else contentHeight = entry.contentRect.height;
      }
      report();
    });
    sizes.observe(scroller);
    sizes.observe(content);
    const unlisten = listen(
      scroller,
      {
        scroll: () => {
          const body = report();
          onBodyScroll.current?.(body);
        },
      },
      { passive: true },
    );
    /** How far the top of `target` stands below the area's top edge (negative: above it). */
    const offsetFromTop = (target: RefObject<Element>): number | undefined => {
      const element = target.current;
      if (element === null) return undefined;
      return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    };
    const detach = controller.attach({
      jumpTo: (pixels) => scroller.scrollTo({ top: pixels, behavior: "instant" }),
      revealAtTop: (target) => {
        const offset = offsetFromTop(target);
        if (offset !== undefined)
          scroller.scrollTo({ top: scroller.scrollTop + offset, behavior: "instant" });
      },
      returnToTop: (target) => {
        const offset = offsetFromTop(target);
        if (offset !== undefined && offset < 0)
          scroller.scrollTo({ top: scroller.scrollTop + offset, behavior: "instant" });
      },
    });
    return () => {
      detach();
      unlisten();
      sizes.disconnect();
    };
  }, [controller, headerHeight]);

  return (
    <div
      ref={scrollerRef}
      class={extraClass === undefined ? "q-collapsing-scroll" : `q-collapsing-scroll ${extraClass}`}
    >
      <div
        ref={contentRef}
        class="q-collapsing-scroll__content"
        style={{ minHeight: `calc(100% + ${headerHeight}px)` }}
      >
        <div class="q-collapsing-scroll__header" style={{ height: `${headerHeight}px` }}>
          {header}
        </div>
        <div class="q-collapsing-scroll__body">{children}</div>
      </div>
    </div>
  );
}
