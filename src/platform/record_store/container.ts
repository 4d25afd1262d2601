import type { IDBPDatabase } from "idb";
import type { ChangeChannel } from "./change_channel";
import { ContainerRecords } from "./container_records";
import { type Entry, EntryView } from "./entry_view";
import type { RecordType } from "./record_adapter";
import type { RecordCodec } from "./record_codec";
import { finishOrphans } from "./replay_journal";
import { type Sync, ViewSync } from "./view_sync";
import type { ContainerJournal } from "./write_journal";
import { WriteQueue } from "./write_queue";

export { type RecordLocation, recordLocation } from "./container_records";

/** Connects a container to the other tabs; `receive` gets what they post. */
export type ChannelConnect = (receive: (data: unknown) => void) => ChangeChannel;

export interface ContainerOptions<T extends object> {
  /**
   * What makes two records the same record. Given, the container holds each record once:
   * adding one it holds already stores it in that one's place, even when another tab, or
   * this one while the database was out of reach, stored it.
   */
  readonly identity?: (record: T) => string | number;
  /** Told of each record this tab stores or removes, as it does, before the write lands. */
  readonly written?: (record: T, removed: boolean) => void;
}

/** A method, so that a container of any record type is a container of objects. */
interface WriteObserver<T> {
  wrote(record: T, removed: boolean): void;
}

/**
 * One named container of records. Reads come from the in-memory view and see every add,
 * replacement and removal made before them, whether or not its write has landed; writes go
 * through the container's write queue. Other tabs' writes reach the view when they say
 * which keys they wrote, or when the page is shown again. Until its database is attached,
 * the container reads only this tab's own writes and keeps them waiting.
 */
export class Container<T extends object> {
  private readonly records: ContainerRecords<T>;
  private readonly view: EntryView;
  private readonly sync: ViewSync;
  private readonly queue: WriteQueue;
  private db: IDBPDatabase | undefined;
  private closed = false;
  private readonly channel: ChangeChannel | undefined;
  private readonly attached: Promise<void>;
  private markAttached: () => void = () => undefined;
  private readonly observer: WriteObserver<T> | undefined;

  constructor(
    readonly name: string,
    readonly recordType: RecordType<T>,
    codec: RecordCodec,
    options: ContainerOptions<T>,
    connect: ChannelConnect | undefined,
    private readonly journal: ContainerJournal | undefined,
    /** Told after the view has re-read what IndexedDB holds, which other tabs may have changed. */
    changed: () => void = () => undefined,
  ) {
    this.records = new ContainerRecords(name, recordType, codec, options.identity);
    const { written } = options;
    this.observer = written === undefined ? undefined : { wrote: written };
    const { identify } = this.records;
    this.attached = new Promise((resolve) => {
      this.markAttached = resolve;
    });
    this.view = new EntryView(identify);
    this.sync = new ViewSync(name, this.view, changed);
    this.channel = connect?.((data) => this.sync.heard(data));
    this.queue = new WriteQueue(name, this.view, journal, identify, {
      landed: (keys) => this.channel?.post({ keys }),
      vanished: (keys) => this.refresh(new Set(keys)),
      // Let the view tell what IndexedDB really holds.
      failed: () => this.refresh("all"),
    });
  }

  get isAttached(): boolean {
    return this.db !== undefined;
  }

  /**
   * Takes its database: finishes what closed pages left, reads every record, then writes
   * what waited. On failure the database is the caller's to close.
   */
  async attach(db: IDBPDatabase): Promise<void> {
    this.assertOpen();
    await finishOrphans(db, this.journal, this.name, this.records.identify);
    await this.sync.loadAll(db);
    this.assertOpen();
    this.db = db;
    this.queue.attach(db);
    this.markAttached();
    this.sync.attach(db);
  }

  /**
   * Resolves once the container has its database and has read what it stores, at once if it
   * has; never, should it never get it. A container handed out before then reads only this
   * tab's own writes, so what it answered meanwhile may be worth asking again.
   */
  whenAttached(): Promise<void> {
    return this.attached;
  }

  /**
   * The readable records in key order; unreadable ones are reported and skipped, and so is
   * a record held twice (stored so by an older version), after its first.
   */
  values(): T[] {
    const records: T[] = [];
    const seen = new Set<string | number>();
    for (const entry of this.view.records()) {
      const record = this.records.read(entry);
      if (record === undefined) continue;
      const identity = this.records.identity?.(record);
      if (identity !== undefined) {
        if (seen.has(identity)) continue;
        seen.add(identity);
      }
      records.push(record);
    }
    return records;
  }

