import type { IDBPDatabase } from "idb";
import { type ChangeChannel, readChangedKeys } from "./change_channel";
import { addedEntry, type Entry, EntryView, hasLocalWrites, type WriteOp, wasReported } from "./entry_view";
import { RECORDS } from "./open_database";
import type { RecordType } from "./record_adapter";
import type { RecordCodec } from "./record_codec";
import { replayJournal } from "./replay_journal";
import type { ContainerJournal, JournalWrite } from "./write_journal";

/** Where a record read from or written to a container is stored. */
export interface RecordLocation {
  readonly container: string;
  /** Undefined while the record's add has not landed yet. */
  readonly key: number | undefined;
}

const locations = new WeakMap<object, { readonly container: string; readonly entry: Entry }>();

/** The container and key of a record that a container returned or was given. */
export function recordLocation(record: object): RecordLocation | undefined {
  const location = locations.get(record);
  return location === undefined ? undefined : { container: location.container, key: location.entry.key };
}

type Sync = ReadonlySet<number> | "all";

/** Connects a container to the other tabs; `receive` gets what they post. */
export type ChannelConnect = (receive: (data: unknown) => void) => ChangeChannel;

/**
 * One named container of records. Reads come from the in-memory view and see every add and
 * replacement made before them. Writes go to IndexedDB in the order they were made, one
 * transaction at a time; writes made while one is under way wait and go together in the
 * next, and a waiting write of a record takes in later writes of the same record.
 */
export class Container<T extends object> {
  private readonly view = new EntryView();
  private waiting: WriteOp[] = [];
  private readonly pending = new Set<WriteOp>();
  private transactionsInFlight = 0;
  private nextSeq = 1;
  private flushWaiters: { readonly seq: number; readonly resolve: () => void }[] = [];
  private pumpScheduled = false;
  private syncWanted: Set<number> | "all" | undefined;
  private syncing = false;
  private closed = false;
  private journalKept = false;
  private readonly channel: ChangeChannel | undefined;

  private constructor(
    readonly name: string,
    readonly recordType: RecordType<T>,
    private readonly db: IDBPDatabase,
    private readonly codec: RecordCodec,
    connect: ChannelConnect | undefined,
    private readonly journal: ContainerJournal | undefined,
  ) {
    this.channel = connect?.((data) => this.onChangeMessage(data));
  }

  static async open<T extends object>(
    name: string,
    recordType: RecordType<T>,
    db: IDBPDatabase,
    codec: RecordCodec,
    connect: ChannelConnect | undefined,
    journal: ContainerJournal | undefined,
  ): Promise<Container<T>> {
    const container = new Container(name, recordType, db, codec, connect, journal);
    try {
      await container.replayOrphans();
      await container.loadAll();
    } catch (error) {
      container.channel?.close();
      db.close();
      throw error;
    }
    return container;
  }

  /** Up to `limit` readable records in key order; unreadable ones are reported and skipped. */
  values(limit = Number.POSITIVE_INFINITY): T[] {
    const records: T[] = [];
    if (limit <= 0) return records;
    for (const entry of this.view) {
      const record = this.read(entry);
      if (record === undefined) continue;
      records.push(record);
      if (records.length >= limit) break;
    }
    return records;
  }

  /** The first readable record in key order that passes `test`. */
  find(test: (record: T) => boolean): T | undefined {
    for (const entry of this.view) {
      const record = this.read(entry);
      if (record !== undefined && test(record)) return record;
    }
    return undefined;
  }

  /** Adds `record` under the next key. It is visible at once; the write lands later. */
  add(record: T): void {
    this.assertOpen();
    const entry = addedEntry(this.codec.encode(record), this.view.maxKey());
    this.view.append(entry);
    locations.set(record, { container: this.name, entry });
    this.write(entry);
  }

