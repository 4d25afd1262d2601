import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { listen } from "../../../platform/listen";
import { dragOffset, intentOf, PANE_SHARE, restOf } from "./slide_gesture";
import type { SlideGroup } from "./slide_group";
import "./slidable_item.css";

export interface SlidableItemProps {
  readonly group: SlideGroup;
  /** Shown at the item's end, half its width, as the item slides toward the start. */
  readonly pane: ComponentChildren;
  /** The item was slid past the point where it goes. */
  readonly onDismissed: () => void;
  readonly children: ComponentChildren;
}

const DISMISS_MS = 160;

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly startOffset: number;
  sliding: boolean;
}

/**
 * A list item that slides sideways under the finger. Vertical movement is left to the
 * browser's own scrolling (`touch-action: pan-y`), and the item only follows a finger once
 * it has clearly moved sideways, so scrolling the list never moves it. The offset is written
 * straight to the element while the finger moves: nothing re-renders during a slide.
 */
export function SlidableItem({ group, pane, onDismissed, children }: SlidableItemProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;

  useLayoutEffect(() => {
    const root = rootRef.current;
    const pane = paneRef.current;
    const content = contentRef.current;
    if (root === null || pane === null || content === null) return undefined;
    let offset = 0;
    let drag: Drag | undefined;
    let swallowClick = false;
    let leaving = false;

    const paint = (to: number, animated: boolean): void => {
      offset = to;
      content.classList.toggle("q-slidable__content--settling", animated);
      content.style.transform = to === 0 ? "" : `translate3d(${to}px, 0, 0)`;
    };
    const close = (): void => {
      paint(0, true);
      group.closed(close);
    };
    const openPane = (): void => {
      paint(-root.clientWidth * PANE_SHARE, true);
      group.opened(close);
    };
    const settle = (): void => {
      const width = root.clientWidth;
      const rest = restOf(offset, width);
      if (rest === "dismissed") {
        leaving = true;
        group.closed(close);
        const from = offset;
        paint(-width, false);
        const animation = content.animate(
          [{ transform: `translate3d(${from}px, 0, 0)` }, { transform: `translate3d(${-width}px, 0, 0)` }],
          { duration: DISMISS_MS, easing: "ease-out" },
        );
        animation.finished.then(
          () => dismissed.current(),
          () => dismissed.current(),
        );
        return;
      }
      if (rest === "open") openPane();
      else close();
    };

    const onPointerDown = (event: PointerEvent): void => {
      if (leaving || !event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      swallowClick = false;
      drag = { id: event.pointerId, x: event.clientX, y: event.clientY, startOffset: offset, sliding: false };
    };
    const onPointerMove = (event: PointerEvent): void => {
      if (drag === undefined || event.pointerId !== drag.id) return;
      const dx = event.clientX - drag.x;
      if (!drag.sliding) {
        const intent = intentOf(dx, event.clientY - drag.y);
        if (intent === "undecided") return;
        if (intent === "scroll") {
          drag = undefined;
          return;
        }
        drag.sliding = true;
        root.setPointerCapture(event.pointerId);
      }
      paint(dragOffset(drag.startOffset, dx, root.clientWidth), false);
    };
    const onPointerEnd = (event: PointerEvent): void => {
      if (drag === undefined || event.pointerId !== drag.id) return;
      const slid = drag.sliding;
      drag = undefined;
      if (!slid) return;
      // The release of a slide is not a tap on what lies under the finger.
      swallowClick = true;
      settle();
    };
    const onClick = (event: MouseEvent): void => {
      const swallow = swallowClick || leaving;
      swallowClick = false;
      const onPane = event.target instanceof Node && pane.contains(event.target);
      // A tap on the revealed pane is the pane's; any other tap while open slides the item back.
      if (!swallow && (offset === 0 || onPane)) return;
      event.preventDefault();
      event.stopPropagation();
      if (!swallow) close();
    };

    const unlisten = [
      listen(root, {
        pointerdown: onPointerDown,
        pointermove: onPointerMove,
        pointerup: onPointerEnd,
        pointercancel: onPointerEnd,
      }),
      listen(root, { click: onClick }, { capture: true }),
      listen(pane, {
        // A keyboard reaching the pane's control reveals it.
        focusin: () => {
          if (offset === 0 && !leaving) openPane();
        },
      }),
    ];
    return () => {
      group.closed(close);
      for (const dispose of unlisten) dispose();
    };
  }, [group]);

  return (
    <div ref={rootRef} class="q-slidable">
      <div ref={paneRef} class="q-slidable__pane">
        {pane}
      </div>
      <div ref={contentRef} class="q-slidable__content">
        {children}
      </div>
    </div>
  );
}