  /** The first readable record in key order that passes `test`. */
  find(test: (record: T) => boolean): T | undefined {
    for (const entry of this.view.records()) {
      const record = this.records.read(entry);
      if (record !== undefined && test(record)) return record;
    }
    return undefined;
  }

  /**
   * Adds `record` under the next key, or in place of the record it is (see `identity`). It
   * is visible at once; the write lands later.
   */
  add(record: T): void {
    this.assertOpen();
    this.observer?.wrote(record, false);
    const { identity, identify } = this.records;
    const same = identity?.(record);
    if (same !== undefined) {
      for (const entry of this.view.records()) {
        if (!Object.is(identify?.(entry.stored), same)) continue;
        this.storeIn(entry, record);
        return;
      }
    }
    const entry = this.records.added(record, this.view.maxKey());
    this.view.append(entry);
    this.queue.write(entry);
  }

  /**
   * Stores `record` in place of the first readable record that passes `test`, under that
   * record's key. Unreadable records are never matched, so they are never overwritten.
   */
  replaceFirst(test: (record: T) => boolean, record: T): boolean {
    this.assertOpen();
    const entry = this.firstPassing(test);
    if (entry === undefined) return false;
    this.observer?.wrote(record, false);
    this.storeIn(entry, record);
    return true;
  }

  /**
   * Removes the first readable record that passes `test`: gone from every later read at
   * once, deleted under its key in order with the container's other writes. A record whose
   * add has not landed yet waits for its key; one whose add never lands is not written at
   * all. Nothing is removed where its key no longer holds that record.
   */
  removeFirst(test: (record: T) => boolean): boolean {
    this.assertOpen();
    const entry = this.firstPassing(test);
    if (entry === undefined) return false;
    const removed = this.records.read(entry);
    if (removed !== undefined) this.observer?.wrote(removed, true);
    entry.removed = true;
    this.queue.write(entry);
    return true;
  }

  /**
   * Puts back `record`, which this container handed out and then removed, under the key it
   * had, as it is now: an undo, so the record keeps its place in key order. One whose key
   * was never learnt (its add had not landed) is added anew; one never removed is stored in
   * its own place.
   */
  restore(record: T): void {
    this.assertOpen();
    const entry = this.records.entryOf(record);
    if (entry === undefined || !entry.removed) {
      this.add(record);
      return;
    }
    const inView = this.view.holds(entry);
    if (!inView && entry.key === undefined) {
      this.add(record);
      return;
    }
    this.observer?.wrote(record, false);
    entry.removed = false;
    entry.restoring = true;
    if (!inView) this.view.restore(entry);
    this.storeIn(entry, record);
  }

  private firstPassing(test: (record: T) => boolean): Entry | undefined {
    for (const entry of this.view.records()) {
      const current = this.records.read(entry);
      if (current !== undefined && test(current)) return entry;
    }
    return undefined;
  }

  private storeIn(entry: Entry, record: T): void {
    this.records.put(entry, record);
    this.queue.write(entry);
  }

  /** Resolves once every write made before the call has landed or failed. */
  flush(): Promise<void> {
    return this.queue.flush();
  }

  /**
   * Resolves once every write made before the call has committed, or, while the database is
   * out of reach, is kept in the journal for the next tab to finish; fails when it is neither.
   * What the user is told has been saved waits for this.
   */
  whenDurable(): Promise<void> {
    return this.queue.durable();
  }

  /** The page is going: hands every waiting write to IndexedDB and journals what has not landed. */
  leavePage(): void {
    this.queue.writeWaitingNow();
    this.queue.saveJournal();
  }

  /** Re-reads `keys`, or everything, from IndexedDB: other tabs may have written them. */
  refresh(keys: Sync = "all"): void {
    this.sync.refresh(keys);
  }

  /**
   * The connection is lost, or never came: journals every write that has not landed, for
   * the container opened next in its place, and closes at once. Reads still answer from
   * memory; writes fail.
   */
  abandon(): void {
    if (this.closed) return;
    this.closed = true;
    this.sync.stop();
    this.queue.stop();
    this.channel?.close();
    this.db?.close();
  }

  /** Lets every write land, then closes. Reads still answer from memory; writes fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.sync.stop();
    await this.flush();
    this.channel?.close();
    this.db?.close();
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`record container "${this.name}" is closed`);
  }
}
