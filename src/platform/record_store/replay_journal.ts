import type { IDBPDatabase } from "idb";
import type { Identify } from "./entry_view";
import { RECORDS } from "./open_database";
import type { ContainerJournal, JournalWrite } from "./write_journal";

export function sameBytes(stored: unknown, bytes: Uint8Array): boolean {
  if (!(stored instanceof Uint8Array) || stored.length !== bytes.length) return false;
  return stored.every((byte, index) => byte === bytes[index]);
}

/** Where a journaled write goes: over a record it finds, as a new record, or nowhere. */
type Target = { readonly over: number } | "add" | "gone";

/**
 * Applies the writes of a tab that went before seeing them land, in one transaction, and
 * only where they are still missing: a record that holds the write already, or holds
 * something the writing tab never knew (another tab wrote it since), is left as it is, and
 * no write lands over another record. A record whose key holds nothing has been removed
 * since (keys are never given out twice) and stays removed. A removal removes its record
 * wherever it finds it, whoever wrote it since. Where the container holds each record once
 * (`identify`), a new record finds its place by what it is, wherever it is stored.
 * Replaying the same journal twice changes nothing the second time.
 */
export async function replayJournal(
  db: IDBPDatabase,
  writes: readonly JournalWrite[],
  identify?: Identify,
): Promise<number> {
  const tx = db.transaction(RECORDS, "readwrite");
  const [keys, values]: [unknown[], unknown[]] = await Promise.all([
    tx.store.getAllKeys(),
    tx.store.getAll(),
  ]);
  const current = new Map<number, unknown>();
  keys.forEach((key, index) => {
    if (typeof key === "number") current.set(key, values[index]);
  });
  const claimed = new Set<number>();
  const isKnown = (stored: unknown, write: JournalWrite) =>
    write.known.some((bytes) => sameBytes(stored, bytes));

  const holderOf = (write: JournalWrite): number | undefined => {
    const identity = identify?.(write.bytes);
    if (identity === undefined) return undefined;
    for (const [key, stored] of current) {
      if (!claimed.has(key) && Object.is(identify?.(stored), identity)) return key;
    }
    return undefined;
  };

  const targetOf = (write: JournalWrite): Target => {
    if (write.key !== undefined) {
      const stored = current.get(write.key);
      if (stored === undefined) return "gone";
      const sameRecord = identify === undefined || Object.is(identify(stored), identify(write.bytes));
      if (sameRecord) return { over: write.key };
      if (write.removed) return "gone";
      const holder = holderOf(write);
      return holder === undefined ? "add" : { over: holder };
    }
    if (identify !== undefined) {
      const holder = holderOf(write);
      return holder === undefined ? "add" : { over: holder };
    }
    // An add whose key was never learnt: it may have landed, with these bytes or with an
    // earlier value that was under way. Only a record added after it was made can be it.
    const after = write.after ?? 0;
    const candidates = [...current.keys()].filter((key) => key > after && !claimed.has(key));
    const match =
      candidates.find((key) => sameBytes(current.get(key), write.bytes)) ??
      candidates.find((key) => isKnown(current.get(key), write));
    return match === undefined ? "add" : { over: match };
  };

  let applied = 0;
  for (const write of writes) {
    // A record put back under its own key after its removal landed: nothing else may have it.
    if (write.restored && write.key !== undefined && !current.has(write.key)) {
      tx.store.put(write.bytes, write.key).catch(() => undefined);
      current.set(write.key, write.bytes);
      claimed.add(write.key);
      applied++;
      continue;
    }
    const target = targetOf(write);
    if (target === "gone") continue;
    if (target === "add") {
      // A removal that finds nothing was of an add that never landed.
      if (write.removed) continue;
      tx.store.add(write.bytes).catch(() => undefined);
      applied++;
      continue;
    }
    claimed.add(target.over);
    if (write.removed) {
      tx.store.delete(target.over).catch(() => undefined);
      current.delete(target.over);
      applied++;
      continue;
    }
    const stored = current.get(target.over);
    if (sameBytes(stored, write.bytes) || !isKnown(stored, write)) continue;
    tx.store.put(write.bytes, target.over).catch(() => undefined);
    current.set(target.over, write.bytes);
    applied++;
  }
  tx.commit();
  await tx.done;
  return applied;
}

/**
 * Finishes the writes that tabs which went before seeing them land left in `journal`. A
 * journal that cannot be replayed now is kept for the next start; it never keeps the
 * container from opening.
 */
export async function finishOrphans(
  db: IDBPDatabase,
  journal: ContainerJournal | undefined,
  container: string,
  identify?: Identify,
): Promise<void> {
  if (journal === undefined) return;
  try {
    for (const orphan of await journal.orphans()) {
      const applied = await replayJournal(db, orphan.writes, identify);
      if (applied > 0) {
        console.info(`record store: finished ${applied} write(s) to "${container}" left by a closed page`);
      }
      journal.discard(orphan);
    }
  } catch (error) {
    console.error(`record store: could not finish the writes a closed page left in "${container}"`, error);
  }
}
