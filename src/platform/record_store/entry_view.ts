/** One record of a container as this tab sees it. */
export interface Entry {
  /** Given by IndexedDB when the record's add lands; undefined until then. */
  key: number | undefined;
  /** What IndexedDB holds for the record, or will hold once this tab's writes land. */
  stored: unknown;
  /** What this tab last knew IndexedDB to hold for the record; NOT_LANDED before its add lands. */
  landed: unknown;
  /** Values of this entry's writes that are under way. */
  carrying: unknown[];
  /** For an entry this tab added: the highest key known when adding it. */
  readonly after: number;
  /** A write of this entry that has not been handed to IndexedDB yet. */
  waiting: WriteOp | undefined;
  /** Writes of this entry handed to IndexedDB that have not landed yet. */
  inFlight: number;
  /** The stored value last reported as unreadable, so each damage is reported once. */
  reported: unknown;
}

export interface WriteOp {
  readonly entry: Entry;
  /** Order of the first write this operation carries; later writes of the entry join it. */
  readonly seq: number;
}

const NOT_REPORTED = Symbol("not reported");
const NOT_LANDED = Symbol("not landed");

/** A record as IndexedDB holds it under `key`. */
export function storedEntry(key: number, stored: unknown): Entry {
  return {
    key,
    stored,
    landed: stored,
    carrying: [],
    after: 0,
    waiting: undefined,
    inFlight: 0,
    reported: NOT_REPORTED,
  };
}

/** A record this tab is adding; IndexedDB will give it a key higher than `after`. */
export function addedEntry(stored: unknown, after: number): Entry {
  return {
    key: undefined,
    stored,
    landed: NOT_LANDED,
    carrying: [],
    after,
    waiting: undefined,
    inFlight: 0,
    reported: NOT_REPORTED,
  };
}

/** This tab has written the entry and IndexedDB may not hold that yet. */
export function hasLocalWrites(entry: Entry): boolean {
  return entry.waiting !== undefined || entry.inFlight > 0;
}

/** Whether the entry's current stored value has been reported as unreadable already. */
export function wasReported(entry: Entry): boolean {
  return Object.is(entry.reported, entry.stored);
}

/**
 * The records of a container in key order, then the records whose adds have not landed
 * yet in the order they were added (their keys will be higher than any now known).
 */
export class EntryView {
  private keyed: Entry[] = [];
  private readonly byKey = new Map<number, Entry>();
  private unkeyed: Entry[] = [];

  *[Symbol.iterator](): Iterator<Entry> {
    yield* this.keyed;
    yield* this.unkeyed;
  }

  /** The highest key known, 0 when none is. */
  maxKey(): number {
    return this.keyed.at(-1)?.key ?? 0;
  }

  append(entry: Entry): void {
    this.unkeyed.push(entry);
  }

  /** The entry's add has landed under `key`. */
  settle(entry: Entry, key: number): void {
    this.unkeyed = this.unkeyed.filter((other) => other !== entry);
    entry.key = key;
    this.insertKeyed(entry);
  }

  /**
   * Takes what IndexedDB holds under `key`, unless this tab has written that record since:
   * its own later write is the one that will be there once it lands.
   */
  merge(key: number, stored: unknown): void {
    const entry = this.byKey.get(key);
    if (entry === undefined) {
      this.insertKeyed(storedEntry(key, stored));
    } else if (!hasLocalWrites(entry)) {
      entry.stored = stored;
      entry.landed = stored;
    }
  }

  /**
   * After merging a full snapshot: forgets what IndexedDB no longer holds and this tab is not
   * writing, such as an add whose transaction failed.
   */
  dropMissing(present: ReadonlySet<number>): void {
    this.keyed = this.keyed.filter((entry) => {
      const keep = entry.key !== undefined && (present.has(entry.key) || hasLocalWrites(entry));
      if (!keep && entry.key !== undefined) this.byKey.delete(entry.key);
      return keep;
    });
    this.unkeyed = this.unkeyed.filter(hasLocalWrites);
  }

  private insertKeyed(entry: Entry): void {
    const key = entry.key;
    if (key === undefined) return;
    this.byKey.set(key, entry);
    let low = this.keyed.length;
    // Adds nearly always land last, so look from the end.
    while (low > 0 && (this.keyed[low - 1]?.key ?? 0) > key) low--;
    this.keyed.splice(low, 0, entry);
  }
}
