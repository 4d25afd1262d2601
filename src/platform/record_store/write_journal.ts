import { localStorageOf } from "../local_storage";

/**
 * A write this tab had not seen land when its page was hidden. A browser drops the queued
 * IndexedDB transactions of a page that goes away, so these are kept in synchronous
 * storage until they land, and replayed by the next tab if this one never saw them land.
 */
export interface JournalWrite {
  /** The record's key; absent for an add whose key this tab never learnt. */
  readonly key?: number;
  /** For such an add: the highest key this tab knew when adding. The add's key is higher. */
  readonly after?: number;
  /** What the record holds if this write did not land: what had landed and what was under way. */
  readonly known: readonly Uint8Array[];
  /** The record's value; for a removal, the last value it had, which tells what it is. */
  readonly bytes: Uint8Array;
  /** The write removes the record. */
  readonly removed?: true;
  /** The write puts back, under its key, a record this tab had removed: its key may hold nothing. */
  readonly restored?: true;
}

/** The synchronous storage the journal lives in; `localStorage` in the browser. */
export type JournalStorage = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/** Tells whether the tab that wrote a journal is still open. */
export interface TabLocks {
  /** Holds `name` until the returned function is called or the page goes. */
  hold(name: string): () => void;
  /** True when nobody holds `name`. */
  isFree(name: string): Promise<boolean>;
}

export function webLocks(): TabLocks | undefined {
  if (typeof navigator === "undefined") return undefined;
  const locks: LockManager | undefined = navigator.locks;
  if (locks === undefined) return undefined;
  return {
    hold: (name) => {
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Refused where the page may not hold locks: then its journal looks like a closed tab's,
      // which replaying tolerates.
      locks.request(name, () => held).catch(() => undefined);
      return release;
    },
    // Asked without taking the lock: two containers asking about the same closed tab at once
    // would otherwise each see it held by the other's question, and leave its journal unfinished.
    isFree: async (name) => !((await locks.query()).held ?? []).some((lock) => lock.name === name),
  };
}

export function browserJournalStorage(): JournalStorage | undefined {
  return localStorageOf(typeof window === "undefined" ? undefined : window);
}

/** A journal left by a tab that has gone. */
export interface OrphanJournal {
  readonly storageKey: string;
  readonly writes: readonly JournalWrite[];
}

/**
 * The journals of one container: this one's own, those other tabs left behind, and those of
 * earlier containers of this tab whose connection was lost. Each is kept under the tab's id
 * and the container's generation, so a container that replaces a lost one never writes over
 * the journal it has yet to replay.
 */
export class ContainerJournal {
  private readonly prefix: string;
  private readonly own: string;
  private saved = false;

  constructor(
    private readonly storage: JournalStorage,
    private readonly locks: TabLocks | undefined,
    private readonly namespace: string,
    container: string,
    private readonly tabId: string,
    /** Which of this tab's containers of that name it is, counting from 0. */
    generation = 0,
  ) {
    this.prefix = `${namespace}.${container}.journal.`;
    this.own = `${this.prefix}${tabId}/${generation}`;
  }

  static lockName(namespace: string, tabId: string): string {
    return `${namespace}.tab.${tabId}`;
  }

  /** True once the writes are kept (none to keep counts); false when the storage refused them. */
  save(writes: readonly JournalWrite[]): boolean {
    if (writes.length === 0) {
      this.clear();
      return true;
    }
    try {
      this.storage.setItem(this.own, JSON.stringify(writes.map(toPlain)));
      this.saved = true;
      return true;
    } catch (error) {
      console.error("record store: could not keep unfinished writes", error);
      return false;
    }
  }

  clear(): void {
    if (!this.saved) return;
    this.saved = false;
    this.storage.removeItem(this.own);
  }

  /**
   * Journals of this container whose tabs are gone (without locks, every other tab's), and
   * those of this tab's earlier containers.
   */
  async orphans(): Promise<OrphanJournal[]> {
    const found: OrphanJournal[] = [];
    for (const storageKey of this.keys()) {
      if (storageKey === this.own) continue;
      const owner = storageKey.slice(this.prefix.length);
      const slash = owner.lastIndexOf("/");
      const tabId = slash < 0 ? owner : owner.slice(0, slash);
      if (
        tabId !== this.tabId &&
        this.locks !== undefined &&
        !(await this.locks.isFree(ContainerJournal.lockName(this.namespace, tabId)))
      ) {
        continue;
      }
      const writes = parseJournal(this.storage.getItem(storageKey));
      if (writes === undefined) {
        console.error(`record store: dropping unreadable journal ${storageKey}`);
        this.storage.removeItem(storageKey);
        continue;
      }
      found.push({ storageKey, writes });
    }
    return found;
  }

  discard(orphan: OrphanJournal): void {
    this.storage.removeItem(orphan.storageKey);
  }

  private keys(): string[] {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }
}

interface PlainWrite {
  key?: number;
  after?: number;
  known: number[][];
  bytes: number[];
  removed?: true;
  restored?: true;
}

function toPlain(write: JournalWrite): PlainWrite {
  return {
    ...(write.key === undefined ? {} : { key: write.key }),
    ...(write.after === undefined ? {} : { after: write.after }),
    known: write.known.map((bytes) => [...bytes]),
    bytes: [...write.bytes],
    ...(write.removed ? { removed: true } : {}),
    ...(write.restored ? { restored: true } : {}),
  };
}

function parseJournal(text: string | null): JournalWrite[] | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const writes: JournalWrite[] = [];
  for (const item of parsed) {
    const write = parseWrite(item);
    if (write === undefined) return undefined;
    writes.push(write);
  }
  return writes;
}

function parseWrite(item: unknown): JournalWrite | undefined {
  if (typeof item !== "object" || item === null) return undefined;
  const key: unknown = Reflect.get(item, "key");
  const after: unknown = Reflect.get(item, "after");
  const known: unknown = Reflect.get(item, "known");
  const bytes = parseBytes(Reflect.get(item, "bytes"));
  if (bytes === undefined || !Array.isArray(known)) return undefined;
  const knownBytes = known.map(parseBytes);
  if (knownBytes.some((value) => value === undefined)) return undefined;
  const knownList = knownBytes.filter((value): value is Uint8Array => value !== undefined);
  const removed = Reflect.get(item, "removed") === true ? ({ removed: true } as const) : {};
  const restored = Reflect.get(item, "restored") === true ? ({ restored: true } as const) : {};
  if (typeof key === "number" && Number.isInteger(key)) {
    return { key, known: knownList, bytes, ...removed, ...restored };
  }
  if (typeof after === "number" && Number.isInteger(after)) {
    return { after, known: knownList, bytes, ...removed };
  }
  return undefined;
}

function parseBytes(value: unknown): Uint8Array | undefined {
  if (!Array.isArray(value)) return undefined;
  if (
    !value.every((byte) => typeof byte === "number" && Number.isInteger(byte) && byte >= 0 && byte <= 255)
  ) {
    return undefined;
  }
  return Uint8Array.from(value);
}
