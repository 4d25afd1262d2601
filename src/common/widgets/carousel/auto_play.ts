/**
 * Calls `tick` every `intervalMs` from creation on. A touch holds it: nothing ticks until
 * the touch ends, and then a whole interval passes before the next tick.
 */
export class AutoPlay {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private touched = false;
  private disposed = false;

  constructor(
    private readonly intervalMs: number,
    private readonly tick: () => void,
  ) {
    this.schedule();
  }

  touchStart(): void {
    this.touched = true;
    this.cancel();
  }

  touchEnd(): void {
    if (!this.touched) return;
    this.touched = false;
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private schedule(): void {
    if (this.disposed || this.touched) return;
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      this.tick();
      this.schedule();
    }, this.intervalMs);
  }

  private cancel(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}
