import { listen } from "../../../platform/listen";
import type { FrameScheduler } from "./frame_animation";
import type { PageController } from "./page_controller";
import { VelocityTracker } from "./scroll_physics";

/** How far a finger travels before it counts as a swipe rather than a tap. */
export const TOUCH_SLOP = 8;

type Phase = "idle" | "pending" | "dragging" | "ignored";

/**
 * Turns horizontal pointer drags on `pager` (finger, pen or mouse) into moves of
 * `controller`. The pager carries `touch-action: pan-y`, so the browser leaves horizontal
 * moves to us and takes vertical ones for itself. Pointer moves only record where the
 * pointer is; the pages move once per frame. A tap stays a click; the click that ends a
 * drag is swallowed so a swipe never toggles anything beneath it.
 */
export function attachPageDrag(
  pager: HTMLElement,
  controller: PageController,
  frames: FrameScheduler,
): () => void {
  let phase: Phase = "idle";
  let pointerId = -1;
  let startX = 0;
  let startY = 0;
  let latestX = 0;
  let frame: number | undefined;
  let swallowClick = false;
  const velocity = new VelocityTracker();

  const flush = (): void => {
    if (frame !== undefined) frames.cancel(frame);
    frame = undefined;
    if (phase === "dragging") controller.dragUpdate(startX - latestX);
  };

  const finish = (event: PointerEvent, lifted: boolean): void => {
    if (event.pointerId !== pointerId) return;
    if (phase === "dragging") {
      flush();
      // Towards later pages is a finger moving left, so the sign flips.
      controller.dragEnd(lifted ? -velocity.velocity(event.timeStamp) : 0);
      swallowClick = true;
      if (pager.hasPointerCapture(pointerId)) pager.releasePointerCapture(pointerId);
    }
    phase = "idle";
    pointerId = -1;
    velocity.clear();
  };

  const onPointerDown = (event: PointerEvent): void => {
    swallowClick = false;
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    if (phase === "dragging") return;
    phase = "pending";
    pointerId = event.pointerId;
    startX = event.clientX;
    startY = event.clientY;
    latestX = startX;
  };

  const onPointerMove = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId) return;
    if (phase === "pending") {
      const dx = event.clientX - startX;
      const dy = event.clientY - startY;
      if (Math.abs(dx) > TOUCH_SLOP && Math.abs(dx) > Math.abs(dy)) {
        phase = "dragging";
        // Measured from here, so the pages do not leap by the slop.
        startX = event.clientX;
        pager.setPointerCapture(pointerId);
        controller.dragStart();
      } else if (Math.abs(dy) > TOUCH_SLOP) {
        phase = "ignored";
      }
    }
    if (phase !== "dragging") return;
    latestX = event.clientX;
    velocity.add(event.timeStamp, event.clientX);
    frame ??= frames.request(() => {
      frame = undefined;
      flush();
    });
  };

  const onClick = (event: MouseEvent): void => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const unlisten = listen(pager, {
    pointerdown: onPointerDown,
    pointermove: onPointerMove,
    pointerup: (event) => finish(event, true),
    pointercancel: (event) => finish(event, false),
    lostpointercapture: (event) => {
      // A page losing the implicit capture of a touch when the pager takes it bubbles here too.
      if (event.target === pager && phase === "dragging") finish(event, false);
    },
    // A drag of selected text or an image would take the pointer away from us.
    dragstart: (event) => event.preventDefault(),
  });
  const unlistenClick = listen(pager, { click: onClick }, { capture: true });
  return () => {
    if (frame !== undefined) frames.cancel(frame);
    frame = undefined;
    unlisten();
    unlistenClick();
  };
}
