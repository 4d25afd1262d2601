import type { ComponentChildren } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { listen } from "../../../platform/listen";
import { animationFrames } from "../page_view/frame_animation";
import { PageController } from "../page_view/page_controller";
import { attachPageDrag } from "../page_view/page_drag";
import { AutoPlay } from "./auto_play";
import "./carousel.css";
import { itemScale, ringCopies, ringDistance } from "./carousel_layout";
import type { Curve } from "./cubic_curve";

export interface CarouselAutoPlay {
  readonly intervalMs: number;
  readonly durationMs: number;
  readonly curve: Curve;
}

export interface CarouselProps {
  readonly itemCount: number;
  /** Builds item `index`; called when the items change, never while they move. */
  readonly itemBuilder: (index: number) => ComponentChildren;
  readonly height: number;
  /** The share of the carousel's width each item takes. */
  readonly viewportFraction: number;
  readonly autoPlay: CarouselAutoPlay;
  /** Asked before every automatic move; false skips that one. */
  readonly canAutoPlay: () => boolean;
  readonly label: string;
}

/** Items closer than this to the centre are on screen. */
const NEAR = 1.5;
/** Items closer than this are kept ready, their covers fetched; the rest are not rendered at all. */
const PARKED = 3;
/** The ring is laid out this many times over, and the carousel starts in the middle of them. */
const TURNS = 2000;

/**
 * A row of items that loops without end: the centred item full size, its neighbours
 * smaller, swiped by finger or moved on by itself. Moving sets transforms only; the items
 * are rendered once.
 */
type ItemState = "near" | "parked" | "far";

function stateAt(distance: number): ItemState {
  const away = Math.abs(distance);
  return away < NEAR ? "near" : away < PARKED ? "parked" : "far";
}

export function Carousel({
  itemCount,
  itemBuilder,
  height,
  viewportFraction,
  autoPlay,
  canAutoPlay,
  label,
}: CarouselProps) {
  const rootRef = useRef<HTMLElement>(null);
  const ring = itemCount * ringCopies(itemCount);
  const controller = useMemo(() => new PageController((ring * TURNS) / 2), [ring]);
  const latest = useRef({ canAutoPlay, autoPlay, fraction: viewportFraction });
  latest.current = { canAutoPlay, autoPlay, fraction: viewportFraction };

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root === null || ring === 0) return undefined;
    const items = [...root.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
    const states = items.map((): ItemState | undefined => undefined);
    // The width comes with the first resize report, after layout and before the first paint,
    // so mounting asks the browser for no layout of its own.
    let width = 0;

    const paint = (): void => {
      const itemWidth = width * latest.current.fraction;
      const centre = (width - itemWidth) / 2;
      const page = controller.page;
      items.forEach((item, index) => {
        const distance = ringDistance(index, page, ring);
        const state = stateAt(distance);
        const x = centre + distance * itemWidth;
        if (state === "near") {
          item.style.transform = `translate3d(${x}px, 0, 0) scale(${itemScale(distance)})`;
        } else if (state !== states[index]) {
          // Parked at its place on the ring, so covers close by are fetched before they show.
          item.style.transform = `translate(${x}px, 0) scale(${itemScale(distance)})`;
        }
        if (state !== states[index]) {
          states[index] = state;
          item.dataset.state = state;
          item.setAttribute("aria-hidden", String(state !== "near"));
        }
      });
    };

    const detach = controller.attach({ paint }, width * latest.current.fraction, ring * TURNS);
    const detachDrag = attachPageDrag(root, controller, animationFrames);
    const resizes = new ResizeObserver((entries) => {
      const next = entries.at(-1)?.contentRect.width;
      if (next === undefined || next === width) return;
      width = next;
      controller.setViewportWidth(width * latest.current.fraction);
      paint();
    });
    resizes.observe(root);

    // The pace is read once: a carousel keeps it for as long as it is shown.
    const player = new AutoPlay(latest.current.autoPlay.intervalMs, () => {
      const shown = root.checkVisibility() && document.visibilityState === "visible";
      if (!shown || controller.isDragging || !latest.current.canAutoPlay()) return;
      const { durationMs, curve } = latest.current.autoPlay;
      void controller.animateToPage(Math.round(controller.page) + 1, { durationMs, curve });
    });
    const onUp = () => player.touchEnd();
    const unlisten = listen(root, {
      pointerdown: () => player.touchStart(),
      pointerup: onUp,
      pointercancel: onUp,
    });
    return () => {
      unlisten();
      player.dispose();
      resizes.disconnect();
      detachDrag();
      detach();
      controller.dispose();
    };
  }, [controller, ring]);

  const items: ComponentChildren[] = [];
  for (let index = 0; index < ring; index++) {
    items.push(
      <div
        key={index}
        class="q-carousel__item"
        style={{ width: `${viewportFraction * 100}%` }}
        data-state="far"
        aria-hidden="true"
      >
        {itemBuilder(index % itemCount)}
      </div>,
    );
  }
  return (
    <section
      ref={rootRef}
      class="q-carousel"
      style={{ height: `${height}px` }}
      aria-roledescription="carousel"
      aria-label={label}
    >
      {items}
    </section>
  );
}
