import type { Dispose } from "./listen";

/** A set of listeners told of a change in one call, and emptied in one go. */
export class Listeners<Args extends readonly unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  /** Answers the call that removes `listener` again. */
  add(listener: (...args: Args) => void): Dispose {
    this.listeners.add(listener);
    return () => this.delete(listener);
  }

  delete(listener: (...args: Args) => void): void {
    this.listeners.delete(listener);
  }

  /** Tells every listener present now; one added or removed meanwhile changes nothing for this call. */
  notify(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  clear(): void {
    this.listeners.clear();
  }
}
