import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { inspectCatalogueFile, refusalMessage } from "./catalogue_file";
import { keepRatingTotals } from "./rating_totals";
import { LIST_INDEXES_SQL } from "./schema";
import { seedDatabase } from "./seed_database";

export const IN_MEMORY = ":memory:";

/**
 * What opening did to the file: seeded a missing or empty one, kept a current one,
 * reset it because `--reset` was given, or rebuilt one an older seed had written.
 */
export type CatalogueOutcome = "seeded" | "kept" | "reset" | "rebuilt";

export interface OpenedCatalogue {
  readonly db: Database.Database;
  readonly outcome: CatalogueOutcome;
}

function removeDatabaseFiles(dbPath: string): void {
  for (const suffix of ["", "-wal", "-shm", "-journal"]) rmSync(`${dbPath}${suffix}`, { force: true });
}

/**
 * Opens the catalogue database, seeding it when the file is missing or empty. A catalogue
 * written by an older seed is rebuilt rather than half-read, and `reset` rebuilds one
 * unconditionally (a newer seed's file only with `reset`); any other database at the path
 * is refused and never modified.
 */
export function openCatalogueFile(dbPath: string, options: { reset?: boolean } = {}): OpenedCatalogue {
  if (dbPath === IN_MEMORY) {
    const db = new Database(IN_MEMORY);
    db.pragma("foreign_keys = ON");
    seedDatabase(db);
    db.exec(LIST_INDEXES_SQL);
    keepRatingTotals(db);
    return { db, outcome: "seeded" };
  }
  const state = inspectCatalogueFile(dbPath);
  const reset = options.reset === true;
  if (state.kind === "foreign" || (state.kind === "newer" && !reset))
    throw new Error(refusalMessage(dbPath, state.reason));
  let outcome: CatalogueOutcome;
  if (state.kind === "missing" || state.kind === "empty") outcome = "seeded";
  else if (state.kind === "outdated") outcome = "rebuilt";
  else outcome = reset ? "reset" : "kept";
  if (outcome === "rebuilt" || outcome === "reset") removeDatabaseFiles(dbPath);
  mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (outcome !== "kept") seedDatabase(db);
  db.exec(LIST_INDEXES_SQL);
  keepRatingTotals(db);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  return { db, outcome };
}

/** The catalogue database alone, for callers that do not report what opening did. */
export function openCatalogue(dbPath: string, options: { reset?: boolean } = {}): Database.Database {
  return openCatalogueFile(dbPath, options).db;
}
