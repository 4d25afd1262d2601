import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { animationFrames } from "./frame_animation";
import type { PageController } from "./page_controller";
import { attachPageDrag } from "./page_drag";
import "./page_view.css";

export interface PageViewProps {
  readonly controller: PageController;
  readonly itemCount: number;
  /** Builds page `index`; called only for the pages near the one shown, never while swiping. */
  readonly itemBuilder: (index: number) => ComponentChildren;
  /** Keep only the pages near the one shown in the document (many heavy pages); all of them otherwise. */
  readonly windowed?: boolean;
  readonly class?: string;
}

/** Pages kept on either side of the one shown: enough for two quick swipes before the window moves. */
export const PAGE_WINDOW_RADIUS = 2;

/** The pages to render around `center`. */
export function pageWindow(center: number, itemCount: number): { first: number; last: number } {
  const first = Math.max(0, Math.min(center, itemCount - 1) - PAGE_WINDOW_RADIUS);
  return { first, last: Math.min(itemCount - 1, first + 2 * PAGE_WINDOW_RADIUS) };
}

/**
 * Pages side by side, each as wide as the view, swiped horizontally by finger or mouse.
 * Swiping moves one composited track by a transform. Windowed, only the pages near the one
 * shown are in the document; the window moves on once the pages come to rest, in a task of
 * its own after the settling frame, or at once when a swipe heads for a page it does not hold.
 */
export function PageView({ controller, itemCount, itemBuilder, windowed, class: extraClass }: PageViewProps) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const countRef = useRef(itemCount);
  countRef.current = itemCount;
  const [center, setCenter] = useState(() => controller.targetPage);
  const centerRef = useRef(center);
  centerRef.current = center;
  /** Leaves only the page shown, or heading to, to assistive technology. */
  const exposeShownPage = useRef<() => void>(() => {});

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
    // The pages beside the one shown are drawn for the next swipe, not to be read out: a
    // screen reader meets the page shown alone. Under a finger they stay as they were, so
    // nothing it holds changes until it lets go.
    let exposed: number | undefined;
    const expose = (force: boolean) => {
      if (controller.isDragging) return;
      const shown = controller.targetPage;
      if (!force && shown === exposed) return;
      exposed = shown;
      for (const child of track.children) {
        if (!(child instanceof HTMLElement)) continue;
        const hidden = Number(child.dataset.pageIndex) !== shown;
        child.inert = hidden;
        if (hidden) child.setAttribute("aria-hidden", "true");
        else child.removeAttribute("aria-hidden");
      }
    };
    exposeShownPage.current = () => expose(true);
    expose(true);
    let recenter: ReturnType<typeof setTimeout> | undefined;
    const stopFollowing = controller.addListener(() => {
      // A page beside the one heading for is missing: it must be there by the next frame.
      if (Math.abs(controller.targetPage - centerRef.current) >= PAGE_WINDOW_RADIUS) {
        setCenter(controller.targetPage);
      }
      expose(false);
    });
    const stopSettling = controller.addSettleListener(() => {
      expose(false);
      clearTimeout(recenter);
      recenter = setTimeout(() => setCenter(controller.targetPage), 0);
    });
    return () => {
      exposeShownPage.current = () => {};
      clearTimeout(recenter);
      stopSettling();
      stopFollowing();
      resizes.disconnect();
      detachDrag();
      detach();
    };
  }, [controller]);

  useLayoutEffect(() => {
    controller.setItemCount(itemCount);
  }, [controller, itemCount]);

  // Pages come into the window drawn for everyone; each drawing leaves the page shown alone exposed.
  useLayoutEffect(() => {
    exposeShownPage.current();
  });

  const pages: ComponentChildren[] = [];
  const { first, last } =
    windowed === true ? pageWindow(center, itemCount) : { first: 0, last: itemCount - 1 };
  for (let index = first; index <= last; index++) {
    pages.push(
      <div key={index} class="q-page-view__page" data-page-index={index} style={{ left: `${index * 100}%` }}>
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
