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
 * bar shows at a time, so a new removal ends the one before, which is stored at once. A page
 * that hides may never come back, so the removal on offer is stored then too; it stays on
 * offer, and taking it back afterwards restores what was stored.
 */
export class UndoableRemoval<T> {
  readonly pending = signal<PendingRemoval<T> | undefined>(undefined);
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The removal on offer has been stored already. */
  private stored = false;

  constructor(
    private readonly store: (entry: T) => void,
    private readonly restore: (entry: T) => void,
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
    const stored = this.stored;
    this.end();
    if (removal !== undefined && stored) this.restore(removal.entry);
    return removal;
  }

  /** Ends the bar now, storing its removal. */
  finish(): void {
    const removal = this.pending.peek();
    const stored = this.stored;
    this.end();
    if (removal !== undefined && !stored) this.store(removal.entry);
  }

  /** Stores the removal on offer now, keeping the bar: the page is hiding. */
  storeNow(): void {
    const removal = this.pending.peek();
    if (removal === undefined || this.stored) return;
    this.stored = true;
    this.store(removal.entry);
  }

  private end(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stored = false;
    this.pending.value = undefined;
  }
}

/**
 * Runs `failed` once `write` (a removal, or the undo of one already stored) turns out not
 * to have been stored: the screen then shows the list as it is stored.
 */
export function onStoringFailed(write: Promise<unknown>, failure: string, failed: () => void): void {
  write.catch((error: unknown) => {
    console.error(failure, error);
    failed();
  });
}
