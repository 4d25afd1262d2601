import { type Dispose, listen } from "../../../platform/listen";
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

interface MouseDrag {
  readonly id: number;
  readonly startY: number;
  pulling: boolean;
}

/**
 * Feeds `pull` from what the reader does at either end of `scroller`: a finger that keeps
 * going, a mouse drag (which never scrolls natively) or a wheel that keeps turning. Touch
 * and wheel listeners are passive, so native scrolling never waits for them.
 */
export class EdgePullInput {
  private lastY = 0;
  private touchPulling = false;
  private touchDown = false;
  /** The gesture under way was used up: the list holds still until it ends. */
  private ignoring = false;
  private mouse: MouseDrag | undefined;
  private swallowClick = false;
  private wheelAt = 0;
  private wheelRelease: ReturnType<typeof setTimeout> | undefined;
  private release: ReturnType<typeof setTimeout> | undefined;
  // Touch events go to the element the finger came down on, even once it has left the list
  // (items far from the viewport are taken out): the end of the touch is heard there too.
  private touchTarget: EventTarget | null = null;
  private unwatchTouchTarget: Dispose | undefined;
  private readonly unlisten: readonly Dispose[];

  constructor(
    private readonly scroller: HTMLElement,
    private readonly edges: ScrollEdges,
    private readonly pull: EdgePull,
  ) {
    this.unlisten = [
      listen(
        scroller,
        {
          touchstart: this.onTouchStart,
          touchmove: this.onTouchMove,
          touchend: this.onTouchEnd,
          touchcancel: this.onTouchEnd,
          wheel: this.onWheel,
        },
        { passive: true },
      ),
      listen(scroller, {
        pointerdown: this.onPointerDown,
        pointermove: this.onPointerMove,
        pointerup: this.onPointerUp,
        pointercancel: this.onPointerUp,
      }),
      listen(scroller, { click: this.onClick }, { capture: true }),
    ];
  }

  /** A gesture is being ignored: whatever still scrolls the list is none of the reader's doing. */
  get isHeld(): boolean {
    return this.ignoring;
  }

  /**
   * What is left of the gesture under way (a finger, a mouse drag, a turning wheel) moves
   * nothing, natively or by pulling, until it ends.
   */
  ignoreRestOfGesture(): void {
    const { pull } = this;
    const wheelTurning =
      pull.pulledEdge !== undefined && !pull.isBouncing && !this.touchDown && this.mouse === undefined;
    if (!this.touchDown && this.mouse === undefined && !wheelTurning) return;
    this.hold();
    pull.end();
    if (wheelTurning) {
      clearTimeout(this.wheelRelease);
      this.wheelRelease = setTimeout(this.letGo, WHEEL_RELEASE_MS);
    }
  }

  detach(): void {
    clearTimeout(this.wheelRelease);
    this.unwatchTarget();
    this.letGo();
    for (const dispose of this.unlisten) dispose();
  }

  /** The end a movement of `dy` (positive: content follows downwards) pushes against, if any. */
  private edgeFor(dy: number): PullEdge | undefined {
    const top = this.edges.scrollTop();
    if (dy > 0 && top <= 0) return "top";
    if (dy < 0 && top >= this.edges.maxScrollTop() - 1) return "bottom";
    return undefined;
  }

  private leftEdge(edge: PullEdge): boolean {
    const top = this.edges.scrollTop();
    return edge === "top" ? top > 0 : top < this.edges.maxScrollTop() - 1;
  }

  // A scroller that cannot be scrolled by the user takes no more of a native scroll under way.
  private hold(): void {
    clearTimeout(this.release);
    this.ignoring = true;
    this.scroller.style.overflowY = "hidden";
  }

  private readonly letGo = (): void => {
    clearTimeout(this.release);
    if (!this.ignoring) return;
    this.ignoring = false;
    this.scroller.style.overflowY = "";
  };

  // A finger that lifts may leave a fling behind it, started off the main thread: held a moment more.
  private letGoSoon(): void {
    clearTimeout(this.release);
    if (this.ignoring) this.release = setTimeout(this.letGo, FLING_HOLD_MS);
  }

  // ---- Touch ----

