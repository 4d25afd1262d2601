/*
 * Checks that the rating count and star sum kept on each story row agree with the ratings table.
 * One test opens a file that lacks those columns and expects them filled in with the readers'
 * ratings kept; another resets such a file and expects those ratings gone. The third writes
 * through two connections and recounts after each write. Each test works on a catalogue file in
 * its own temporary directory, removed afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openCatalogue } from "../src/db/open_catalogue";
import { LIST_INDEXES_SQL } from "../src/db/schema";
import { seedDatabase } from "../src/db/seed_database";
import { startServer } from "../src/server";

const dirs: string[] = [];
function tempPath(): string {
  const dir = mkdtempSync(join(tmpdir(), "quirelle-totals-"));
  dirs.push(dir);
  return join(dir, "catalogue.sqlite");
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test does not try to
  // remove the same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A plain insert, which fails if the reader has already rated the story. The replacing write below
 * appends an ON CONFLICT clause to it.
 */
const RATE = "INSERT INTO ratings (story_id, user_id, star, rated_at) VALUES (?, ?, ?, 0)";

/** A catalogue file as the server wrote it before rating totals were kept, readers' ratings in it. */
function writeCatalogueWithoutTotals(path: string): void {
  const db = new Database(path);
  seedDatabase(db);
  db.exec(LIST_INDEXES_SQL);
  db.prepare(RATE).run(12, "early-reader", 4);
  db.prepare(RATE).run(12, "other-reader", 9);
  // SQLite records WAL mode in the file itself, so it still applies when the server opens the
  // catalogue later.
  db.pragma("journal_mode = WAL");
  db.close();
}

const columnsOfStories = (db: Database.Database): unknown[] =>
  db.prepare("SELECT name FROM pragma_table_info('stories')").pluck().all();

/** Stories whose kept totals differ from counting their ratings afresh. */
const wrongTotals = (db: Database.Database): unknown[] =>
  db
    .prepare(
      `SELECT s.id FROM stories s
         WHERE s.user_rate_count != (SELECT COUNT(*) FROM ratings r WHERE r.story_id = s.id)
            OR s.user_rate_sum != (SELECT COALESCE(SUM(r.star), 0) FROM ratings r WHERE r.story_id = s.id)`,
    )
    .pluck()
    .all();

const totalsOf = (db: Database.Database, storyId: number): unknown =>
  db.prepare("SELECT user_rate_count, user_rate_sum FROM stories WHERE id = ?").get(storyId);

describe("rating totals kept with the story", () => {
  it("are added in place to a catalogue file written before them, every rating kept", async () => {
    const path = tempPath();
    writeCatalogueWithoutTotals(path);
    // Read-only, so looking at the old columns cannot alter the file before the server opens it.
    const before = new Database(path, { readonly: true });
    expect(columnsOfStories(before)).not.toContain("user_rate_count");
    const ratings = before.prepare("SELECT COUNT(*) FROM ratings").pluck().get();
    const seedCount = Number(
      before.prepare("SELECT seed_rate_count FROM stories WHERE id = 12").pluck().get(),
    );
    before.close();

    const server = await startServer({ port: 0, dbPath: path });
    try {
      // "kept" tells that the existing file was taken over and not replaced by a new seed.
      expect(server.database).toBe("kept");
      const story = (await (await fetch(`${server.url}/api/stories/12?user_id=early-reader`)).json()) as {
        data: { total_rate: number; my_rate: number };
      };
      // The total is the seed's own count plus the two readers' ratings, and my_rate is the 4 that
      // early-reader gave.
      expect(story.data).toMatchObject({ total_rate: seedCount + 2, my_rate: 4 });
    } finally {
      await server.close();
    }
    const after = openCatalogue(path);
    expect(after.prepare("SELECT COUNT(*) FROM ratings").pluck().get()).toBe(ratings);
    // The recount turns SUM's null for a story without ratings into 0, so unrated stories are
    // compared too.
    expect(wrongTotals(after)).toEqual([]);
    after.close();
  });

  it("are rebuilt with the catalogue on reset", () => {
    const path = tempPath();
    writeCatalogueWithoutTotals(path);
    const db = openCatalogue(path, { reset: true });
    expect(db.prepare("SELECT COUNT(*) FROM ratings WHERE user_id = 'early-reader'").pluck().get()).toBe(0);
    expect(wrongTotals(db)).toEqual([]);
    db.close();
  });

  it("follow every write to the ratings, from this connection or another one", () => {
    const path = tempPath();
    const db = openCatalogue(path);
    // Opened without openCatalogue, so its writes are followed only if the database file itself
    // keeps the totals, not the server's code.
    const other = new Database(path);
    const [story30, story31] = [totalsOf(db, 30), totalsOf(db, 31)] as {
      user_rate_count: number;
      user_rate_sum: number;
    }[];
    try {
      // The writes build on one another, so their order matters. Story 30 gains 7, then 2; the 7
      // becomes 10 and the 2 becomes 1, for 11 in all. Moving the 1 to story 31 leaves 10, and the
      // last delete brings story 30 back to where it began.
      const writes: readonly [string, Database.Database, string, readonly unknown[]][] = [
        ["a first rating", db, RATE, [30, "reader-a", 7]],
        ["another reader's", other, RATE, [30, "reader-b", 2]],
        [
          "a rating replaced",
          db,
          `${RATE} ON CONFLICT (story_id, user_id) DO UPDATE SET star = excluded.star`,
          [30, "reader-a", 10],
        ],
        ["a star changed by hand", other, "UPDATE ratings SET star = 1 WHERE user_id = 'reader-b'", []],
        ["a rating moved", other, "UPDATE ratings SET story_id = 31 WHERE user_id = 'reader-b'", []],
        ["a rating removed", db, "DELETE FROM ratings WHERE user_id = 'reader-a'", []],
      ];
      for (const [name, connection, sql, params] of writes) {
        connection.prepare(sql).run(...params);
        // Checked after each write, since a wrong total could be cancelled out by a later one. The
        // name tells which write failed.
        expect(wrongTotals(db), name).toEqual([]);
      }
      expect([totalsOf(db, 30), totalsOf(db, 31)]).toEqual([
        story30,
        {
          user_rate_count: (story31?.user_rate_count ?? 0) + 1,
          user_rate_sum: (story31?.user_rate_sum ?? 0) + 1,
        },
      ]);
    } finally {
      other.close();
      db.close();
    }
  });
});
