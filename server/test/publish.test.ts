/*
 * Checks that publishing moves a story's chapter count and update time together, and that a
 * refused request leaves both alone. The first suite runs the command on a catalogue file that a
 * running server has open and reads results back over HTTP; its tests share that file, so those
 * that publish read their starting count first. The other two suites call the publishing functions
 * directly on in-memory catalogues, the last one driving the interval with fake timers. Refused
 * writes are provoked by temporary triggers, and a JSON snapshot of all stories shows whether
 * anything moved.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { chapterContent } from "../src/content/chapter_content";
import { chapterTitle } from "../src/content/chapter_titles";
import { openCatalogue } from "../src/db/open_catalogue";
import { runCatalogueCommand } from "../src/publish/catalogue_command";
import { PublishError, publishChapters } from "../src/publish/publish_chapters";
import { readPublishEvery, STORIES_PER_ROUND, startPublishing } from "../src/publish/publish_interval";
import { type RunningServer, startServer } from "../src/server";
import { field, items } from "./harness";

const commandPath = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "src",
  "publish",
  "catalogue_command.ts",
);
/** An ongoing story of the seed (not complete, chapters out), and a complete one. */
const ONGOING = 4;
const COMPLETE = 2;
/**
 * A fixed time in seconds, not milliseconds. It is passed in as the clock, so stored update times
 * can be compared exactly.
 */
const NOW = 1_800_000_000;

interface StoryState {
  readonly chap: number | null;
  readonly updated_at: number;
}

function storyState(db: Database.Database, storyId: number): StoryState | undefined {
  return db.prepare("SELECT chap, updated_at FROM stories WHERE id = ?").get(storyId) as
    | StoryState
    | undefined;
}

/**
 * Ordering by id makes the text repeatable, so two snapshots are equal strings when no story's
 * count or time has changed.
 */
function allChapterCounts(db: Database.Database): string {
  return JSON.stringify(db.prepare("SELECT id, chap, updated_at FROM stories ORDER BY id").all());
}

/**
 * The callbacks push into the same arrays that are returned, so a test can read the lines after
 * the command has run.
 */
function recorder() {
  const lines = { log: [] as string[], error: [] as string[] };
  return {
    lines,
    out: { log: (line: string) => lines.log.push(line), error: (line: string) => lines.error.push(line) },
  };
}

