import type { IDBPDatabase } from "idb";
import { type Entry, type EntryView, hasLocalWrites, type Identify, type WriteOp } from "./entry_view";
import { RECORDS } from "./open_database";
import { abort, type BatchOutcome, requestWrites } from "./write_batch";
import type { ContainerJournal, JournalWrite } from "./write_journal";

export interface WriteOutcome {
  /** The keys a transaction wrote or removed, once it has landed. */
  landed(keys: number[]): void;
  /** Keys found no longer holding the records this tab wrote there: what they hold is to be read again. */
  vanished(keys: number[]): void;
  /** A transaction failed; what it carried waits to be written again. */
  failed(): void;
}

/**
 * The writes of one container, in the order they were made. One transaction is under way at
 * a time; writes made meanwhile wait and go together in the next, and a waiting write of a
 * record takes in later writes of the same record, so its last value is the one that lands.
 * A failed write is kept, in memory and in the journal, and tried again with the next write
 * or flush; it is never dropped while the tab still shows it. A record's key counts only
 * once the transaction that stored it under that key has committed, so an add that failed
 * is added again. A removal is the last write of its record: it waits for the record's key
 * like any other, and a record whose add never landed is removed without a write. Until the
 * database is open, writes wait, kept in the journal.
 */
export class WriteQueue {
  private waiting: WriteOp[] = [];
  /** Writes whose transaction failed, held back until the next write or flush tries them again. */
  private failed: WriteOp[] = [];
  private readonly pending = new Set<WriteOp>();
  private transactionsInFlight = 0;
  private nextSeq = 1;
  private flushWaiters: { readonly seq: number; readonly resolve: () => void }[] = [];
  private scheduled = false;
  private stopped = false;
  private db: IDBPDatabase | undefined;

  constructor(
    private readonly name: string,
    private readonly view: EntryView,
    private readonly journal: ContainerJournal | undefined,
    private readonly identify: Identify | undefined,
    private readonly outcome: WriteOutcome,
  ) {}

  /** The database is open: what waited is written now. */
  attach(db: IDBPDatabase): void {
    if (this.stopped) return;
    this.db = db;
    this.takeBackFailed();
    if (this.transactionsInFlight === 0) this.issue();
  }

