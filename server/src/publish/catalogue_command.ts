import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { inspectCatalogueFile } from "../db/catalogue_file";
import { IN_MEMORY } from "../db/open_catalogue";
import { readDbPath } from "../environment";
import { MAX_CHAPTERS_PER_PUBLISH, PublishError, publishChapters } from "./publish_chapters";

export const USAGE =
  "usage: npm run catalogue -- publish <storyId> [count]   (env: DB_PATH, the running server's catalogue file)";

/** How long a write waits for the server's own, which holds the file only briefly. */
const BUSY_TIMEOUT_MS = 5_000;

export interface CommandOutput {
  log(line: string): void;
  error(line: string): void;
}

const WHOLE = /^\d+$/;

function positive(raw: string | undefined, what: string, max: number): number {
  const value = Number(raw);
  if (raw === undefined || !WHOLE.test(raw) || value < 1 || value > max)
    throw new PublishError(`${what} must be a whole number from 1 to ${max}, got ${raw ?? "nothing"}`);
  return value;
}

/**
 * The operator's command on the catalogue file the demo server uses: `publish <storyId>
 * [count]` adds `count` (1 by default) chapters to the story. It writes through its own
 * connection, as one committed transaction, so a server running on the file serves the new
 * chapters with its next answer. Yields the exit status: 0 done, 1 refused, 2 misused.
 */
export function runCatalogueCommand(
  args: readonly string[],
  dbPath: string,
  out: CommandOutput,
  now: () => number = () => Math.floor(Date.now() / 1000),
): number {
  const [command, storyArg, countArg, ...rest] = args;
  if (command !== "publish" || storyArg === undefined || rest.length > 0) {
    out.error(USAGE);
    return 2;
  }
  try {
    const storyId = positive(storyArg, "storyId", Number.MAX_SAFE_INTEGER);
    const count = countArg === undefined ? 1 : positive(countArg, "count", MAX_CHAPTERS_PER_PUBLISH);
    if (dbPath === IN_MEMORY) throw new PublishError("DB_PATH must name the server's catalogue file");
    const state = inspectCatalogueFile(dbPath);
    if (state.kind !== "current")
      throw new PublishError(
        state.kind === "missing"
          ? `no catalogue at ${dbPath}: start the server once to seed it, or set DB_PATH`
          : `${dbPath} is not a current catalogue (${state.kind}); it was left untouched`,
      );
    const db = new Database(dbPath, { fileMustExist: true });
    try {
      db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      for (const story of publishChapters(db, [{ storyId, count }], now())) {
        const first = story.from + 1;
        const chapters = first === story.to ? `chapter ${first}` : `chapters ${first} to ${story.to}`;
        out.log(`published ${chapters} of story ${story.storyId} (${story.title ?? "untitled"})`);
      }
    } finally {
      db.close();
    }
    return 0;
  } catch (error) {
    // The file was not written to: a refusal, or SQLite's own (busy, read-only, damaged).
    out.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

function main(): void {
  const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");
  process.exitCode = runCatalogueCommand(process.argv.slice(2), readDbPath(process.env.DB_PATH, repoRoot), {
    log: (line) => console.log(line),
    error: (line) => console.error(line),
  });
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