describe("the operator's publish command against a running server", () => {
  let dir = "";
  let dbPath = "";
  let server: RunningServer | undefined;
  // Asserts status 200 before unwrapping "data", so a failed request is reported as such and not
  // as a missing field.
  const api = async (path: string): Promise<Record<string, unknown>> => {
    const reply = await fetch(`${server?.url}/api${path}`);
    expect(reply.status).toBe(200);
    return field(await reply.json(), "data") as Record<string, unknown>;
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "quirelle-publish-"));
    dbPath = join(dir, "catalogue.sqlite");
    // Port 0 lets the system pick a free port. The directory is new, so startup has to create the
    // catalogue file that the tests below open by path.
    server = await startServer({ port: 0, dbPath });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("adds chapters the server serves at once, made by the seed's rules, and moves the story to the top of the updated lists", async () => {
    // The expected numbers are built from this count, not from a fixed one, because the tests of
    // this suite publish into the same file.
    const before = Number(field(await api(`/stories/${ONGOING}`), "chap"));
    const { lines, out } = recorder();
    expect(runCatalogueCommand(["publish", String(ONGOING), "3"], dbPath, out, () => NOW)).toBe(0);
    expect(lines.log).toEqual([
      `published chapters ${before + 1} to ${before + 3} of story ${ONGOING} (Vạn Giới Chí Tôn Đạo)`,
    ]);

    // The server was already asked for this story above, so an answer remembered from before the
    // publish would show up here as the old count.
    expect(field(await api(`/stories/${ONGOING}`), "chap")).toBe(before + 3);
    // Title pages count from 1. With 120 chapters before, ceil(123 / 50) = 3 is the page that ends
    // with the new ones; the slice below needs at least three titles on it.
    const lastPage = Math.ceil((before + 3) / 50);
    const titles = items(await api(`/stories/${ONGOING}/ChapTitles?page=${lastPage}&limit=50`));
    expect(titles.slice(-3)).toEqual(
      [1, 2, 3].map((n) =>
        expect.objectContaining({ id: before + n, chap_title: chapterTitle(ONGOING, before + n) }),
      ),
    );
    const content = await api(`/stories/${ONGOING}/ChapContent/${before + 3}`);
    expect(field(content, "content")).toBe(chapterContent(ONGOING, before + 3));
    const updated = items(await api("/stories/updated/?tag_id=0&page=1&limit=5"));
    expect(updated[0]?.id).toBe(ONGOING);
  });

  it("publishes from a process of its own, one chapter when no count is given", async () => {
    const before = Number(field(await api(`/stories/${COMPLETE}`), "chap"));
    // Runs the TypeScript command through tsx in a second Node process. That process has its own
    // connection, so the running server can learn of the new chapter only through the shared file.
    const child = spawn(process.execPath, ["--import", "tsx", commandPath, "publish", String(COMPLETE)], {
      env: { ...process.env, DB_PATH: dbPath },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      stdout += chunk;
    });
    // The exit code is null when a signal ended the child, and the check for 0 fails on that too.
    const status = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    expect(status).toBe(0);
    expect(stdout).toContain(`published chapter ${before + 1} of story ${COMPLETE}`);
    expect(field(await api(`/stories/${COMPLETE}`), "chap")).toBe(before + 1);
  }, 30_000);

  // Status 2 goes with arguments of the wrong shape, status 1 with a well-formed command whose
  // values are refused. The count's limits are probed just outside both ends, at 0 and 1001.
  it.each([
    [[], 2, "usage"],
    [["remove", "4"], 2, "usage"],
    [["publish", "4", "2", "extra"], 2, "usage"],
    [["publish", "999999"], 1, "story 999999 is not in the catalogue"],
    [["publish", "abc"], 1, "storyId must be a whole number"],
    [["publish", "4", "0"], 1, "count must be a whole number from 1 to 1000"],
    [["publish", "4", "1001"], 1, "count must be a whole number from 1 to 1000"],
    [["publish", "4", "-2"], 1, "count must be a whole number from 1 to 1000"],
    [["publish", "4", "2.5"], 1, "count must be a whole number from 1 to 1000"],
  ])("refuses %j with status %i and changes nothing", (args, status, message) => {
    const before = storyCountsOver(dbPath);
    const { lines, out } = recorder();
    expect(runCatalogueCommand(args, dbPath, out, () => NOW)).toBe(status);
    expect(lines.error.join("\n")).toContain(message);
    expect(lines.log).toEqual([]);
    expect(storyCountsOver(dbPath)).toBe(before);
  });

  it("refuses a missing file without creating it", () => {
    const { lines, out } = recorder();
    // better-sqlite3 creates a missing file by default when it opens a path, so a mistyped path
    // must be refused before that can leave an empty catalogue behind.
    expect(runCatalogueCommand(["publish", "4"], join(dir, "none.sqlite"), out)).toBe(1);
    expect(lines.error[0]).toContain("no catalogue at");
    expect(existsSync(join(dir, "none.sqlite"))).toBe(false);
  });
});

/**
 * Opens a fresh read-only connection for each snapshot, so it sees what is committed to the file
 * and cannot change it.
 */
function storyCountsOver(dbPath: string): string {
  const db = new Database(dbPath, { readonly: true });
  try {
    return allChapterCounts(db);
  } finally {
    db.close();
  }
}

