/** One record of a container as this tab sees it. */
export interface Entry {
  /** Known once a committed transaction holds the record under it; undefined until then. */
  key: number | undefined;
  /** What IndexedDB holds for the record, or will hold once this tab's writes land. */
  stored: unknown;
  /** This tab has removed the record: its next write deletes it, and reads no longer see it. */
  removed: boolean;
  /**
   * This tab has put back the record it removed: its next write stores it under its key even
   * where that key holds nothing any more. Cleared once such a write has landed.
   */
  restoring: boolean;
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
    removed: false,
    restoring: false,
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
    removed: false,
    restoring: false,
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

/** What makes a stored record the same record as another; undefined for one that cannot be read. */
export type Identify = (stored: unknown) => unknown;

/**
 * The records of a container in key order, then the records whose adds have not landed
 * yet in the order they were added (their keys will be higher than any now known). A
 * removed record stays, hidden from `records`, until its removal has landed.
 */
export class EntryView {
  private keyed: Entry[] = [];
  private readonly byKey = new Map<number, Entry>();
  private unkeyed: Entry[] = [];
  /**
   * Keys whose records are gone from IndexedDB. Keys are never given out again, so nothing
   * read later, such as a re-read that started before the removal, brings one back.
   */
  private readonly gone = new Set<number>();

  /** Given for a container that holds each record once. */
  constructor(private readonly identify?: Identify) {}

  /** Every entry, removed ones whose removal has not landed included. */
  *[Symbol.iterator](): Iterator<Entry> {
    yield* this.keyed;
    yield* this.unkeyed;
  }

  /** The entries whose records are there to read. */
  *records(): Generator<Entry> {
    for (const entry of this) if (!entry.removed) yield entry;
  }

  /** The highest key known, 0 when none is. */
  maxKey(): number {
    return this.keyed.at(-1)?.key ?? 0;
  }

  append(entry: Entry): void {
    this.unkeyed.push(entry);
  }

  /**
   * The transaction of the entry's add has committed it under `key`. An entry that already
   * took the key of the record it was added over keeps it.
   */
  settle(entry: Entry, key: number): void {
    if (entry.key !== undefined) return;
    this.unkeyed = this.unkeyed.filter((other) => other !== entry);
    entry.key = key;
    // What another tab's write showed under that key is now this entry's.
    const shown = this.byKey.get(key);
    if (shown !== undefined) this.keyed = this.keyed.filter((other) => other !== shown);
    this.insertKeyed(entry);
  }

  /**
   * Takes what IndexedDB holds under `key`, unless this tab has written that record since:
   * its own later write is the one that will be there once it lands.
   */
  merge(key: number, stored: unknown): void {
    if (this.gone.has(key)) return;
    const entry = this.byKey.get(key);
    if (entry === undefined) {
      const adding = this.takeAddOf(stored);
      if (adding === undefined) {
        this.insertKeyed(storedEntry(key, stored));
        return;
      }
      // Its add will store it over this very record, so this is its key, committed already.
      adding.key = key;
      adding.landed = stored;
      this.insertKeyed(adding);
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
      if (!keep && entry.key !== undefined) {
        this.byKey.delete(entry.key);
        this.gone.add(entry.key);
      }
      return keep;
    });
    this.unkeyed = this.unkeyed.filter(hasLocalWrites);
  }

  /**
   * IndexedDB holds nothing under `key` any more: another tab removed the record. It goes
   * from the view unless this tab is writing it, whose write then finds it gone.
   */
  forget(key: number): void {
    this.gone.add(key);
    const entry = this.byKey.get(key);
    if (entry !== undefined && !hasLocalWrites(entry)) this.drop(entry);
  }

  /** This tab's removal of the entry's record has landed, or its add never did: it leaves the view. */
  removeLanded(entry: Entry): void {
    if (entry.key !== undefined) this.gone.add(entry.key);
    this.drop(entry);
  }

  /** Whether the entry is still in the view, removed or not. */
  holds(entry: Entry): boolean {
    return entry.key === undefined ? this.unkeyed.includes(entry) : this.byKey.get(entry.key) === entry;
  }

  /**
   * This tab puts back, under its key, a record whose removal has landed and left the view.
   * The key was this record's and is given to nothing else, so it may hold it again.
   */
  restore(entry: Entry): void {
    if (entry.key === undefined || this.byKey.has(entry.key)) return;
    this.gone.delete(entry.key);
    this.insertKeyed(entry);
  }

  /**
   * Another tab has written `keys` and said so once its write landed: what they hold now is
   * theirs, even a record put back under a key this tab saw removed.
   */
  reopen(keys: Iterable<number>): void {
    for (const key of keys) this.gone.delete(key);
  }

  /** The entry leaves the view; what IndexedDB holds under its key may be read again. */
  drop(entry: Entry): void {
    if (entry.key === undefined) {
      this.unkeyed = this.unkeyed.filter((other) => other !== entry);
      return;
    }
    if (this.byKey.get(entry.key) === entry) this.byKey.delete(entry.key);
    this.keyed = this.keyed.filter((other) => other !== entry);
  }

  /** This tab's entry still waiting for its key whose record is the same as `stored`, taken off the waiting ones. */
  private takeAddOf(stored: unknown): Entry | undefined {
    const { identify } = this;
    if (identify === undefined || this.unkeyed.length === 0) return undefined;
    const identity = identify(stored);
    if (identity === undefined) return undefined;
    const adding = this.unkeyed.find((entry) => Object.is(identify(entry.stored), identity));
    if (adding !== undefined) this.unkeyed = this.unkeyed.filter((entry) => entry !== adding);
    return adding;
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