  /**
   * Stores `record` in place of the first readable record that passes `test`, under that
   * record's key. Unreadable records are never matched, so they are never overwritten.
   */
  replaceFirst(test: (record: T) => boolean, record: T): boolean {
    this.assertOpen();
    for (const entry of this.view) {
      const current = this.read(entry);
      if (current === undefined || !test(current)) continue;
      entry.stored = this.codec.encode(record);
      locations.set(record, { container: this.name, entry });
      this.write(entry);
      return true;
    }
    return false;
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
    if (this.waiting.length > 0) this.issue();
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

  /** Re-reads `keys`, or everything, from IndexedDB: other tabs may have written them. */
  refresh(keys: Sync = "all"): void {
    if (keys === "all" || this.syncWanted === "all") this.syncWanted = "all";
    else this.syncWanted = new Set([...(this.syncWanted ?? []), ...keys]);
    this.schedulePump();
  }

  /** Lets every write land, then closes. Reads still answer from memory; writes fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.syncWanted = undefined;
    await this.flush();
    this.channel?.close();
    this.db.close();
  }

  private read(entry: Entry): T | undefined {
    let record: object;
    try {
      record = this.codec.decode(entry.stored);
      if (!(record instanceof this.recordType)) {
        throw new Error(`holds ${record.constructor.name}, not ${this.recordType.name}`);
      }
    } catch (error) {
      // One damaged record must not cost the user the rest: report it, leave it as it is
      // stored, and go on with the others.
      if (!wasReported(entry)) {
        entry.reported = entry.stored;
        console.error(
          `record store: "${this.name}" record ${entry.key ?? "(not yet stored)"} is unreadable`,
          error,
        );
      }
      return undefined;
    }
    locations.set(record, { container: this.name, entry });
    return record;
  }

  private write(entry: Entry): void {
    const seq = this.nextSeq++;
    if (entry.waiting === undefined) {
      const op: WriteOp = { entry, seq };
      entry.waiting = op;
      this.waiting.push(op);
      this.pending.add(op);
    }
    this.schedulePump();
  }

  private schedulePump(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    // Writes made in the same turn go in one transaction; it is still created before the
    // turn ends, so a reload right after cannot come between.
    queueMicrotask(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    if (this.transactionsInFlight === 0 && this.waiting.length > 0) this.issue();
    if (this.syncWanted !== undefined && !this.syncing && !this.closed) void this.sync();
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
    void this.runWrite(ready);
  }

  /** Creates the transaction and makes its requests before its first wait. */
  private async runWrite(ops: readonly WriteOp[]): Promise<void> {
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
    if (failed) {
      // Let the view tell what IndexedDB really holds.
      this.refresh("all");
    } else {
      const keys = ops.flatMap(({ entry }) => (entry.key === undefined ? [] : [entry.key]));
      this.channel?.post({ keys });
    }
    this.resolveFlushes();
    this.pump();
  }

  private async sync(): Promise<void> {
    const wanted = this.syncWanted;
    this.syncWanted = undefined;
    if (wanted === undefined) return;
    this.syncing = true;
    try {
      if (wanted === "all") await this.loadAll();
      else await this.loadKeys([...wanted]);
    } catch (error) {
      console.error(`record store: re-reading "${this.name}" failed`, error);
    } finally {
      this.syncing = false;
      this.pump();
    }
  }

  /** Finishes the writes of tabs that went before seeing them land. */
  private async replayOrphans(): Promise<void> {
    if (this.journal === undefined) return;
    for (const orphan of await this.journal.orphans()) {
      const applied = await replayJournal(this.db, orphan.writes);
      if (applied > 0)
        console.info(`record store: finished ${applied} write(s) to "${this.name}" left by a closed page`);
      this.journal.discard(orphan);
    }
  }

  private async loadAll(): Promise<void> {
    const tx = this.db.transaction(RECORDS, "readonly");
    const [keys, values]: [unknown[], unknown[]] = await Promise.all([
      tx.store.getAllKeys(),
      tx.store.getAll(),
    ]);
    const present = new Set<number>();
    keys.forEach((key, index) => {
      if (typeof key !== "number") {
        console.error(`record store: "${this.name}" holds a record under a key that is not a number`, key);
        return;
      }
      present.add(key);
      this.view.merge(key, values[index]);
    });
    this.view.dropMissing(present);
  }

  private async loadKeys(keys: readonly number[]): Promise<void> {
    const tx = this.db.transaction(RECORDS, "readonly");
    const values: unknown[] = await Promise.all(keys.map((key) => tx.store.get(key)));
    keys.forEach((key, index) => {
      const stored = values[index];
      if (stored !== undefined) this.view.merge(key, stored);
    });
  }

  private onChangeMessage(data: unknown): void {
    const keys = readChangedKeys(data);
    if (keys !== undefined && !this.closed) this.refresh(new Set(keys));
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

  private assertOpen(): void {
    if (this.closed) throw new Error(`record container "${this.name}" is closed`);
  }
}
