import { basename, dirname, extname, join } from "node:path";
import { SqliteSyncStore } from "./sqlite_sync_store";
import type { SyncStore } from "./sync_types";

const IN_MEMORY = ":memory:";

/**
 * The sync store's file beside the catalogue's, named after it (`catalogue.sqlite` has
 * `catalogue.sync.sqlite`), so servers with catalogues of their own in one folder keep apart;
 * an in-memory catalogue has an in-memory store.
 */
export function syncDbPathBeside(catalogue: string): string {
  if (catalogue === IN_MEMORY) return IN_MEMORY;
  const extension = extname(catalogue);
  return join(dirname(catalogue), `${basename(catalogue, extension)}.sync${extension || ".sqlite"}`);
}

/** Today's store is a SQLite file; a networked database would be opened here instead. */
export function openSyncStore(path: string): SyncStore {
  return new SqliteSyncStore(path);
}
