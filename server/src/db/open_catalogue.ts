import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { CATALOGUE_VERSION } from "./schema";
import { seedDatabase } from "./seed_database";

export const IN_MEMORY = ":memory:";

function removeDatabaseFiles(dbPath: string): void {
  for (const suffix of ["", "-wal", "-shm", "-journal"]) rmSync(`${dbPath}${suffix}`, { force: true });
}

function isCurrent(db: Database.Database): boolean {
  return db.pragma("user_version", { simple: true }) === CATALOGUE_VERSION;
}

function isEmpty(db: Database.Database): boolean {
  const row = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master").get() as { n: number };
  return row.n === 0;
}

/**
 * Opens the catalogue database, seeding it when the file is new. A file written by an
 * older seed is rebuilt rather than half-read; `reset` rebuilds unconditionally.
 */
export function openCatalogue(dbPath: string, options: { reset?: boolean } = {}): Database.Database {
  if (dbPath === IN_MEMORY) {
    const db = new Database(IN_MEMORY);
    db.pragma("foreign_keys = ON");
    seedDatabase(db);
    return db;
  }
  mkdirSync(dirname(dbPath), { recursive: true });
  if (options.reset === true) removeDatabaseFiles(dbPath);
  let db = new Database(dbPath);
  if (!isCurrent(db)) {
    if (!isEmpty(db)) {
      db.close();
      removeDatabaseFiles(dbPath);
      db = new Database(dbPath);
    }
    seedDatabase(db);
  }
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  return db;
}