  /** The entry's current stored value is to be written. */
  write(entry: Entry): void {
    this.takeBackFailed();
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

  /**
   * Resolves once every write made before the call has landed or failed; at once while the
   * database is not open, as none can be tried before.
   */
  flush(): Promise<void> {
    if (this.db === undefined) return Promise.resolve();
    const seq = this.nextSeq - 1;
    // One more try for what failed; should it fail again, it is kept as a write made later.
    this.takeBackFailed();
    if (this.transactionsInFlight === 0) this.issue();
    if (this.oldestPendingSeq() > seq) return Promise.resolve();
    return new Promise((resolve) => this.flushWaiters.push({ seq, resolve }));
  }

  /**
   * Resolves once every write made before the call has landed, or, where one has not (the
   * database is not open, or its transaction failed), once all that has not landed is kept
   * in the journal for the next tab to finish. Fails when it is neither.
   */
  async durable(): Promise<void> {
    if (this.db !== undefined) await this.flush();
    if (this.pending.size === 0 || this.saveJournal()) return;
    throw new Error(`record store: writes to "${this.name}" neither landed nor could be kept`);
  }

  /**
   * Hands every waiting write to IndexedDB now, without waiting for the transaction under
   * way: the page may be about to go. IndexedDB still applies them after it.
   */
  writeWaitingNow(): void {
    this.takeBackFailed();
    this.issue();
  }

  /**
   * Keeps every write that has not landed in the journal, for the next tab to finish should
   * this page go before they land; the journal is cleared once they have.
   */
  saveJournal(): boolean {
    const writes: JournalWrite[] = [];
    for (const entry of this.view) {
      if (!hasLocalWrites(entry) || !(entry.stored instanceof Uint8Array)) continue;
      const known = [entry.landed, ...entry.carrying].filter(
        (value): value is Uint8Array => value instanceof Uint8Array,
      );
      // Removing a record whose add cannot have landed leaves nothing to finish.
      if (entry.removed && entry.key === undefined && known.length === 0) continue;
      const place = entry.key === undefined ? { after: entry.after } : { key: entry.key };
      writes.push({
        ...place,
        known,
        bytes: entry.stored,
        ...(entry.removed ? { removed: true } : {}),
        ...(entry.restoring && !entry.removed && entry.key !== undefined ? { restored: true } : {}),
      });
    }
    return this.journal === undefined ? writes.length === 0 : this.journal.save(writes);
  }

  /**
   * The connection is gone: journals every write that has not landed, for the container
   * opened next to finish, and writes nothing more, not even to the journal, which is that
   * container's from now on.
   */
  stop(): void {
    if (this.stopped) return;
    this.saveJournal();
    this.stopped = true;
    for (const op of [...this.waiting, ...this.failed]) this.pending.delete(op);
    this.waiting = [];
    this.failed = [];
    this.resolveFlushes();
  }

  private takeBackFailed(): void {
    if (this.failed.length === 0) return;
    this.waiting.push(...this.failed);
    this.failed = [];
  }

  /** Keeps each failed entry's latest value waiting, as a write made now. */
  private keepFailed(ops: readonly WriteOp[]): void {
    for (const { entry } of ops) {
      // A later write of the entry, already waiting, carries its latest value.
      if (entry.waiting !== undefined) continue;
      const op: WriteOp = { entry, seq: this.nextSeq++ };
      entry.waiting = op;
      this.failed.push(op);
      this.pending.add(op);
    }
    // Kept at once, not only when the page hides: a tab may also end without saying so.
    this.saveJournal();
  }

  private issue(): void {
    if (this.stopped) return;
    if (this.db === undefined) {
      // Nothing can be written yet; a tab may end without saying so.
      if (this.waiting.length > 0) this.saveJournal();
      return;
    }
    const ready = this.readyWrites();
    if (ready.length === 0) return;
    const issued = new Set(ready);
    this.waiting = this.waiting.filter((op) => !issued.has(op));
    for (const op of ready) {
      op.entry.waiting = undefined;
      op.entry.inFlight++;
      op.entry.carrying.push(op.entry.stored);
    }
    this.transactionsInFlight++;
    void this.run(this.db, ready);
  }

  /**
   * The waiting writes that may go now. A record whose add is still under way has no key
   * yet: its next write waits for it, and so does a new add of that same record (made after
   * its removal), which would otherwise find it still stored and take its place.
   */
  private readyWrites(): WriteOp[] {
    const isReady = (op: WriteOp) => op.entry.key !== undefined || op.entry.inFlight === 0;
    const ready = this.waiting.filter(isReady);
    const { identify } = this;
    const held = this.waiting.filter((op) => !isReady(op));
    if (identify === undefined || held.length === 0) return ready;
    const blocked = new Set<unknown>(held.map(({ entry }) => identify(entry.stored)));
    blocked.delete(undefined);
    return ready.filter(({ entry }) => entry.key !== undefined || !blocked.has(identify(entry.stored)));
  }

  /**
   * Creates the transaction before its first wait, so that a page leaving right after cannot
   * come between; `requestWrites` makes its requests in it.
   */
  private async run(db: IDBPDatabase, ops: readonly WriteOp[]): Promise<void> {
    let failed = false;
    const carried = ops.map(({ entry }) => entry.stored);
    const restoring = ops.map(({ entry }) => entry.restoring);
    let outcome: BatchOutcome = { added: new Map(), vanished: new Set() };
    try {
      const tx = db.transaction(RECORDS, "readwrite");
      try {
        outcome = requestWrites(
          tx,
          ops.map(({ entry }, index) => ({
            entry,
            value: carried[index],
            removes: entry.removed,
            restores: restoring[index] ?? false,
          })),
          this.identify,
        );
      } catch (error) {
        // Nothing of a refused transaction may land: its adds are tried again, and one that
        // landed unseen would be added twice.
        abort(tx);
        await tx.done.catch(() => undefined);
        throw error;
      }
      await tx.done;
    } catch (error) {
      failed = true;
      console.error(`record store: writing ${ops.length} record(s) to "${this.name}" failed`, error);
    }
    // A key given to an add of a transaction that then failed was never stored.
    if (!failed) for (const [entry, key] of outcome.added) this.view.settle(entry, key);
    ops.forEach(({ entry }, index) => {
      entry.inFlight--;
      entry.carrying.splice(entry.carrying.indexOf(carried[index]), 1);
      if (!failed) entry.landed = carried[index];
      // Its key holds it again: later writes of it are plain ones.
      if (!failed && restoring[index]) entry.restoring = false;
    });
    const vanished: number[] = [];
    if (!failed) {
      for (const { entry } of ops) {
        if (hasLocalWrites(entry)) continue;
        if (entry.removed) this.view.removeLanded(entry);
        else if (outcome.vanished.has(entry)) {
          this.view.drop(entry);
          if (entry.key !== undefined) vanished.push(entry.key);
        }
      }
    }
    for (const op of ops) this.pending.delete(op);
    this.transactionsInFlight--;
    if (this.stopped) {
      this.resolveFlushes();
      return;
    }
    if (failed) this.keepFailed(ops);
    else if (this.pending.size === 0) this.journal?.clear();
    if (failed) this.outcome.failed();
    else {
      const written = ops.filter(({ entry }) => !outcome.vanished.has(entry) || entry.removed);
      this.outcome.landed(written.flatMap(({ entry }) => (entry.key === undefined ? [] : [entry.key])));
      if (vanished.length > 0) this.outcome.vanished(vanished);
    }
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
