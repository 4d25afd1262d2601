/*
 * Checks what `openCatalogue` does with whatever already lies at its path: refuse it untouched,
 * build a new catalogue, or keep the one found. Two tables of file makers feed loops that declare
 * one test per kind of file. The outcome turns on the application id, the seed version in
 * `user_version`, the tables present and the `reset` option. A marker rating tells a kept
 * catalogue from a rebuilt one, because seeding does not create it.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openCatalogue } from "../src/db/open_catalogue";
import { CATALOGUE_APPLICATION_ID, CATALOGUE_VERSION } from "../src/db/schema";

const dirs: string[] = [];
/**
 * Each path gets a new directory, so a listing of it shows only the database and the files SQLite
 * puts beside it.
 */
function tempPath(name = "catalogue.sqlite"): string {
  const dir = mkdtempSync(join(tmpdir(), "quirelle-file-"));
  dirs.push(dir);
  return join(dir, name);
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a directory is removed once
  // and not again after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function writeDatabase(path: string, sql: string): void {
  const db = new Database(path);
  db.exec(sql);
  db.close();
}

const storyCount = (db: Database.Database): unknown =>
  db.prepare("SELECT COUNT(*) FROM stories").pluck().get();
/**
 * The marker row: it is still there after reopening only if the file was not seeded afresh.
 */
const addRating = (db: Database.Database): void => {
  db.prepare("INSERT INTO ratings (story_id, user_id, star, rated_at) VALUES (12, 'kept', 4, 0)").run();
};
const keptRatings = (db: Database.Database): unknown =>
  db.prepare("SELECT COUNT(*) FROM ratings WHERE user_id = 'kept'").pluck().get();

describe("a database file that is not this server's catalogue", () => {
  const foreign: { name: string; make: (path: string) => void }[] = [
    {
      name: "a table of its own",
      make: (path) =>
        writeDatabase(path, "CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('mine');"),
    },
    {
      name: "a WAL-mode database of its own",
      // WAL mode is recorded in the file itself, so even a reader may create `-wal` and `-shm`
      // files beside it. The directory listing in the test would show them.
      make: (path) => writeDatabase(path, "PRAGMA journal_mode = WAL; CREATE TABLE notes (body TEXT);"),
    },
    {
      name: "an old seed version but no stamp",
      // A table called `stories` and a low version could pass for an old seed, so neither may
      // count as proof that the file is a catalogue.
      make: (path) => writeDatabase(path, "CREATE TABLE stories (id INTEGER); PRAGMA user_version = 0;"),
    },
    {
      name: "another application's stamp",
      make: (path) => writeDatabase(path, "PRAGMA application_id = 1234; PRAGMA user_version = 0;"),
    },
    {
      name: "not SQLite at all",
      make: (path) => writeFileSync(path, "plain text that matters to someone\n"),
    },
  ];

  for (const { name, make } of foreign) {
    // Both values run because `reset` permits rebuilding a catalogue, not taking over a foreign
    // file.
    for (const reset of [false, true]) {
      it(`is refused and left byte-for-byte as it was: ${name}${reset ? ", with reset" : ""}`, () => {
        const path = tempPath();
        make(path);
        const before = readFileSync(path);
        const files = readdirSync(dirname(path));
        expect(() => openCatalogue(path, { reset })).toThrow(
          `refusing to use ${path} as the catalogue database`,
        );
        expect(readFileSync(path).equals(before)).toBe(true);
        // Catches journal or WAL files left behind even when the database itself is unchanged.
        expect(readdirSync(dirname(path))).toEqual(files);
      });
    }
  }

  it("is refused while another program has unsaved changes to it in its WAL file", () => {
    const path = tempPath();
    const owner = new Database(path);
    owner.pragma("journal_mode = WAL");
    // Without automatic checkpoints the new table stays in the WAL file, and the main file alone
    // does not show it. The owner also stays open, since closing the last connection would move
    // the changes across.
    owner.pragma("wal_autocheckpoint = 0");
    owner.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('mine');");
    try {
      expect(() => openCatalogue(path, { reset: true })).toThrow(/tables that are not the catalogue's/);
      expect(owner.prepare("SELECT body FROM notes").pluck().all()).toEqual(["mine"]);
    } finally {
      owner.close();
    }
  });

  it("keeps its journal files too", () => {
    const path = tempPath();
    writeDatabase(path, "CREATE TABLE notes (body TEXT);");
    // SQLite takes a file of this name for the database's rollback journal and can delete it on an
    // ordinary open, so the refusal has to come without disturbing it.
    writeFileSync(`${path}-journal`, "journal");
    expect(() => openCatalogue(path, { reset: true })).toThrow(/left untouched/);
    expect(readFileSync(`${path}-journal`, "utf8")).toBe("journal");
  });
});

describe("a database file this server may build", () => {
  const buildable: { name: string; make: (path: string) => void }[] = [
    { name: "missing", make: () => undefined },
    { name: "an empty file", make: (path) => writeFileSync(path, "") },
    { name: "a database with no tables", make: (path) => writeDatabase(path, "PRAGMA user_version = 0;") },
    {
      name: "a stamped catalogue from an older seed",
      make: (path) => {
        const old = openCatalogue(path);
        addRating(old);
        // Set back by one after the rating is added, so the expected count of 0 kept ratings shows
        // that an older seed is replaced along with its ratings.
        old.pragma(`user_version = ${CATALOGUE_VERSION - 1}`);
        old.close();
      },
    },
  ];

  for (const { name, make } of buildable) {
    it(`is seeded and stamped: ${name}`, () => {
      const path = tempPath();
      make(path);
      const db = openCatalogue(path);
      expect(storyCount(db)).toBe(300);
      expect(keptRatings(db)).toBe(0);
      expect(db.pragma("application_id", { simple: true })).toBe(CATALOGUE_APPLICATION_ID);
      expect(db.pragma("user_version", { simple: true })).toBe(CATALOGUE_VERSION);
      db.close();
      expect(existsSync(path)).toBe(true);
    });
  }

  it("keeps a catalogue seeded before the stamp existed, and rebuilds it on reset", () => {
    const path = tempPath();
    const seeded = openCatalogue(path);
    addRating(seeded);
    // 0 is SQLite's default application id, the same as never having been stamped. The seed
    // version stays current, and the file is expected to be kept with its rating.
    seeded.pragma("application_id = 0");
    seeded.close();

    const kept = openCatalogue(path);
    expect(keptRatings(kept)).toBe(1);
    kept.close();

    const reset = openCatalogue(path, { reset: true });
    expect(keptRatings(reset)).toBe(0);
    expect(reset.pragma("application_id", { simple: true })).toBe(CATALOGUE_APPLICATION_ID);
    reset.close();
  });

  it("refuses a stamped catalogue from a newer seed unless reset", () => {
    const path = tempPath();
    const newer = openCatalogue(path);
    newer.pragma(`user_version = ${CATALOGUE_VERSION + 1}`);
    newer.close();
    expect(() => openCatalogue(path)).toThrow(/newer catalogue seed/);
    // Here `reset` does help, unlike with a foreign file: the stamp marks it as a catalogue, so it
    // may be replaced by the current seed.
    const reset = openCatalogue(path, { reset: true });
    expect(reset.pragma("user_version", { simple: true })).toBe(CATALOGUE_VERSION);
    reset.close();
  });
});
