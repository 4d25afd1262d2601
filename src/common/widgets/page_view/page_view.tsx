import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { animationFrames } from "./frame_animation";
import type { PageController } from "./page_controller";
import { attachPageDrag } from "./page_drag";
import "./page_view.css";

export interface PageViewProps {
  readonly controller: PageController;
  readonly itemCount: number;
  /** Builds page `index`; called only when the pages themselves change, never while swiping. */
  readonly itemBuilder: (index: number) => ComponentChildren;
  readonly class?: string;
}

/**
 * Pages side by side, each as wide as the view, swiped horizontally by finger or mouse.
 * Swiping moves one composited track by a transform; the pages are laid out once.
 */
export function PageView({ controller, itemCount, itemBuilder, class: extraClass }: PageViewProps) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const countRef = useRef(itemCount);
  countRef.current = itemCount;

  useLayoutEffect(() => {
    const pager = pagerRef.current;
    const track = trackRef.current;
    if (pager === null || track === null) return undefined;
    const detach = controller.attach(
      {
        paint: (pixels) => {
          track.style.transform = `translate3d(${-pixels}px, 0, 0)`;
        },
      },
      pager.clientWidth,
      countRef.current,
    );
    const detachDrag = attachPageDrag(pager, controller, animationFrames);
    // Only a real resize reads the width; a swipe never asks for layout.
    const resizes = new ResizeObserver((entries) => {
      const width = entries.at(-1)?.contentRect.width;
      if (width !== undefined) controller.setViewportWidth(width);
    });
    resizes.observe(pager);
    return () => {
      resizes.disconnect();
      detachDrag();
      detach();
    };
  }, [controller]);

  useLayoutEffect(() => {
    controller.setItemCount(itemCount);
  }, [controller, itemCount]);

  const pages: ComponentChildren[] = [];
  for (let index = 0; index < itemCount; index++) {
    pages.push(
      <div key={index} class="q-page-view__page" data-page-index={index}>
        {itemBuilder(index)}
      </div>,
    );
  }
  return (
    <div ref={pagerRef} class={extraClass === undefined ? "q-page-view" : `q-page-view ${extraClass}`}>
      <div ref={trackRef} class="q-page-view__track">
        {pages}
      </div>
    </div>
  );
}
