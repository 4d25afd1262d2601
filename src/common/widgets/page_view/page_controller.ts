import { Listeners } from "../../../platform/listeners";
import { animationFrames, type Curve, Curves, FrameAnimation, type FrameScheduler } from "./frame_animation";
import {
  overscrolledOffset,
  rawOffset,
  type ScrollMetrics,
  settleDuration,
  targetPage,
} from "./scroll_physics";

export interface PageAnimation {
  readonly durationMs: number;
  /** Linear when absent. */
  readonly curve?: Curve;
}

/** What a page view gives its controller: a way to put an offset on screen. */
export interface PageViewport {
  /** Shows the track scrolled to `pixels`; called at most once per frame. */
  paint(pixels: number): void;
}

export type PageMoveSource = "finger" | "animation" | "jump";

/**
 * The position of a horizontal page view, with the page view's gestures feeding it. Each
 * page is as wide as the view. The offset may run past either end while a finger drags the
 * pages there; it then bounces back. Listeners hear every change of the offset, once per
 * frame at most, and read `page` and `position`.
 *
 * The offset is kept here, not in the view's state, so a swipe never re-renders the pages.
 */
export class PageController {
  private pixels = 0;
  private viewportWidth = 0;
  private itemCount = 0;
  /** The page the view rests on or is heading to; undefined while a finger holds it. */
  private restingPage: number;
  private viewport: PageViewport | undefined;
  private animation: FrameAnimation | undefined;
  /** Where the running animation started from. */
  private animationFrom = 0;
  private dragging = false;
  /** What moved the view last: a finger (its drag and the settling it let go into), an animation or a jump. */
  private source: PageMoveSource = "jump";
  private dragStartRaw = 0;
  private dragStartPixels = 0;
  /** The page the view was resting on, or heading to, when the finger came down. */
  private dragBasePage = 0;
  private readonly listeners = new Listeners();
  private readonly settleListeners = new Listeners();
  private disposed = false;

  constructor(
    initialPage = 0,
    private readonly frames: FrameScheduler = animationFrames,
  ) {
    this.restingPage = Math.max(0, Math.trunc(initialPage));
  }

  /** The width of the view it was last shown in; 0 before any. */
  get viewportExtent(): number {
    return this.viewportWidth;
  }

  get hasClients(): boolean {
    return this.viewport !== undefined;
  }

  /** The fractional page shown: 1.5 is halfway from the second page to the third. */
  get page(): number {
    if (this.viewportWidth <= 0) return this.restingPage;
    return this.pixels / this.viewportWidth;
  }

  get position(): ScrollMetrics {
    return {
      pixels: this.pixels,
      minScrollExtent: 0,
      maxScrollExtent: this.maxExtent(),
    };
  }

  /** True from a finger's first move until it lifts. */
  get isDragging(): boolean {
    return this.dragging;
  }

  /** The page the view rests on or is heading to; under a finger, the page nearest to it. */
  get targetPage(): number {
    return this.dragging ? Math.round(this.page) : this.restingPage;
  }

  /**
   * What the move under way, or the last one, came from: a finger (its drag and the settling
   * it let go into), an animation asked for, or a jump. New pages or a new width keep the
   * page where the last move left it, and so count as that move.
   */
  get moveSource(): PageMoveSource {
    return this.source;
  }

  /** Nothing moves the view: no finger holds it and no move is under way. */
  get isSettled(): boolean {
    return !this.dragging && this.animation === undefined;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Hears the view come to rest: a jump at once, a swipe's or an animation's settling just
   * after its last frame. An animation cut short by another move or a finger is not heard.
   */
  addSettleListener(listener: () => void): () => void {
    return this.settleListeners.add(listener);
  }

  /** Moves to `page` over the given time; resolves when it gets there or is interrupted. */
  animateToPage(page: number, animation: PageAnimation): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.endDrag();
    this.source = "animation";
    const target = Math.max(0, Math.trunc(page));
    this.restingPage = target;
    return this.runTo(() => this.offsetOf(target), animation.durationMs, animation.curve ?? Curves.linear);
  }

  jumpToPage(page: number): void {
    if (this.disposed) return;
    this.endDrag();
    this.stopAnimation();
    this.source = "jump";
    this.restingPage = Math.max(0, Math.trunc(page));
    this.moveTo(this.offsetOf(this.restingPage));
    this.notifySettled();
  }

  dispose(): void {
    this.disposed = true;
    this.stopAnimation();
    this.listeners.clear();
    this.settleListeners.clear();
    this.viewport = undefined;
  }

  // ---- The page view's side ----

