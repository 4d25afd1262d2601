import { signal } from "@preact/signals";

/** How long the undo bar offers to take a removal back. */
export const UNDO_BAR_MS = 4000;

/** An entry taken out of a list, kept for as long as its removal may be taken back. */
export interface PendingRemoval<T> {
  readonly entry: T;
  /** Where it stood in the list. */
  readonly index: number;
}

/**
 * The removal behind an undo bar: taken back while the bar shows, stored once it ends. One
 * bar shows at a time, so a new removal ends the one before, which is stored at once.
 */
export class UndoableRemoval<T> {
  readonly pending = signal<PendingRemoval<T> | undefined>(undefined);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: (entry: T) => void,
    private readonly durationMs = UNDO_BAR_MS,
  ) {}

  offer(entry: T, index: number): void {
    this.finish();
    this.pending.value = { entry, index };
    this.timer = setTimeout(() => this.finish(), this.durationMs);
  }

  /** The removal taken back, or undefined when the bar has ended already. */
  undo(): PendingRemoval<T> | undefined {
    const removal = this.pending.peek();
    this.end();
    return removal;
  }

  /** Ends the bar now, storing its removal. */
  finish(): void {
    const removal = this.pending.peek();
    this.end();
    if (removal !== undefined) this.store(removal.entry);
  }

  private end(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending.value = undefined;
  }
}
