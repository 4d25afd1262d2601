/*
 * Opens the catalogue directly, without a server, to check what seeding produces and when an
 * existing file is kept or replaced. Builds in memory show that the seed gives the same rows each
 * time. For files, a rating by the user "kept" serves as a marker: if it is still there after
 * opening again, the contents survived. Each connection is closed before the same file is opened
 * again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openCatalogue, openCatalogueFile } from "../src/db/open_catalogue";
import { CATALOGUE_VERSION } from "../src/db/schema";

/**
 * Reads each table into a map from its name to its rows, leaving out SQLite's internal tables.
 * Sorting by rowid gives both dumps the same order, so they can be compared row by row.
 */
function dump(db: Database.Database): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  const result: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    // Table names come from sqlite_master itself, never from outside.
    result[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
  }
  return result;
}

const dirs: string[] = [];
function tempDbPath(): string {
  const dir = mkdtempSync(join(tmpdir(), "quirelle-seed-"));
  dirs.push(dir);
  // The folders nested and folder do not exist yet, so opening the path also tests that they get
  // created.
  return join(dir, "nested", "folder", "catalogue.sqlite");
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts without
  // folders that are already gone.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("seeded catalogue", () => {
  it("comes out identical from two builds", () => {
    const first = openCatalogue(":memory:");
    const second = openCatalogue(":memory:");
    const [a, b] = [dump(first), dump(second)];
    first.close();
    second.close();
    // Two empty databases would be equal as well, so the dump is first shown to hold the stories.
    expect(Object.keys(a)).toContain("stories");
    expect(a.stories).toHaveLength(300);
    expect(a).toEqual(b);
  });

  it("gives every story a unique title", () => {
    const db = openCatalogue(":memory:");
    // Stories without a title are left out, since several nulls would look like duplicates.
    const titles = db.prepare("SELECT title FROM stories WHERE title IS NOT NULL").pluck().all();
    db.close();
    expect(new Set(titles).size).toBe(titles.length);
  });
});

describe("database file", () => {
  const rateStory = (db: Database.Database): void => {
    db.prepare("INSERT INTO ratings (story_id, user_id, star, rated_at) VALUES (12, 'kept', 4, 0)").run();
  };
  const keptRatings = (db: Database.Database): unknown =>
    db.prepare("SELECT COUNT(*) FROM ratings WHERE user_id = 'kept'").pluck().get();

  it("is created with its folder, kept across restarts and rebuilt on reset, and says which", () => {
    const path = tempDbPath();
    const created = openCatalogueFile(path);
    expect(created.outcome).toBe("seeded");
    rateStory(created.db);
    created.db.close();

    const reopened = openCatalogueFile(path);
    expect(reopened.outcome).toBe("kept");
    expect(keptRatings(reopened.db)).toBe(1);
    reopened.db.close();

    // The file is current, so without the reset option it would be kept as above. Losing the
    // marker shows that the old contents went, and the 300 stories that the seed ran again.
    const reset = openCatalogueFile(path, { reset: true });
    expect(reset.outcome).toBe("reset");
    expect(keptRatings(reset.db)).toBe(0);
    expect(reset.db.prepare("SELECT COUNT(*) FROM stories").pluck().get()).toBe(300);
    reset.db.close();
  });

  it("rebuilds a file left by an older seed", () => {
    const path = tempDbPath();
    const old = openCatalogue(path);
    rateStory(old);
    // user_version is a number that SQLite stores in the file itself. Lowering it by one makes a
    // fresh file look like one from an earlier seed.
    old.pragma(`user_version = ${CATALOGUE_VERSION - 1}`);
    old.close();

    const rebuilt = openCatalogueFile(path);
    expect(rebuilt.outcome).toBe("rebuilt");
    expect(keptRatings(rebuilt.db)).toBe(0);
    // The rebuilt file must carry the current version, or it would count as old again the next
    // time it is opened.
    expect(rebuilt.db.pragma("user_version", { simple: true })).toBe(CATALOGUE_VERSION);
    rebuilt.db.close();
  });
});
