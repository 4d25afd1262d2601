import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { animationFrames } from "./frame_animation";
import type { PageController } from "./page_controller";
import { attachPageDrag } from "./page_drag";
import type { PageExposure } from "./shown_page_exposure";
import "./page_view.css";

export interface PageViewProps {
  readonly controller: PageController;
  readonly itemCount: number;
  /** Builds page `index`; called only for the pages near the one shown, never while swiping. */
  readonly itemBuilder: (index: number) => ComponentChildren;
  /** Keep only the pages near the one shown in the document (many heavy pages); all of them otherwise. */
  readonly windowed?: boolean;
  readonly class?: string;
  /** Who may read which pages (`exposeShownPageOnly`); every page drawn is open to all otherwise. */
  readonly exposure?: (track: HTMLElement, controller: PageController) => PageExposure;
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
export function PageView({
  controller,
  itemCount,
  itemBuilder,
  windowed,
  class: extraClass,
  exposure,
}: PageViewProps) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const countRef = useRef(itemCount);
  countRef.current = itemCount;
  const [center, setCenter] = useState(() => controller.targetPage);
  const centerRef = useRef(center);
  centerRef.current = center;
  const exposureRef = useRef(exposure);
  exposureRef.current = exposure;
  const exposePages = useRef<PageExposure>(() => {});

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
      // The width the view had before, if any; the first resize report, due after layout and
      // before the first paint, gives the real one, so mounting asks for no layout of its own.
      controller.viewportExtent,
      countRef.current,
    );
    const detachDrag = attachPageDrag(pager, controller, animationFrames);
    // Only a real resize reads the width; a swipe never asks for layout.
    const resizes = new ResizeObserver((entries) => {
      const width = entries.at(-1)?.contentRect.width;
      if (width !== undefined) controller.setViewportWidth(width);
    });
    resizes.observe(pager);
    const expose = exposureRef.current?.(track, controller) ?? (() => {});
    exposePages.current = expose;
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
      exposePages.current = () => {};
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

  // Pages come into the window drawn for everyone; each drawing brings their exposure up to date.
  useLayoutEffect(() => {
    exposePages.current(true);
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
