/** Maps animation progress 0..1 to eased progress 0..1. */
export type Curve = (t: number) => number;

export const Curves = {
  linear: (t: number) => t,
  easeOutCubic: (t: number) => 1 - (1 - t) ** 3,
  easeInOutCubic: (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2),
} as const satisfies Record<string, Curve>;

export interface FrameScheduler {
  /** The clock frame times are given in. */
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs `onFrame` once per display frame with the eased progress, ending with exactly 1.
 * `stop` ends it early without a last frame; `done` resolves either way.
 */
export class FrameAnimation {
  readonly done: Promise<void>;
  private handle: number | undefined;
  private finish: () => void = () => {};
  private readonly start: number;

  constructor(
    private readonly durationMs: number,
    private readonly curve: Curve,
    private readonly onFrame: (progress: number) => void,
    private readonly frames: FrameScheduler = animationFrames,
  ) {
    this.done = new Promise<void>((resolve) => {
      this.finish = resolve;
    });
    this.start = frames.now();
    if (durationMs <= 0) {
      onFrame(1);
      this.finish();
      return;
    }
    this.handle = frames.request(this.tick);
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  stop(): void {
    if (this.handle !== undefined) this.frames.cancel(this.handle);
    this.handle = undefined;
    this.finish();
  }

  private readonly tick = (time: number): void => {
    // A frame may be stamped a little before the request was made.
    const t = Math.min(Math.max((time - this.start) / this.durationMs, 0), 1);
    if (t >= 1) {
      this.handle = undefined;
      this.onFrame(1);
      this.finish();
      return;
    }
    this.handle = this.frames.request(this.tick);
    this.onFrame(this.curve(t));
  };
}
