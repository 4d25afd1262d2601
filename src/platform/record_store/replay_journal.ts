import type { IDBPDatabase } from "idb";
import { RECORDS } from "./open_database";
import type { JournalWrite } from "./write_journal";

export function sameBytes(stored: unknown, bytes: Uint8Array): boolean {
  if (!(stored instanceof Uint8Array) || stored.length !== bytes.length) return false;
  return stored.every((byte, index) => byte === bytes[index]);
}

/**
 * Applies the writes of a tab that went before seeing them land, in one transaction, and
 * only where they are still missing: a record that holds the write already, or holds
 * something the writing tab never knew (another tab wrote it since), is left as it is.
 * Replaying the same journal twice changes nothing the second time.
 */
export async function replayJournal(db: IDBPDatabase, writes: readonly JournalWrite[]): Promise<number> {
  const tx = db.transaction(RECORDS, "readwrite");
  const [keys, values]: [unknown[], unknown[]] = await Promise.all([
    tx.store.getAllKeys(),
    tx.store.getAll(),
  ]);
  const current = new Map<number, unknown>();
  keys.forEach((key, index) => {
    if (typeof key === "number") current.set(key, values[index]);
  });
  const isKnown = (stored: unknown, write: JournalWrite) =>
    write.known.some((bytes) => sameBytes(stored, bytes));
  const claimed = new Set<number>();
  let applied = 0;
  for (const write of writes) {
    if (write.key !== undefined) {
      const stored = current.get(write.key);
      if (stored === undefined || sameBytes(stored, write.bytes) || !isKnown(stored, write)) continue;
      tx.store.put(write.bytes, write.key).catch(() => undefined);
      current.set(write.key, write.bytes);
      applied++;
      continue;
    }
    // An add whose key was never learnt: it may have landed, with these bytes or with an
    // earlier value that was under way. Only a record added after it was made can be it.
    const after = write.after ?? 0;
    const candidates = [...current.keys()].filter((key) => key > after && !claimed.has(key));
    const asWritten = candidates.find((key) => sameBytes(current.get(key), write.bytes));
    const match = asWritten ?? candidates.find((key) => isKnown(current.get(key), write));
    if (match === undefined) {
      tx.store.add(write.bytes).catch(() => undefined);
      applied++;
      continue;
    }
    claimed.add(match);
    if (asWritten === undefined) {
      tx.store.put(write.bytes, match).catch(() => undefined);
      current.set(match, write.bytes);
      applied++;
    }
  }
  tx.commit();
  await tx.done;
  return applied;
}
