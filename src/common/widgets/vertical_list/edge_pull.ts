import { Curves, FrameAnimation, type FrameScheduler } from "../page_view/frame_animation";
import { rubberBand, rubberBandDistance } from "../page_view/scroll_physics";

/** Which end is stretched: the top pulled down, or the bottom pulled up. */
export type PullEdge = "top" | "bottom";

export interface EdgePullHost {
  viewportHeight(): number;
  /** Shows the list stretched by `shown` pixels at `edge`; 0 puts it back. */
  paint(edge: PullEdge, shown: number): void;
  /** The stretch changed; the last report of a pull is 0. */
  report(edge: PullEdge, shown: number): void;
}

export const BOUNCE_MS = 300;

/**
 * The stretch of a list pulled past one of its ends. A pull follows the pointer with a
 * rubber band, shows at most once per frame, and bounces back when let go; a pointer that
 * comes down on a list still bouncing picks the stretch up where it shows.
 */
export class EdgePull {
  private edge: PullEdge | undefined;
  private shown = 0;
  private anchor = 0;
  private frame: number | undefined;
  private bounce: FrameAnimation | undefined;

  constructor(
    private readonly host: EdgePullHost,
    private readonly frames: FrameScheduler,
  ) {}

  /** The edge stretched or bouncing back, if any. */
  get pulledEdge(): PullEdge | undefined {
    return this.edge;
  }

  get isBouncing(): boolean {
    return this.bounce !== undefined;
  }

  /** A pull of `edge` starts with the pointer at `at` (a coordinate that grows downwards). */
  begin(edge: PullEdge, at: number): void {
    this.stopBounce();
    const raw = this.edge === edge ? rubberBandDistance(this.shown, this.host.viewportHeight()) : 0;
    if (this.edge !== edge && this.edge !== undefined) this.showNow(0);
    this.edge = edge;
    this.anchor = edge === "top" ? at - raw : at + raw;
  }

  /**
   * The pointer moved to `at`. Answers false once it is back where the pull began: the pull
   * is then over and native scrolling takes the movement.
   */
  move(at: number): boolean {
    const edge = this.edge;
    if (edge === undefined || this.bounce !== undefined) return false;
    const raw = edge === "top" ? at - this.anchor : this.anchor - at;
    if (raw <= 0) {
      this.showNow(0);
      this.edge = undefined;
      return false;
    }
    this.showNextFrame(rubberBand(raw, this.host.viewportHeight()));
    return true;
  }

  /** Lets go: the stretch bounces back. */
  end(): void {
    const edge = this.edge;
    if (edge === undefined || this.bounce !== undefined) return;
    this.cancelFrame();
    const from = this.shown;
    if (from === 0) {
      this.showNow(0);
      this.edge = undefined;
      return;
    }
    this.bounce = new FrameAnimation(
      BOUNCE_MS,
      Curves.easeOutCubic,
      (progress) => {
        this.paint(edge, from * (1 - progress));
        if (progress < 1) return;
        this.bounce = undefined;
        this.edge = undefined;
      },
      this.frames,
    );
  }

  /** Puts the list back at once, with no bounce: a jump or a new list. */
  reset(): void {
    this.stopBounce();
    this.cancelFrame();
    if (this.edge !== undefined) this.showNow(0);
    this.edge = undefined;
  }

  dispose(): void {
    this.stopBounce();
    this.cancelFrame();
  }

  private showNextFrame(shown: number): void {
    this.shown = shown;
    this.frame ??= this.frames.request(() => {
      this.frame = undefined;
      if (this.edge !== undefined) this.paint(this.edge, this.shown);
    });
  }

  private showNow(shown: number): void {
    this.cancelFrame();
    if (this.edge !== undefined) this.paint(this.edge, shown);
  }

  private paint(edge: PullEdge, shown: number): void {
    this.shown = shown;
    this.host.paint(edge, shown);
    this.host.report(edge, shown);
  }

  private cancelFrame(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private stopBounce(): void {
    // Stopped mid-way, the list stays where it shows; the next pull or reset moves it.
    const bounce = this.bounce;
    this.bounce = undefined;
    bounce?.stop();
  }
}