  /** Connects the view that shows the pages; the returned function disconnects it. */
  attach(viewport: PageViewport, width: number, itemCount: number): () => void {
    this.viewport = viewport;
    this.viewportWidth = Math.max(width, 0);
    this.itemCount = Math.max(itemCount, 0);
    // Showing where it already is is no move, so listeners hear nothing.
    this.pixels = this.offsetOf(this.restingPage);
    viewport.paint(this.pixels);
    return () => {
      if (this.viewport !== viewport) return;
      this.stopAnimation();
      this.dragging = false;
      this.viewport = undefined;
    };
  }

  /** The view's width changed: the page shown stays the page shown. */
  setViewportWidth(width: number): void {
    const page = this.dragging ? this.page : this.restingPage;
    const before = this.viewportWidth;
    this.viewportWidth = Math.max(width, 0);
    if (this.animation?.running) {
      // A move under way goes on from the same place in the new width, so no frame of it
      // shows (and reports) a page it is not passing.
      if (before > 0) {
        const scale = this.viewportWidth / before;
        this.animationFrom *= scale;
        this.moveTo(this.pixels * scale);
      }
      return;
    }
    const shown = this.pixels;
    this.moveTo(this.dragging ? page * this.viewportWidth : this.offsetOf(this.restingPage));
    if (this.isSettled && this.pixels !== shown) this.notifySettled();
  }

  /**
   * The number of pages changed. The page asked for last is shown as soon as it exists, so
   * a move asked for just before new pages render still lands on its page.
   */
  setItemCount(itemCount: number): void {
    this.itemCount = Math.max(itemCount, 0);
    if (this.dragging) return;
    if (this.animation?.running) {
      // Fewer pages arrived mid-move (a shorter chapter): the move goes on from the new
      // end, so no frame shows the view pulled past pages that are no longer there.
      const max = this.maxExtent();
      if (this.animationFrom > max) this.animationFrom = max;
      if (this.pixels > max) this.moveTo(max);
      return;
    }
    const before = this.pixels;
    this.moveTo(this.offsetOf(this.restingPage));
    if (this.pixels !== before) this.notifySettled();
  }

  dragStart(): void {
    if (this.disposed) return;
    this.stopAnimation();
    this.dragging = true;
    this.source = "finger";
    this.dragBasePage = this.restingPage;
    this.dragStartPixels = this.pixels;
    // Caught while bouncing back: the finger picks the pages up where they show.
    this.dragStartRaw = rawOffset(this.pixels, 0, this.maxExtent(), this.viewportWidth);
  }

  /** The finger moved `delta` pixels towards later pages since the drag started. */
  dragUpdate(delta: number): void {
    if (!this.dragging) return;
    const max = this.maxExtent();
    this.moveTo(overscrolledOffset(this.dragStartRaw + delta, 0, max, this.viewportWidth));
  }

  /** The finger lifted with `velocity` (pixels per millisecond towards later pages). */
  dragEnd(velocity: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    const dragged = this.pixels - this.dragStartPixels;
    // A swipe that catches the pages still settling from the last one counts from the page
    // they were heading to, so quick swipes in a row each turn a page.
    const intended = this.viewportWidth > 0 ? this.dragBasePage + dragged / this.viewportWidth : this.page;
    const target = Math.min(
      Math.max(targetPage(intended, velocity, dragged, this.itemCount), Math.floor(this.page)),
      Math.ceil(this.page) + 1,
    );
    this.restingPage = target;
    const distance = this.offsetOf(target) - this.pixels;
    // Only speed towards the target carries over; a finger that turned back starts from rest.
    const speed = Math.sign(distance) === Math.sign(velocity) ? velocity : 0;
    void this.runTo(() => this.offsetOf(target), settleDuration(distance, speed), Curves.easeOutCubic);
  }

  private endDrag(): void {
    this.dragging = false;
  }

  private maxExtent(): number {
    return Math.max(this.itemCount - 1, 0) * this.viewportWidth;
  }

  private offsetOf(page: number): number {
    return Math.min(page, Math.max(this.itemCount - 1, 0)) * this.viewportWidth;
  }

  /** The end is read every frame, so pages that render mid-way move the goal with them. */
  private runTo(end: () => number, durationMs: number, curve: Curve): Promise<void> {
    this.stopAnimation();
    this.animationFrom = this.pixels;
    const animation = new FrameAnimation(
      durationMs,
      curve,
      (progress) => this.moveTo(this.animationFrom + (end() - this.animationFrom) * progress),
      this.frames,
    );
    this.animation = animation;
    return animation.done.then(() => {
      if (this.animation !== animation) return;
      this.animation = undefined;
      this.notifySettled();
    });
  }

  private stopAnimation(): void {
    this.animation?.stop();
    this.animation = undefined;
  }

  private moveTo(pixels: number): void {
    if (pixels === this.pixels) return;
    this.pixels = pixels;
    this.viewport?.paint(pixels);
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }

  private notifySettled(): void {
    this.settleListeners.notify();
  }
}
