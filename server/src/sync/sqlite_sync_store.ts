import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { type SyncChange, type SyncPage, type SyncStore, SyncStoreFullError } from "./sync_types";

/** Marks the file as this server's sync store: "QSYN". */
const SYNC_APPLICATION_ID = 0x5153594e;
const SYNC_SCHEMA_VERSION = 1;

const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS sync_libraries (
  id INTEGER PRIMARY KEY,
  code_hash BLOB NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_seq INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sync_entries (
  library_id INTEGER NOT NULL REFERENCES sync_libraries(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('board', 'history')),
  story_id INTEGER NOT NULL,
  changed_at INTEGER NOT NULL,
  device TEXT NOT NULL,
  removed INTEGER NOT NULL CHECK (removed IN (0, 1)),
  entry TEXT,
  seq INTEGER NOT NULL,
  PRIMARY KEY (library_id, kind, story_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sync_entries_by_seq ON sync_entries (library_id, seq);
`;

interface EntryRow {
  readonly kind: "board" | "history";
  readonly story_id: number;
  readonly changed_at: number;
  readonly device: string;
  readonly removed: number;
  readonly entry: string | null;
  readonly seq: number;
}

/** The sync store in a SQLite file of its own (WAL, so a killed write leaves it whole). */
export class SqliteSyncStore implements SyncStore {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(path: string) {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    const id = this.db.pragma("application_id", { simple: true });
    const tables = this.db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get();
    if (id !== SYNC_APPLICATION_ID && tables !== 0) {
      this.db.close();
      throw new Error(`refusing to use ${path} as the sync database: it holds another application's data`);
    }
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.pragma("foreign_keys = ON");
    this.db.exec(SCHEMA_SQL);
    this.db.pragma(`application_id = ${SYNC_APPLICATION_ID}`);
    this.db.pragma(`user_version = ${SYNC_SCHEMA_VERSION}`);
    this.statements = {
      create: this.db.prepare("INSERT OR IGNORE INTO sync_libraries (code_hash, created_at) VALUES (?, ?)"),
      library: this.db.prepare<[Uint8Array], { id: number; last_seq: number }>(
        "SELECT id, last_seq FROM sync_libraries WHERE code_hash = ?",
      ),
      page: this.db.prepare<[number, number, number], EntryRow>(
        "SELECT kind, story_id, changed_at, device, removed, entry, seq FROM sync_entries WHERE library_id = ? AND seq > ? ORDER BY seq LIMIT ?",
      ),
      count: this.db
        .prepare<[number], number>("SELECT count(*) FROM sync_entries WHERE library_id = ?")
        .pluck(),
      stored: this.db.prepare<[number, string, number], { changed_at: number; device: string }>(
        "SELECT changed_at, device FROM sync_entries WHERE library_id = ? AND kind = ? AND story_id = ?",
      ),
      upsert: this.db.prepare(
        `INSERT INTO sync_entries (library_id, kind, story_id, changed_at, device, removed, entry, seq)
         VALUES (@library, @kind, @story, @changedAt, @device, @removed, @entry, @seq)
         ON CONFLICT (library_id, kind, story_id) DO UPDATE SET changed_at = excluded.changed_at,
           device = excluded.device, removed = excluded.removed, entry = excluded.entry, seq = excluded.seq`,
      ),
      lastSeq: this.db.prepare("UPDATE sync_libraries SET last_seq = ? WHERE id = ?"),
      rename: this.db.prepare(
        "UPDATE sync_libraries SET code_hash = @to WHERE code_hash = @from AND NOT EXISTS (SELECT 1 FROM sync_libraries WHERE code_hash = @to)",
      ),
    };
  }

  create(codeHash: Uint8Array): boolean {
    return this.statements.create.run(codeHash, Date.now()).changes === 1;
  }

  exists(codeHash: Uint8Array): boolean {
    return this.statements.library.get(codeHash) !== undefined;
  }

  changesSince(codeHash: Uint8Array, cursor: number, limit: number): SyncPage {
    const library = this.statements.library.get(codeHash);
    if (library === undefined) return { changes: [], cursor: String(cursor), more: false };
    const rows = this.statements.page.all(library.id, cursor, limit + 1);
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    return {
      changes: page.map((row) => ({
        kind: row.kind,
        story_id: row.story_id,
        changed_at: row.changed_at,
        device: row.device,
        removed: row.removed === 1,
        entry: row.entry === null ? null : (JSON.parse(row.entry) as SyncChange["entry"]),
      })),
      cursor: String(last === undefined ? Math.min(cursor, library.last_seq) : last.seq),
      more: rows.length > limit,
    };
  }

  apply(codeHash: Uint8Array, changes: readonly SyncChange[], maxEntries: number): number {
    const run = this.db.transaction((): number => {
      const library = this.statements.library.get(codeHash);
      if (library === undefined) return 0;
      let seq = library.last_seq;
      let count = this.statements.count.get(library.id) ?? 0;
      let kept = 0;
      for (const change of changes) {
        const stored = this.statements.stored.get(library.id, change.kind, change.story_id);
        if (stored !== undefined && !isLater(change, stored)) continue;
        if (stored === undefined && ++count > maxEntries) {
          throw new SyncStoreFullError(`a sync code keeps at most ${maxEntries} entries`);
        }
        seq += 1;
        this.statements.upsert.run({
          library: library.id,
          kind: change.kind,
          story: change.story_id,
          changedAt: change.changed_at,
          device: change.device,
          removed: change.removed ? 1 : 0,
          entry: change.entry === null ? null : JSON.stringify(change.entry),
          seq,
        });
        kept++;
      }
      this.statements.lastSeq.run(seq, library.id);
      return kept;
    });
    // IMMEDIATE: two writers for one code never both read the same last sequence number.
    return run.immediate();
  }

  rename(from: Uint8Array, to: Uint8Array): boolean {
    return this.statements.rename.run({ from, to }).changes === 1;
  }

  close(): void {
    this.db.close();
  }
}

function isLater(change: SyncChange, stored: { changed_at: number; device: string }): boolean {
  if (change.changed_at !== stored.changed_at) return change.changed_at > stored.changed_at;
  return change.device > stored.device;
}
