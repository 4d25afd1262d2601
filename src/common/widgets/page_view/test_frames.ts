import type { FrameScheduler } from "./frame_animation";

/** A frame clock driven by hand: `advance` runs the frames that fall due in that time. */
export class ManualFrames implements FrameScheduler {
  time = 0;
  private next = 1;
  private readonly pending = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  request(callback: (time: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get scheduled(): number {
    return this.pending.size;
  }

  /** Runs one frame `ms` after the last. */
  frame(ms = 16): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.time);
  }

  /** Runs frames until nothing is scheduled, at most `limit` of them. */
  settle(limit = 200): void {
    for (let count = 0; count < limit && this.pending.size > 0; count++) this.frame();
  }
}
