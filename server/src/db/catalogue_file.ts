import { closeSync, existsSync, openSync, readFileSync, readSync, statSync } from "node:fs";
import Database from "better-sqlite3";
import { CATALOGUE_APPLICATION_ID, CATALOGUE_VERSION, SCHEMA_SQL } from "./schema";

/** What is found at a database path, and so whether this server may rebuild it. */
export type CatalogueFileState =
  | { kind: "missing" }
  | { kind: "empty" }
  | { kind: "current" }
  | { kind: "outdated" }
  | { kind: "newer"; reason: string }
  | { kind: "foreign"; reason: string };

const HEADER_BYTES = 100;
const SQLITE_MAGIC = "SQLite format 3\0";
/** Offsets of big-endian 32-bit fields in the SQLite file header. */
const USER_VERSION_OFFSET = 60;
const APPLICATION_ID_OFFSET = 68;
/** Header bytes that say "WAL"; an in-memory copy must read them as "rollback journal". */
const WRITE_VERSION_OFFSET = 18;
const READ_VERSION_OFFSET = 19;
/** An unstamped file larger than this is nobody's catalogue (the seeded one is under 1 MB). */
const MAX_UNSTAMPED_BYTES = 64 * 1024 * 1024;

/**
 * Catalogues seeded before the header stamp existed carry application_id 0 and seed
 * version 1; they are recognised by holding exactly the catalogue's tables, so old files
 * (such as those of earlier end-to-end runs) keep opening and being reset.
 */
const UNSTAMPED_SEED_VERSION = 1;

function tableNames(db: Database.Database): string {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all();
  return names.join("\n");
}

function catalogueTableNames(): string {
  const scratch = new Database(":memory:");
  try {
    scratch.exec(SCHEMA_SQL);
    return tableNames(scratch);
  } finally {
    scratch.close();
  }
}

function readHeader(dbPath: string): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  const fd = openSync(dbPath, "r");
  try {
    readSync(fd, header, 0, HEADER_BYTES, 0);
  } finally {
    closeSync(fd);
  }
  return header;
}

/**
 * Opening the file itself, even read-only, would leave -wal and -shm files next to a
 * WAL-mode database; a copy in memory leaves no trace. Only a WAL file with content means
 * the main file alone is out of date, and then that file's own sidecars already exist.
 */
function openForReading(dbPath: string): Database.Database {
  const walPath = `${dbPath}-wal`;
  if (existsSync(walPath) && statSync(walPath).size > 0)
    return new Database(dbPath, { readonly: true, fileMustExist: true });
  const copy = readFileSync(dbPath);
  copy[WRITE_VERSION_OFFSET] = 1;
  copy[READ_VERSION_OFFSET] = 1;
  return new Database(copy, { readonly: true });
}

function unstampedState(dbPath: string, seedVersion: number): CatalogueFileState {
  const db = openForReading(dbPath);
  try {
    if (db.prepare("SELECT COUNT(*) FROM sqlite_master").pluck().get() === 0) return { kind: "empty" };
    if (seedVersion === UNSTAMPED_SEED_VERSION && tableNames(db) === catalogueTableNames())
      return { kind: "current" };
    return { kind: "foreign", reason: "it holds tables that are not the catalogue's" };
  } finally {
    db.close();
  }
}

function fileState(dbPath: string): CatalogueFileState {
  const size = statSync(dbPath).size;
  if (size === 0) return { kind: "empty" };
  const header = readHeader(dbPath);
  if (size < HEADER_BYTES || header.toString("latin1", 0, SQLITE_MAGIC.length) !== SQLITE_MAGIC)
    return { kind: "foreign", reason: "it is not an SQLite database" };
  const applicationId = header.readInt32BE(APPLICATION_ID_OFFSET);
  const seedVersion = header.readInt32BE(USER_VERSION_OFFSET);
  if (applicationId === CATALOGUE_APPLICATION_ID) {
    if (seedVersion === CATALOGUE_VERSION) return { kind: "current" };
    if (seedVersion < CATALOGUE_VERSION) return { kind: "outdated" };
    return { kind: "newer", reason: `it was written by a newer catalogue seed (version ${seedVersion})` };
  }
  if (applicationId !== 0) return { kind: "foreign", reason: "it belongs to another application" };
  if (size > MAX_UNSTAMPED_BYTES) return { kind: "foreign", reason: "it is not stamped as a catalogue" };
  return unstampedState(dbPath, seedVersion);
}

/** Looks at the file without writing to it or beside it, so a database not ours stays as it was. */
export function inspectCatalogueFile(dbPath: string): CatalogueFileState {
  if (!existsSync(dbPath)) return { kind: "missing" };
  try {
    return fileState(dbPath);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return { kind: "foreign", reason: `it cannot be read as an SQLite database (${detail})` };
  }
}

export function refusalMessage(dbPath: string, reason: string): string {
  return (
    `refusing to use ${dbPath} as the catalogue database: ${reason}. ` +
    "It was left untouched; set DB_PATH to another file, or remove this one yourself if it is disposable."
  );
}