describe("publishChapters", () => {
  let db: Database.Database;
  beforeAll(() => {
    db = openCatalogue(":memory:");
  });
  afterAll(() => db.close());

  it("adds to a story without a chapter count as to one of none", () => {
    expect(storyState(db, 5)?.chap).toBeNull();
    // "from" is the count before publishing, not the first new chapter: a null count is read as 0,
    // and two chapters take it to 2.
    expect(publishChapters(db, [{ storyId: 5, count: 2 }], NOW)).toEqual([
      { storyId: 5, title: null, from: 0, to: 2 },
    ]);
    expect(storyState(db, 5)).toEqual({ chap: 2, updated_at: NOW });
  });

  // Each batch puts a valid request first, so a batch that was applied in part would show as a
  // changed count for that story.
  it.each([
    [
      "an unknown story after a good one",
      [
        { storyId: ONGOING, count: 2 },
        { storyId: 999_999, count: 1 },
      ],
      "",
    ],
    [
      "a count out of range after a good one",
      [
        { storyId: ONGOING, count: 2 },
        { storyId: 3, count: 0 },
      ],
      "",
    ],
    [
      "a write the database refuses midway",
      [
        { storyId: ONGOING, count: 2 },
        { storyId: 3, count: 1 },
      ],
      "refuse 3",
    ],
  ])("leaves the catalogue as it was on %s", (_name, requests, trigger) => {
    // The trigger refuses story 3 alone and lets an update of story 4 through. RAISE(ABORT) undoes
    // just the failing statement, so the snapshot stays equal only if the whole batch is rolled
    // back.
    if (trigger !== "")
      db.exec(
        "CREATE TEMP TRIGGER refuse BEFORE UPDATE OF chap ON stories WHEN NEW.id = 3 BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
    try {
      const before = allChapterCounts(db);
      expect(() => publishChapters(db, requests, NOW)).toThrow();
      expect(allChapterCounts(db)).toBe(before);
    } finally {
      // The cases share one connection, so a trigger left behind would refuse later writes to
      // story 3. IF EXISTS covers the cases that never made it.
      db.exec("DROP TRIGGER IF EXISTS temp.refuse");
    }
  });

  it("tells a refusal apart from SQLite's own failures", () => {
    expect(() => publishChapters(db, [{ storyId: 999_999, count: 1 }], NOW)).toThrow(PublishError);
  });
});

describe("publishing on an interval", () => {
  let db: Database.Database;
  beforeAll(() => {
    db = openCatalogue(":memory:");
  });
  afterAll(() => db.close());
  afterEach(() => vi.useRealTimers());

  it("gives a few ongoing stories one chapter each round, a failed round changing nothing", () => {
    // Fake timers must be in place before publishing starts, or its timer would be a real one that
    // advancing does not move.
    vi.useFakeTimers();
    const rounds: { storyId: number; from: number; to: number }[][] = [];
    let now = NOW;
    const stop = startPublishing(db, {
      everyMinutes: 2,
      // Reads the variable on each call, so raising it later in the test moves the publisher's
      // clock.
      now: () => now,
      onPublished: (published) =>
        rounds.push(published.map(({ storyId, from, to }) => ({ storyId, from, to }))),
    });
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      // Two minutes are 120,000 ms. Stopping one short of that shows that no round runs at the
      // start or early.
      vi.advanceTimersByTime(119_999);
      expect(rounds).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(rounds).toHaveLength(1);
      const [first = []] = rounds;
      expect(first).toHaveLength(STORIES_PER_ROUND);
      for (const story of first) {
        expect(story.to).toBe(story.from + 1);
        const row = db
          .prepare("SELECT is_full, chap, updated_at FROM stories WHERE id = ?")
          .get(story.storyId);
        // is_full is 0 for each chosen story, so complete stories are passed over.
        expect(row).toEqual({ is_full: 0, chap: story.to, updated_at: NOW });
      }

      // Has no WHEN clause, so it refuses whichever stories the next round picks.
      db.exec(
        "CREATE TEMP TRIGGER refuse_all BEFORE UPDATE OF chap ON stories BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
      const before = allChapterCounts(db);
      // The clock counts seconds and the timers milliseconds, so 120 and 120,000 are the same two
      // minutes.
      now += 120;
      vi.advanceTimersByTime(120_000);
      // A failed round does not call onPublished; it leaves one console error instead.
      expect(rounds).toHaveLength(1);
      expect(allChapterCounts(db)).toBe(before);
      expect(errors).toHaveBeenCalledTimes(1);

      // With the trigger gone the next round succeeds, which shows that a failure does not end the
      // interval.
      db.exec("DROP TRIGGER temp.refuse_all");
      vi.advanceTimersByTime(120_000);
      expect(rounds).toHaveLength(2);
      stop();
      // Time for five more rounds passes, and none may run after stop.
      vi.advanceTimersByTime(600_000);
      expect(rounds).toHaveLength(2);
    } finally {
      // Stops the timer when an assertion fails early. On success this is the second call, so stop
      // has to tolerate being repeated.
      stop();
      errors.mockRestore();
    }
  });

  // Surrounding spaces are ignored and fractions of a minute are accepted, while an unset variable
  // reads as undefined.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["5", 5],
    [" 0.5 ", 0.5],
  ])("reads PUBLISH_EVERY %j as %j", (raw, minutes) => {
    expect(readPublishEvery(raw)).toBe(minutes);
  });

  // Zero, negative, non-numeric and infinite values throw, and 20000 shows that there is an upper
  // limit as well.
  it.each(["0", "-1", "soon", "Infinity", "20000"])("refuses PUBLISH_EVERY %j", (raw) => {
    expect(() => readPublishEvery(raw)).toThrow(/PUBLISH_EVERY must be/);
  });
});
