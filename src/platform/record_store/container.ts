import type { IDBPDatabase } from "idb";
import { type ChangeChannel, readChangedKeys } from "./change_channel";
import { addedEntry, type Entry, EntryView, type Identify, wasReported } from "./entry_view";
import { RECORDS } from "./open_database";
import type { RecordType } from "./record_adapter";
import type { RecordCodec } from "./record_codec";
import { replayJournal } from "./replay_journal";
import type { ContainerJournal } from "./write_journal";
import { WriteQueue } from "./write_queue";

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

export interface ContainerOptions<T extends object> {
  /**
   * What makes two records the same record. Given, the container holds each record once:
   * adding one it holds already stores it in that one's place, even when another tab, or
   * this one while the database was out of reach, stored it.
   */
  readonly identity?: (record: T) => string | number;
}

/**
 * One named container of records. Reads come from the in-memory view and see every add,
 * replacement and removal made before them, whether or not its write has landed; writes go
 * through the container's write queue. Other tabs' writes reach the view when they say
 * which keys they wrote, or when the page is shown again. Until its database is attached,
 * the container reads only this tab's own writes and keeps them waiting.
 */
export class Container<T extends object> {
  private readonly view: EntryView;
  private readonly queue: WriteQueue;
  private readonly identify: Identify | undefined;
  /** Kept over any object, not `T`, so a container of `T` serves where one of objects is asked. */
  private readonly identity: ((record: object) => string | number | undefined) | undefined;
  private db: IDBPDatabase | undefined;
  private syncWanted: Set<number> | "all" | undefined;
  private syncScheduled = false;
  private syncing = false;
  private closed = false;
  private readonly channel: ChangeChannel | undefined;
  private readonly attached: Promise<void>;
  private markAttached: () => void = () => undefined;

