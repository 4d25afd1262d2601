import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { inspectCatalogueFile, refusalMessage } from "./catalogue_file";
import { seedDatabase } from "./seed_database";

export const IN_MEMORY = ":memory:";

function removeDatabaseFiles(dbPath: string): void {
  for (const suffix of ["", "-wal", "-shm", "-journal"]) rmSync(`${dbPath}${suffix}`, { force: true });
}

/**
 * Opens the catalogue database, seeding it when the file is missing or empty. A catalogue
 * written by an older seed is rebuilt rather than half-read, and `reset` rebuilds one
 * unconditionally (a newer seed's file only with `reset`); any other database at the path
 * is refused and never modified.
 */
export function openCatalogue(dbPath: string, options: { reset?: boolean } = {}): Database.Database {
  if (dbPath === IN_MEMORY) {
    const db = new Database(IN_MEMORY);
    db.pragma("foreign_keys = ON");
    seedDatabase(db);
    return db;
  }
  const state = inspectCatalogueFile(dbPath);
  const reset = options.reset === true;
  if (state.kind === "foreign" || (state.kind === "newer" && !reset))
    throw new Error(refusalMessage(dbPath, state.reason));
  const rebuild =
    state.kind === "outdated" || ((state.kind === "current" || state.kind === "newer") && reset);
  if (rebuild) removeDatabaseFiles(dbPath);
  mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (state.kind !== "current" || rebuild) seedDatabase(db);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  return db;
}
