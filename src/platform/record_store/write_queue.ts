import type { IDBPDatabase } from "idb";
import { type Entry, type EntryView, hasLocalWrites, type WriteOp } from "./entry_view";
import { RECORDS } from "./open_database";
import type { ContainerJournal, JournalWrite } from "./write_journal";

export interface WriteOutcome {
  /** The keys a transaction wrote, once it has landed. */
  landed(keys: number[]): void;
  /** A transaction failed; what it carried is not stored. */
  failed(): void;
}

/**
 * The writes of one container, in the order they were made. One transaction is under way at
 * a time; writes made meanwhile wait and go together in the next, and a waiting write of a
 * record takes in later writes of the same record, so its last value is the one that lands.
 */
export class WriteQueue {
  private waiting: WriteOp[] = [];
  private readonly pending = new Set<WriteOp>();
  private transactionsInFlight = 0;
  private nextSeq = 1;
  private flushWaiters: { readonly seq: number; readonly resolve: () => void }[] = [];
  private scheduled = false;
  private journalKept = false;

  constructor(
    private readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly view: EntryView,
    private readonly journal: ContainerJournal | undefined,
    private readonly outcome: WriteOutcome,
  ) {}

  /** The entry's current stored value is to be written. */
  write(entry: Entry): void {
    const seq = this.nextSeq++;
    if (entry.waiting === undefined) {
      const op: WriteOp = { entry, seq };
      entry.waiting = op;
      this.waiting.push(op);
      this.pending.add(op);
    }
    if (this.scheduled) return;
    this.scheduled = true;
    // Writes made in the same turn go in one transaction; it is still created before the
    // turn ends, so a reload right after cannot come between.
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.transactionsInFlight === 0) this.issue();
    });
  }

  /** Resolves once every write made before the call has landed or failed. */
  flush(): Promise<void> {
    const seq = this.nextSeq - 1;
    if (this.oldestPendingSeq() > seq) return Promise.resolve();
    return new Promise((resolve) => this.flushWaiters.push({ seq, resolve }));
  }

  /**
   * Hands every waiting write to IndexedDB now, without waiting for the transaction under
   * way: the page may be about to go. IndexedDB still applies them after it.
   */
  writeWaitingNow(): void {
    this.issue();
  }

  /**
   * Keeps every write that has not landed in the journal, for the next tab to finish should
   * this page go before they land; the journal is cleared once they have.
   */
  saveJournal(): void {
    const writes: JournalWrite[] = [];
    for (const entry of this.view) {
      if (!hasLocalWrites(entry) || !(entry.stored instanceof Uint8Array)) continue;
      const known = [entry.landed, ...entry.carrying].filter(
        (value): value is Uint8Array => value instanceof Uint8Array,
      );
      writes.push(
        entry.key === undefined
          ? { after: entry.after, known, bytes: entry.stored }
          : { key: entry.key, known, bytes: entry.stored },
      );
    }
    this.journalKept = false;
    this.journal?.save(writes);
  }

  private issue(): void {
    // A record whose add is still under way has no key yet: its next write waits for it.
    const ready = this.waiting.filter((op) => op.entry.key !== undefined || op.entry.inFlight === 0);
    if (ready.length === 0) return;
    const issued = new Set(ready);
    this.waiting = this.waiting.filter((op) => !issued.has(op));
    for (const op of ready) {
      op.entry.waiting = undefined;
      op.entry.inFlight++;
      op.entry.carrying.push(op.entry.stored);
    }
    this.transactionsInFlight++;
    void this.run(ready);
  }

  /** Creates the transaction and makes its requests before its first wait. */
  private async run(ops: readonly WriteOp[]): Promise<void> {
    let failed = false;
    const carried = ops.map(({ entry }) => entry.stored);
    try {
      const tx = this.db.transaction(RECORDS, "readwrite");
      for (const { entry } of ops) {
        if (entry.key === undefined) {
          tx.store.add(entry.stored).then(
            (key) => {
              if (typeof key === "number") this.view.settle(entry, key);
            },
            // The transaction's own failure below reports it.
            () => undefined,
          );
        } else {
          tx.store.put(entry.stored, entry.key).catch(() => undefined);
        }
      }
      tx.commit();
      await tx.done;
    } catch (error) {
      failed = true;
      console.error(`record store: writing ${ops.length} record(s) to "${this.name}" failed`, error);
    }
    ops.forEach(({ entry }, index) => {
      entry.inFlight--;
      entry.carrying.splice(entry.carrying.indexOf(carried[index]), 1);
      if (!failed) entry.landed = carried[index];
    });
    for (const op of ops) this.pending.delete(op);
    this.transactionsInFlight--;
    // After a failure the journal stays: the next tab can still finish what it holds.
    if (failed && this.journal?.isSaved === true) this.journalKept = true;
    else if (this.pending.size === 0 && !this.journalKept) this.journal?.clear();
    if (failed) this.outcome.failed();
    else this.outcome.landed(ops.flatMap(({ entry }) => (entry.key === undefined ? [] : [entry.key])));
    this.resolveFlushes();
    if (this.transactionsInFlight === 0) this.issue();
  }

  private oldestPendingSeq(): number {
    let oldest = Number.POSITIVE_INFINITY;
    for (const op of this.pending) oldest = Math.min(oldest, op.seq);
    return oldest;
  }

  private resolveFlushes(): void {
    const oldest = this.oldestPendingSeq();
    const due = this.flushWaiters.filter((waiter) => waiter.seq < oldest);
    if (due.length === 0) return;
    this.flushWaiters = this.flushWaiters.filter((waiter) => waiter.seq >= oldest);
    for (const waiter of due) waiter.resolve();
  }
}
