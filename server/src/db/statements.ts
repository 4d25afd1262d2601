import type Database from "better-sqlite3";

const byDatabase = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The prepared form of `sql` on `db`, compiled once and kept as long as the database is:
 * compiling a statement costs more than running most of this server's queries. Callers
 * pass fixed SQL text (every value bound), so the set of statements stays small.
 */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let statements = byDatabase.get(db);
  if (statements === undefined) {
    statements = new Map();
    byDatabase.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}
