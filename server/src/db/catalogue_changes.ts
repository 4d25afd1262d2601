import type Database from "better-sqlite3";

type Listener = () => void;

/**
 * Tells what was made from the catalogue (encoded answers, story tags) that it has changed.
 * A write by another connection, such as an operator's command in another process, is seen
 * through `PRAGMA data_version`, which SQLite bumps for every commit by any other
 * connection and which costs next to nothing to read, so it is checked per request. A write
 * on this connection does not bump it: whoever writes in this process calls
 * `catalogueChanged(db)` once the write has committed.
 */
export class CatalogueChanges {
  private readonly listeners = new Set<Listener>();
  private readonly dataVersion: Database.Statement;
  private seenVersion: unknown;

  constructor(db: Database.Database) {
    this.dataVersion = db.prepare("PRAGMA data_version").pluck();
    this.seenVersion = this.dataVersion.get();
  }

  /** Calls `listener` on every change, for as long as the database is open (as its caches live). */
  subscribe(listener: Listener): void {
    this.listeners.add(listener);
  }

  /** Announces a change if another connection has committed one since the last look. */
  check(): void {
    const version = this.dataVersion.get();
    if (version === this.seenVersion) return;
    this.seenVersion = version;
    this.announce();
  }

  announce(): void {
    for (const listener of this.listeners) listener();
  }
}

const byDatabase = new WeakMap<Database.Database, CatalogueChanges>();

/** The one change tracker of `db`, made on first use. */
export function catalogueChanges(db: Database.Database): CatalogueChanges {
  let changes = byDatabase.get(db);
  if (changes === undefined) {
    changes = new CatalogueChanges(db);
    byDatabase.set(db, changes);
  }
  return changes;
}

/**
 * For a writer in this process (a rating, a chapter published by a timer): everything made
 * from the catalogue through `db` is made again on its next use.
 */
export function catalogueChanged(db: Database.Database): void {
  catalogueChanges(db).announce();
}
