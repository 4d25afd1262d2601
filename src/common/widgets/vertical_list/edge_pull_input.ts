import { TOUCH_SLOP } from "../page_view/page_drag";
import type { EdgePull, PullEdge } from "./edge_pull";

export interface ScrollEdges {
  /** The native offset and its largest in-range value; reading them never forces layout. */
  scrollTop(): number;
  maxScrollTop(): number;
}

/** A wheel that stops turning for this long lets go of its pull. */
const WHEEL_RELEASE_MS = 140;

/** How long an ignored touch still holds the list after the finger lifts. */
const FLING_HOLD_MS = 300;

export interface EdgePullInput {
  /**
   * What is left of the gesture under way (a finger, a mouse drag, a turning wheel) moves
   * nothing, natively or by pulling, until it ends.
   */
  ignoreRestOfGesture(): void;
  /** A gesture is being ignored: whatever still scrolls the list is none of the reader's doing. */
  readonly isHeld: boolean;
  detach(): void;
}

/**
 * Feeds `pull` from what the reader does at either end of `scroller`: a finger that keeps
 * going, a mouse drag (which never scrolls natively) or a wheel that keeps turning. Touch
 * and wheel listeners are passive, so native scrolling never waits for them.
 */
export function attachEdgePullInput(
  scroller: HTMLElement,
  edges: ScrollEdges,
  pull: EdgePull,
): EdgePullInput {
  let lastY = 0;
  let touchPulling = false;
  let touchDown = false;
  /** The gesture under way was used up: the list holds still until it ends. */
  let ignoring = false;
  let mouse: { readonly id: number; readonly startY: number; pulling: boolean } | undefined;
  let swallowClick = false;
  let wheelAt = 0;
  let wheelRelease: ReturnType<typeof setTimeout> | undefined;

  /** The end a movement of `dy` (positive: content follows downwards) pushes against, if any. */
  const edgeFor = (dy: number): PullEdge | undefined => {
    const top = edges.scrollTop();
    if (dy > 0 && top <= 0) return "top";
    if (dy < 0 && top >= edges.maxScrollTop() - 1) return "bottom";
    return undefined;
  };

  const leftEdge = (edge: PullEdge): boolean =>
    edge === "top" ? edges.scrollTop() > 0 : edges.scrollTop() < edges.maxScrollTop() - 1;

  // A scroller that cannot be scrolled by the user takes no more of a native scroll under way.
  let release: ReturnType<typeof setTimeout> | undefined;
  const hold = (): void => {
    clearTimeout(release);
    ignoring = true;
    scroller.style.overflowY = "hidden";
  };
  const letGo = (): void => {
    clearTimeout(release);
    if (!ignoring) return;
    ignoring = false;
    scroller.style.overflowY = "";
  };
  // A finger that lifts may leave a fling behind it, started off the main thread: held a moment more.
  const letGoSoon = (): void => {
    clearTimeout(release);
    if (ignoring) release = setTimeout(letGo, FLING_HOLD_MS);
  };

  // ---- Touch ----

  // Touch events go to the element the finger came down on, even once it has left the list
  // (items far from the viewport are taken out): the end of the touch is heard there too.
  let touchTarget: EventTarget | null = null;
  const unwatchTarget = (): void => {
    touchTarget?.removeEventListener("touchend", onTouchEnd);
    touchTarget?.removeEventListener("touchcancel", onTouchEnd);
    touchTarget = null;
  };

  const onTouchStart = (event: TouchEvent): void => {
    touchDown = true;
    if (event.target !== touchTarget) {
      unwatchTarget();
      touchTarget = event.target;
      touchTarget?.addEventListener("touchend", onTouchEnd, { passive: true });
      touchTarget?.addEventListener("touchcancel", onTouchEnd, { passive: true });
    }
    const touch = event.touches[0];
    if (ignoring || touch === undefined || event.touches.length > 1) return;
    lastY = touch.clientY;
    touchPulling = false;
    const bouncing = pull.pulledEdge;
    if (bouncing !== undefined && pull.isBouncing) {
      pull.begin(bouncing, lastY);
      touchPulling = true;
    }
  };

  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (ignoring || touch === undefined || event.touches.length > 1) return;
    const y = touch.clientY;
    const dy = y - lastY;
    lastY = y;
    if (!touchPulling) {
      const edge = edgeFor(dy);
      if (edge === undefined) return;
      pull.begin(edge, y - dy);
      touchPulling = true;
    }
    const edge = pull.pulledEdge;
    if (edge === undefined || leftEdge(edge)) {
      // The list scrolled away from the end under the finger: this pull is over.
      pull.reset();
      touchPulling = false;
      return;
    }
    touchPulling = pull.move(y);
  };

  function onTouchEnd(event: Event): void {
    // Heard on the list and on the element touched: the first telling is the one.
    const touches: unknown = Reflect.get(event, "touches");
    if (touches instanceof Object && Reflect.get(touches, "length") > 0) return;
    if (!touchDown) return;
    unwatchTarget();
    touchDown = false;
    touchPulling = false;
    letGoSoon();
    pull.end();
  }

  // ---- Mouse ----

  const onPointerDown = (event: PointerEvent): void => {
    swallowClick = false;
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    mouse = { id: event.pointerId, startY: event.clientY, pulling: false };
  };

  const onPointerMove = (event: PointerEvent): void => {
    if (ignoring || mouse === undefined || event.pointerId !== mouse.id) return;
    if (!mouse.pulling) {
      const dy = event.clientY - mouse.startY;
      if (Math.abs(dy) <= TOUCH_SLOP) return;
      const edge = edgeFor(dy);
      if (edge === undefined) {
        mouse = undefined;
        return;
      }
      mouse.pulling = true;
      scroller.setPointerCapture(mouse.id);
      // The pull starts from here, so the list does not leap by the slop.
      pull.begin(edge, event.clientY);
      return;
    }
    pull.move(event.clientY);
  };

  const onPointerUp = (event: PointerEvent): void => {
    if (mouse === undefined || event.pointerId !== mouse.id) return;
    if (mouse.pulling) {
      swallowClick = true;
      pull.end();
    }
    mouse = undefined;
    if (!touchDown) letGo();
  };

  const onClick = (event: MouseEvent): void => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // ---- Wheel: each notch past an end moves a virtual pointer on ----

  const onWheel = (event: WheelEvent): void => {
    if (event.deltaY === 0 || event.ctrlKey) return;
    if (ignoring) {
      // A wheel still spinning from the used-up turn; it is let go once it stops.
      clearTimeout(wheelRelease);
      wheelRelease = setTimeout(letGo, WHEEL_RELEASE_MS);
      return;
    }
    const dy = -event.deltaY;
    const edge = pull.pulledEdge;
    if (edge === undefined || pull.isBouncing) {
      const pushed = edgeFor(dy);
      if (pushed === undefined) return;
      wheelAt = 0;
      pull.begin(pushed, wheelAt);
    }
    wheelAt += dy;
    if (!pull.move(wheelAt)) return;
    clearTimeout(wheelRelease);
    wheelRelease = setTimeout(() => pull.end(), WHEEL_RELEASE_MS);
  };

  const passive = { passive: true } as const;
  scroller.addEventListener("touchstart", onTouchStart, passive);
  scroller.addEventListener("touchmove", onTouchMove, passive);
  scroller.addEventListener("touchend", onTouchEnd, passive);
  scroller.addEventListener("touchcancel", onTouchEnd, passive);
  scroller.addEventListener("pointerdown", onPointerDown);
  scroller.addEventListener("pointermove", onPointerMove);
  scroller.addEventListener("pointerup", onPointerUp);
  scroller.addEventListener("pointercancel", onPointerUp);
  scroller.addEventListener("click", onClick, true);
  scroller.addEventListener("wheel", onWheel, passive);
  const detach = (): void => {
    clearTimeout(wheelRelease);
    unwatchTarget();
    letGo();
    scroller.removeEventListener("touchstart", onTouchStart);
    scroller.removeEventListener("touchmove", onTouchMove);
    scroller.removeEventListener("touchend", onTouchEnd);
    scroller.removeEventListener("touchcancel", onTouchEnd);
    scroller.removeEventListener("pointerdown", onPointerDown);
    scroller.removeEventListener("pointermove", onPointerMove);
    scroller.removeEventListener("pointerup", onPointerUp);
    scroller.removeEventListener("pointercancel", onPointerUp);
    scroller.removeEventListener("click", onClick, true);
    scroller.removeEventListener("wheel", onWheel);
  };
  return {
    get isHeld() {
      return ignoring;
    },
    ignoreRestOfGesture: () => {
      const wheelTurning =
        pull.pulledEdge !== undefined && !pull.isBouncing && !touchDown && mouse === undefined;
      if (!touchDown && mouse === undefined && !wheelTurning) return;
      hold();
      pull.end();
      if (wheelTurning) {
        clearTimeout(wheelRelease);
        wheelRelease = setTimeout(letGo, WHEEL_RELEASE_MS);
      }
    },
    detach,
  };
}