  constructor(
    readonly name: string,
    readonly recordType: RecordType<T>,
    private readonly codec: RecordCodec,
    options: ContainerOptions<T>,
    connect: ChannelConnect | undefined,
    private readonly journal: ContainerJournal | undefined,
    /** Told after the view has re-read what IndexedDB holds, which other tabs may have changed. */
    private readonly changed: () => void = () => undefined,
  ) {
    const { identity } = options;
    this.identity =
      identity === undefined
        ? undefined
        : (record) => (record instanceof recordType ? identity(record) : undefined);
    // Stored values are never changed in place, so each is read once for what it is.
    const known = new WeakMap<object, string | number | undefined>();
    this.identify =
      identity === undefined
        ? undefined
        : (stored) => {
            const cached = typeof stored === "object" && stored !== null;
            if (cached && known.has(stored)) return known.get(stored);
            const record = this.decode(stored);
            const found = record === undefined ? undefined : identity(record);
            if (cached) known.set(stored, found);
            return found;
          };
    this.attached = new Promise((resolve) => {
      this.markAttached = resolve;
    });
    this.view = new EntryView(this.identify);
    this.channel = connect?.((data) => this.onChangeMessage(data));
    this.queue = new WriteQueue(name, this.view, journal, this.identify, {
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
    await this.replayOrphans(db);
    await this.loadAll(db);
    this.assertOpen();
    this.db = db;
    this.queue.attach(db);
    this.markAttached();
    if (this.syncWanted !== undefined && !this.syncing) void this.sync();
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
      const record = this.read(entry);
      if (record === undefined) continue;
      const identity = this.identity?.(record);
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
      const record = this.read(entry);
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
    const same = this.identity?.(record);
    if (same !== undefined) {
      for (const entry of this.view.records()) {
        if (!Object.is(this.identify?.(entry.stored), same)) continue;
        this.storeIn(entry, record);
        return;
      }
    }
    const entry = addedEntry(this.codec.encode(record), this.view.maxKey());
    this.view.append(entry);
    locations.set(record, { container: this.name, entry });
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
    const location = locations.get(record);
    const entry = location?.container === this.name ? location.entry : undefined;
    if (entry === undefined || !entry.removed) {
      this.add(record);
      return;
    }
    const inView = this.view.holds(entry);
    if (!inView && entry.key === undefined) {
      this.add(record);
      return;
    }
    entry.removed = false;
    entry.restoring = true;
    if (!inView) this.view.restore(entry);
    this.storeIn(entry, record);
  }

  private firstPassing(test: (record: T) => boolean): Entry | undefined {
    for (const entry of this.view.records()) {
      const current = this.read(entry);
      if (current !== undefined && test(current)) return entry;
    }
    return undefined;
  }

  private storeIn(entry: Entry, record: T): void {
    entry.stored = this.codec.encode(record);
    locations.set(record, { container: this.name, entry });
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
    if (this.closed) return;
    if (keys === "all" || this.syncWanted === "all") this.syncWanted = "all";
    else this.syncWanted = new Set([...(this.syncWanted ?? []), ...keys]);
    if (this.syncScheduled) return;
    this.syncScheduled = true;
    queueMicrotask(() => {
      this.syncScheduled = false;
      if (!this.syncing) void this.sync();
    });
  }

  /**
   * The connection is lost, or never came: journals every write that has not landed, for
   * the container opened next in its place, and closes at once. Reads still answer from
   * memory; writes fail.
   */
  abandon(): void {
    if (this.closed) return;
    this.closed = true;
    this.syncWanted = undefined;
    this.queue.stop();
    this.channel?.close();
    this.db?.close();
  }

  /** Lets every write land, then closes. Reads still answer from memory; writes fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.syncWanted = undefined;
    await this.flush();
    this.channel?.close();
    this.db?.close();
  }

  private decode(stored: unknown): T | undefined {
    try {
      const record = this.codec.decode(stored);
      return record instanceof this.recordType ? record : undefined;
    } catch {
      return undefined;
    }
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

  private async sync(): Promise<void> {
    // Attaching reads everything, and then picks up what was asked for meanwhile.
    const { db } = this;
    if (db === undefined) return;
    const wanted = this.syncWanted;
    this.syncWanted = undefined;
    if (wanted === undefined || this.closed) return;
    this.syncing = true;
    try {
      if (wanted === "all") await this.loadAll(db);
      else await this.loadKeys(db, [...wanted]);
      if (!this.closed) this.changed();
    } catch (error) {
      console.error(`record store: re-reading "${this.name}" failed`, error);
    } finally {
      this.syncing = false;
      if (this.syncWanted !== undefined) void this.sync();
    }
  }

  /**
   * Finishes the writes of tabs that went before seeing them land. A journal that cannot be
   * replayed now is kept for the next start; it never keeps the container from opening.
   */
  private async replayOrphans(db: IDBPDatabase): Promise<void> {
    if (this.journal === undefined) return;
    try {
      for (const orphan of await this.journal.orphans()) {
        const applied = await replayJournal(db, orphan.writes, this.identify);
        if (applied > 0) {
          console.info(`record store: finished ${applied} write(s) to "${this.name}" left by a closed page`);
        }
        this.journal.discard(orphan);
      }
    } catch (error) {
      console.error(`record store: could not finish the writes a closed page left in "${this.name}"`, error);
    }
  }

  private async loadAll(db: IDBPDatabase): Promise<void> {
    const tx = db.transaction(RECORDS, "readonly");
    // The transaction's end is awaited too, so that one aborted is a failure of this read.
    const reading: Promise<[unknown[], unknown[]]> = Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    const [[keys, values]] = await Promise.all([reading, tx.done]);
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

  private async loadKeys(db: IDBPDatabase, keys: readonly number[]): Promise<void> {
    const tx = db.transaction(RECORDS, "readonly");
    const reading: Promise<unknown[]> = Promise.all(keys.map((key) => tx.store.get(key)));
    const [values] = await Promise.all([reading, tx.done]);
    keys.forEach((key, index) => {
      const stored = values[index];
      if (stored === undefined) this.view.forget(key);
      else this.view.merge(key, stored);
    });
  }

  private onChangeMessage(data: unknown): void {
    const keys = readChangedKeys(data);
    if (keys === undefined) return;
    this.view.reopen(keys);
    this.refresh(new Set(keys));
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`record container "${this.name}" is closed`);
  }
}