  private unwatchTarget(): void {
    this.unwatchTouchTarget?.();
    this.unwatchTouchTarget = undefined;
    this.touchTarget = null;
  }

  private readonly onTouchStart = (event: TouchEvent): void => {
    this.touchDown = true;
    if (event.target !== this.touchTarget) {
      this.unwatchTarget();
      this.touchTarget = event.target;
      if (event.target !== null)
        this.unwatchTouchTarget = listen(
          event.target,
          { touchend: this.onTouchEnd, touchcancel: this.onTouchEnd },
          { passive: true },
        );
    }
    const touch = event.touches[0];
    if (this.ignoring || touch === undefined || event.touches.length > 1) return;
    this.lastY = touch.clientY;
    this.touchPulling = false;
    const { pull } = this;
    const bouncing = pull.pulledEdge;
    if (bouncing !== undefined && pull.isBouncing) {
      pull.begin(bouncing, this.lastY);
      this.touchPulling = true;
    }
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (this.ignoring || touch === undefined || event.touches.length > 1) return;
    const { pull } = this;
    const y = touch.clientY;
    const dy = y - this.lastY;
    this.lastY = y;
    if (!this.touchPulling) {
      const edge = this.edgeFor(dy);
      if (edge === undefined) return;
      pull.begin(edge, y - dy);
      this.touchPulling = true;
    }
    const edge = pull.pulledEdge;
    if (edge === undefined || this.leftEdge(edge)) {
      // The list scrolled away from the end under the finger: this pull is over.
      pull.reset();
      this.touchPulling = false;
      return;
    }
    this.touchPulling = pull.move(y);
  };

  private readonly onTouchEnd = (event: Event): void => {
    // Heard on the list and on the element touched: the first telling is the one.
    const touches: unknown = Reflect.get(event, "touches");
    if (touches instanceof Object && Reflect.get(touches, "length") > 0) return;
    if (!this.touchDown) return;
    this.unwatchTarget();
    this.touchDown = false;
    this.touchPulling = false;
    this.letGoSoon();
    this.pull.end();
  };

  // ---- Mouse ----

  private readonly onPointerDown = (event: PointerEvent): void => {
    this.swallowClick = false;
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    this.mouse = { id: event.pointerId, startY: event.clientY, pulling: false };
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const { mouse } = this;
    if (this.ignoring || mouse === undefined || event.pointerId !== mouse.id) return;
    if (!mouse.pulling) {
      const dy = event.clientY - mouse.startY;
      if (Math.abs(dy) <= TOUCH_SLOP) return;
      const edge = this.edgeFor(dy);
      if (edge === undefined) {
        this.mouse = undefined;
        return;
      }
      mouse.pulling = true;
      this.scroller.setPointerCapture(mouse.id);
      // The pull starts from here, so the list does not leap by the slop.
      this.pull.begin(edge, event.clientY);
      return;
    }
    this.pull.move(event.clientY);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const { mouse } = this;
    if (mouse === undefined || event.pointerId !== mouse.id) return;
    if (mouse.pulling) {
      this.swallowClick = true;
      this.pull.end();
    }
    this.mouse = undefined;
    if (!this.touchDown) this.letGo();
  };

  private readonly onClick = (event: MouseEvent): void => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // ---- Wheel: each notch past an end moves a virtual pointer on ----

  private readonly onWheel = (event: WheelEvent): void => {
    if (event.deltaY === 0 || event.ctrlKey) return;
    if (this.ignoring) {
      // A wheel still spinning from the used-up turn; it is let go once it stops.
      clearTimeout(this.wheelRelease);
      this.wheelRelease = setTimeout(this.letGo, WHEEL_RELEASE_MS);
      return;
    }
    const { pull } = this;
    const dy = -event.deltaY;
    const edge = pull.pulledEdge;
    if (edge === undefined || pull.isBouncing) {
      const pushed = this.edgeFor(dy);
      if (pushed === undefined) return;
      this.wheelAt = 0;
      pull.begin(pushed, this.wheelAt);
    }
    this.wheelAt += dy;
    if (!pull.move(this.wheelAt)) return;
    clearTimeout(this.wheelRelease);
    this.wheelRelease = setTimeout(() => pull.end(), WHEEL_RELEASE_MS);
  };
}
