type Handle = ReturnType<typeof setTimeout>;

/**
 * One-shot timers that all stop when their owner closes: a pending `after` never runs and a
 * pending `wait` answers false, so the work behind it can stop where it is.
 */
export class Timers {
  private readonly handles = new Set<Handle>();
  private readonly waits = new Set<(elapsed: boolean) => void>();
  private disposed = false;

  /** Runs `run` once `ms` have passed; the returned function cancels it. */
  after(ms: number, run: () => void): () => void {
    if (this.disposed) return () => {};
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      run();
    }, ms);
    this.handles.add(handle);
    return () => {
      clearTimeout(handle);
      this.handles.delete(handle);
    };
  }

  /** True once `ms` have passed; false when disposed before that. */
  wait(ms: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const settle = (elapsed: boolean) => {
        this.waits.delete(settle);
        resolve(elapsed);
      };
      this.waits.add(settle);
      this.after(ms, () => settle(true));
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.handles) clearTimeout(handle);
    this.handles.clear();
    for (const settle of [...this.waits]) settle(false);
  }
}
