import type { IDBPDatabase } from "idb";
import { readChangedKeys } from "./change_channel";
import type { EntryView } from "./entry_view";
import { RECORDS } from "./open_database";

/** The keys to read again, or every one. */
export type Sync = ReadonlySet<number> | "all";

/**
 * Keeps a container's view in step with what IndexedDB holds, which other tabs change under
 * it. Asks to read again come from several places (another tab's message, the page shown
 * again, a write of this tab that failed), often in the same turn, so they are gathered and
 * read together a microtask later, one read at a time; what is asked during a read follows
 * it. Until the database is given the asks are only kept: attaching reads everything, then
 * picks up what was asked meanwhile.
 */
export class ViewSync {
  private db: IDBPDatabase | undefined;
  private wanted: Set<number> | "all" | undefined;
  private scheduled = false;
  private syncing = false;
  private stopped = false;

  constructor(
    private readonly container: string,
    private readonly view: EntryView,
    /** Told after the view has read again what IndexedDB holds. */
    private readonly changed: () => void,
  ) {}

  /** Reads from `db` from now on, starting with what was asked before it came. */
  attach(db: IDBPDatabase): void {
    this.db = db;
    if (this.wanted !== undefined && !this.syncing) void this.sync();
  }

  /** Reads `keys`, or everything, again soon: other tabs may have written them. */
  refresh(keys: Sync): void {
    if (this.stopped) return;
    if (keys === "all" || this.wanted === "all") this.wanted = "all";
    else this.wanted = new Set([...(this.wanted ?? []), ...keys]);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (!this.syncing) void this.sync();
    });
  }

  /** What another tab posted on the container's channel once its writes had landed. */
  heard(data: unknown): void {
    const keys = readChangedKeys(data);
    if (keys === undefined) return;
    this.view.reopen(keys);
    this.refresh(new Set(keys));
  }

  /** Nothing is read any more, nor asked for. */
  stop(): void {
    this.stopped = true;
    this.wanted = undefined;
  }

  /** Takes into the view every record `db` holds, and lets go of what it no longer holds. */
  async loadAll(db: IDBPDatabase): Promise<void> {
    const tx = db.transaction(RECORDS, "readonly");
    // The transaction's end is awaited too, so that one aborted is a failure of this read.
    const reading: Promise<[unknown[], unknown[]]> = Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    const [[keys, values]] = await Promise.all([reading, tx.done]);
    const present = new Set<number>();
    keys.forEach((key, index) => {
      if (typeof key !== "number") {
        console.error(
          `record store: "${this.container}" holds a record under a key that is not a number`,
          key,
        );
        return;
      }
      present.add(key);
      this.view.merge(key, values[index]);
    });
    this.view.dropMissing(present);
  }

  private async sync(): Promise<void> {
    // Attaching reads everything, and then picks up what was asked for meanwhile.
    const { db } = this;
    if (db === undefined) return;
    const wanted = this.wanted;
    this.wanted = undefined;
    if (wanted === undefined || this.stopped) return;
    this.syncing = true;
    try {
      if (wanted === "all") await this.loadAll(db);
      else await this.loadKeys(db, [...wanted]);
      if (!this.stopped) this.changed();
    } catch (error) {
      console.error(`record store: re-reading "${this.container}" failed`, error);
    } finally {
      this.syncing = false;
      if (this.wanted !== undefined) void this.sync();
    }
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
}
