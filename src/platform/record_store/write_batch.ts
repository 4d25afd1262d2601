import type { IDBPTransaction } from "idb";
import type { Entry, Identify } from "./entry_view";
import type { RECORDS } from "./open_database";

export type WriteTransaction = IDBPTransaction<unknown, [typeof RECORDS], "readwrite">;

/** One record's value as a transaction writes it. */
export interface BatchWrite {
  readonly entry: Entry;
  readonly value: unknown;
}

const ignore = (): undefined => undefined;

/**
 * Makes the requests of one transaction and asks it to commit. A record with a key is
 * stored under it; a new one is added, unless the container holds each record once and
 * IndexedDB holds this one already (another tab, or this one while the database was out of
 * reach, stored it): then it is stored over that record, looked up inside this transaction
 * so that no other tab's add can come between. Returns the keys the new records are given,
 * which count only once the transaction has committed.
 */
export function requestWrites(
  tx: WriteTransaction,
  writes: readonly BatchWrite[],
  identify: Identify | undefined,
): ReadonlyMap<Entry, number> {
  const keys = new Map<Entry, number>();
  const send = (held: ReadonlyMap<unknown, number> | undefined): void => {
    for (const { entry, value } of writes) {
      if (entry.key !== undefined) {
        tx.store.put(value, entry.key).catch(ignore);
        continue;
      }
      const identity = held === undefined ? undefined : identify?.(value);
      const heldKey = identity === undefined ? undefined : held?.get(identity);
      if (heldKey !== undefined) {
        keys.set(entry, heldKey);
        tx.store.put(value, heldKey).catch(ignore);
        continue;
      }
      tx.store.add(value).then((key) => {
        if (typeof key === "number") keys.set(entry, key);
      }, ignore);
    }
    tx.commit();
  };
  if (identify === undefined || writes.every(({ entry }) => entry.key !== undefined)) {
    send(undefined);
    return keys;
  }
  Promise.all([tx.store.getAllKeys(), tx.store.getAll()]).then(([storedKeys, values]) => {
    try {
      send(keysByIdentity(storedKeys, values, identify));
    } catch (error) {
      console.error("record store: a write was refused", error);
      abort(tx);
    }
  }, ignore);
  return keys;
}

/** The first key, in key order, under which each record is held. */
function keysByIdentity(keys: readonly unknown[], values: readonly unknown[], identify: Identify) {
  const held = new Map<unknown, number>();
  keys.forEach((key, index) => {
    const identity = identify(values[index]);
    if (typeof key === "number" && identity !== undefined && !held.has(identity)) held.set(identity, key);
  });
  return held;
}

export function abort(tx: WriteTransaction): void {
  try {
    tx.abort();
  } catch {
    // Finished already: then it has failed on its own.
  }
}
