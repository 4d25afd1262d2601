import type { IDBPTransaction } from "idb";
import type { Entry, Identify } from "./entry_view";
import type { RECORDS } from "./open_database";

export type WriteTransaction = IDBPTransaction<unknown, [typeof RECORDS], "readwrite">;

/** One record's value as a transaction writes it. */
export interface BatchWrite {
  readonly entry: Entry;
  /** The record's value; for a removal, the last value it had, which tells what it is. */
  readonly value: unknown;
  readonly removes: boolean;
  /** Puts back a record this tab removed: stored under its key even where that key holds nothing. */
  readonly restores: boolean;
}

/** What a transaction did, known once it has committed. */
export interface BatchOutcome {
  /** The keys the new records were given. */
  readonly added: Map<Entry, number>;
  /** Records found gone from their keys (another tab removed them): nothing of theirs was written. */
  readonly vanished: Set<Entry>;
}

const ignore = (): undefined => undefined;

/**
 * Makes the requests of one transaction and asks it to commit. A record with a key is
 * stored under it, or deleted there, but only while that key still holds it: a record
 * another tab has removed is not brought back, and no other record is written over or
 * removed. A new one is added, unless the container holds each record once and IndexedDB
 * holds this one already (another tab, or this one while the database was out of reach,
 * stored it): then it is stored over that record. What is there is looked up inside this
 * transaction, so that no other tab's write can come between. The outcome counts only once
 * the transaction has committed.
 */
export function requestWrites(
  tx: WriteTransaction,
  writes: readonly BatchWrite[],
  identify: Identify | undefined,
): BatchOutcome {
  const outcome: BatchOutcome = { added: new Map(), vanished: new Set() };
  const keyed = writes.flatMap(({ entry }) => (entry.key === undefined ? [] : [entry.key]));
  const adds = writes.filter(({ entry, removes }) => entry.key === undefined && !removes);
  const send = (current: ReadonlyMap<number, unknown>): void => {
    const removedHere = new Set<number>();
    for (const { entry, value, removes, restores } of writes) {
      if (entry.key === undefined) continue;
      const putBack = restores && !removes && current.get(entry.key) === undefined;
      if (!putBack && !isHeldUnder(current.get(entry.key), value, identify)) {
        outcome.vanished.add(entry);
        continue;
      }
      if (removes) {
        tx.store.delete(entry.key).catch(ignore);
        removedHere.add(entry.key);
      } else {
        tx.store.put(value, entry.key).catch(ignore);
      }
    }
    // A removal of a record whose add never landed has nothing to remove.
    const held = identify === undefined || adds.length === 0 ? undefined : keysByIdentity(current, identify);
    for (const { entry, value } of adds) {
      const identity = held === undefined ? undefined : identify?.(value);
      const heldKey = identity === undefined ? undefined : held?.get(identity);
      if (heldKey !== undefined && !removedHere.has(heldKey)) {
        outcome.added.set(entry, heldKey);
        tx.store.put(value, heldKey).catch(ignore);
        continue;
      }
      tx.store.add(value).then((key) => {
        if (typeof key === "number") outcome.added.set(entry, key);
      }, ignore);
    }
    tx.commit();
  };
  const refuse = (error: unknown): void => {
    console.error("record store: a write was refused", error);
    abort(tx);
  };
  const sendSafely = (current: ReadonlyMap<number, unknown>): void => {
    try {
      send(current);
    } catch (error) {
      refuse(error);
    }
  };
  if (identify !== undefined && adds.length > 0) {
    Promise.all([tx.store.getAllKeys(), tx.store.getAll()]).then(
      ([storedKeys, values]) => sendSafely(byKey(storedKeys, values)),
      ignore,
    );
  } else if (keyed.length > 0) {
    Promise.all(keyed.map((key) => tx.store.get(key))).then(
      (values) => sendSafely(byKey(keyed, values)),
      ignore,
    );
  } else {
    send(new Map());
  }
  return outcome;
}

/** Whether `stored`, what a key holds now, is still the record whose value is `value`. */
function isHeldUnder(stored: unknown, value: unknown, identify: Identify | undefined): boolean {
  if (stored === undefined) return false;
  return identify === undefined || Object.is(identify(stored), identify(value));
}

function byKey(keys: readonly unknown[], values: readonly unknown[]): Map<number, unknown> {
  const current = new Map<number, unknown>();
  keys.forEach((key, index) => {
    if (typeof key === "number" && values[index] !== undefined) current.set(key, values[index]);
  });
  return current;
}

/** The first key, in key order, under which each record is held. */
function keysByIdentity(current: ReadonlyMap<number, unknown>, identify: Identify): Map<unknown, number> {
  const held = new Map<unknown, number>();
  for (const [key, stored] of current) {
    const identity = identify(stored);
    if (identity !== undefined && !held.has(identity)) held.set(identity, key);
  }
  return held;
}

export function abort(tx: WriteTransaction): void {
  try {
    tx.abort();
  } catch {
    // Finished already: then it has failed on its own.
  }
}
