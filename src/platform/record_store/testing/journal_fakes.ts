import { vi } from "vitest";
import type { JournalStorage, TabLocks } from "../write_journal";

/** `localStorage` as the journal sees it, in memory. */
export class MemoryStorage implements JournalStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Web Locks as far as tabs use them: a lock is held until let go. */
export class FakeLocks implements TabLocks {
  readonly held = new Set<string>();

  hold(name: string): () => void {
    this.held.add(name);
    return () => this.held.delete(name);
  }

  isFree(name: string): Promise<boolean> {
    return Promise.resolve(!this.held.has(name));
  }
}

/**
 * What the browser does to a page that goes: its queued transactions are dropped and its
 * connections take no more. Returns the function that does it to every connection used so far.
 */
export function watchTransactions(): () => void {
  const original = IDBDatabase.prototype.transaction;
  const used: { connection: IDBDatabase; tx: IDBTransaction }[] = [];
  const dead = new Set<IDBDatabase>();
  vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase["transaction"]>
  ) {
    if (dead.has(this)) throw new DOMException("the page has gone", "InvalidStateError");
    const tx = original.apply(this, args);
    used.push({ connection: this, tx });
    return tx;
  });
  return () => {
    for (const { connection, tx } of used) {
      dead.add(connection);
      // A committing transaction refuses `abort()`; the browser drops it all the same. This
      // reaches into fake-indexeddb for the abort it does itself.
      const dropQueued: unknown = Reflect.get(tx, "_abort");
      if (Reflect.get(tx, "_state") !== "finished" && typeof dropQueued === "function") {
        dropQueued.call(tx, "AbortError");
      }
    }
  };
}

/**
 * The next `count` adds succeed, key and all, and then their transactions fail, as a commit
 * over the storage quota does.
 */
export function failCommitsAfterAdds(count = 1): void {
  const add = IDBObjectStore.prototype.add;
  let left = count;
  vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore["add"]>
  ) {
    const request = add.apply(this, args);
    if (left > 0) {
      left--;
      const { transaction } = this;
      // The store has asked to commit by then, and a committing transaction refuses `abort()`;
      // this reaches into fake-indexeddb for the abort a failing commit does.
      request.addEventListener("success", () => {
        const failCommit: unknown = Reflect.get(transaction, "_abort");
        if (typeof failCommit === "function") failCommit.call(transaction, "QuotaExceededError");
      });
    }
    return request;
  });
}
