/*
 * Runs the server's command line entry as a child process and judges it from outside, by its
 * output, its exit code and the files it leaves. Each test starts a process with its own
 * environment, waits for the printed address where a start is expected, sends requests to it, then
 * stops it and awaits the exit. Runs that must fail are simply awaited, since they end by
 * themselves with code 1. Database files live in one temporary directory, removed after the last
 * test.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { networkInterfaces, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";

const dir = mkdtempSync(join(tmpdir(), "quirelle-main-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolved from this file's location, so the tests work from any working directory.
 */
const mainPath = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "main.ts");
const STARTED = /at (http:\/\/127\.0\.0\.1:\d+)\//;

interface MainRun {
  /**
   * A function rather than a string, because the text keeps growing while the process runs.
   */
  readonly stdout: () => string;
  readonly stderr: () => string;
  /**
   * The exit code, or null when a signal ended the process. The listener is attached at launch, so
   * an exit before anyone awaits this is not missed.
   */
  readonly exited: Promise<number | null>;
  stop(): void;
}

/** The command line entry in its own process, with only the settings given here. */
function runMain(env: Record<string, string>, args: readonly string[] = []): MainRun {
  // These four are taken out of the inherited environment, so a value set in the shell or by the
  // test runner cannot change a run. A test that wants one passes it in env, which is spread last
  // and also overrides PORT.
  const {
    HOST: _host,
    PUBLIC_URL: _publicUrl,
    LOG_REQUESTS: _logRequests,
    NODE_ENV: _nodeEnv,
    ...inherited
  } = process.env;
  // The same Node binary that runs the tests, with tsx loaded so that it can execute TypeScript
  // directly.
  const child = spawn(process.execPath, ["--import", "tsx", mainPath, ...args], {
    env: { ...inherited, PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => {
    stdout += chunk;
  });
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (chunk: string) => {
    stderr += chunk;
  });
  return {
    stdout: () => stdout,
    stderr: () => stderr,
    exited: new Promise<number | null>((resolve) => child.once("exit", resolve)),
    stop: () => child.kill("SIGTERM"),
  };
}

async function startedUrl(run: MainRun): Promise<string> {
  // The long timeout leaves room for starting Node and compiling the sources. A process that dies
  // early prints no address and fails here once the time is up.
  await expect.poll(() => STARTED.exec(run.stdout())?.[1], { timeout: 20_000 }).toBeDefined();
  return STARTED.exec(run.stdout())?.[1] ?? "";
}

describe("command line entry", () => {
  it("starts on PORT with DB_PATH, logs each request and stops on SIGTERM", async () => {
    // The "fresh" directory does not exist yet, so the run has to create it along with the file.
    const dbPath = join(dir, "fresh", "catalogue.sqlite");
    const run = runMain({ DB_PATH: dbPath }, ["--reset"]);
    try {
      const url = await startedUrl(run);
      // A missing file is seeded, so --reset has nothing to reset.
      expect(run.stdout()).toContain(`database ${dbPath} seeded)`);
      const reply = await fetch(`${url}/api/stories/2/ChapTitles?page=1&limit=50`);
      expect(reply.status).toBe(200);
      // The log line travels through a pipe and may arrive after the reply, hence the poll. The
      // pattern has the status directly after the path, so the query string must not be logged.
      await expect.poll(run.stdout).toMatch(/^GET \/api\/stories\/2\/ChapTitles 200 \d+(\.\d+)?ms$/m);
      expect(existsSync(dbPath)).toBe(true);
    } finally {
      run.stop();
    }
    // Code 0 rather than null shows that the process handled SIGTERM and ended by itself.
    expect(await run.exited).toBe(0);
  });

  it("logs no request in production, nor when LOG_REQUESTS=0", async () => {
    const quiet: readonly Record<string, string>[] = [{ NODE_ENV: "production" }, { LOG_REQUESTS: "0" }];
    for (const env of quiet) {
      const run = runMain({ DB_PATH: ":memory:", ...env });
      try {
        const url = await startedUrl(run);
        expect((await fetch(`${url}/api/stories/2`)).status).toBe(200);
      } finally {
        run.stop();
      }
      // Once it has exited, everything it wrote has arrived.
      expect(await run.exited).toBe(0);
      expect(run.stdout()).not.toContain("GET /api/stories/2");
    }
  });

  it("listens on HOST, names its network addresses and builds covers from PUBLIC_URL", async () => {
    const run = runMain({ DB_PATH: ":memory:", HOST: "0.0.0.0", PUBLIC_URL: "http://phone.test:8080" });
    try {
      const url = await startedUrl(run);
      // Depends on the machine: with no external IPv4 address the loop below checks nothing, and
      // the test rests on the cover address alone.
      const external = Object.values(networkInterfaces())
        .flatMap((addresses) => addresses ?? [])
        .filter((address) => address.family === "IPv4" && !address.internal);
      const port = new URL(url).port;
      for (const address of external) {
        await expect.poll(run.stdout).toContain(`on this network: http://${address.address}:${port}/`);
      }
      const story = (await (await fetch(`${url}/api/stories/12`)).json()) as { data: { thumbnail: string } };
      // With PUBLIC_URL set the cover address is absolute, and it names that origin instead of the
      // one the request was sent to.
      expect(story.data.thumbnail).toBe("http://phone.test:8080/api/covers/12.png");
    } finally {
      run.stop();
    }
    expect(await run.exited).toBe(0);
  });

  it("refuses a PUBLIC_URL that is not an origin with a plain message", async () => {
    // A URL parser accepts this text, reading "phone.test:" as the scheme, so parsing alone would
    // not turn it down.
    const run = runMain({ DB_PATH: ":memory:", PUBLIC_URL: "phone.test:8080" });
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toContain("server failed to start: PUBLIC_URL must start with http://");
    // Matches the indented "at" lines of a stack trace; the m flag tests each line of the output.
    expect(run.stderr()).not.toMatch(/^\s+at /m);
  });

  it("says it publishes with PUBLISH_EVERY, and refuses one that is no number of minutes", async () => {
    const run = runMain({ DB_PATH: ":memory:", PUBLISH_EVERY: "5" });
    try {
      await startedUrl(run);
      // Read without polling, so this line has to be printed no later than the one with the
      // address.
      expect(run.stdout()).toContain("publishing a chapter to 3 ongoing stories every 5 min");
    } finally {
      run.stop();
    }
    // A repeating publish must not keep the process from ending on SIGTERM.
    expect(await run.exited).toBe(0);
    const refused = runMain({ DB_PATH: ":memory:", PUBLISH_EVERY: "soon" });
    expect(await refused.exited).toBe(1);
    expect(refused.stderr()).toContain("server failed to start: PUBLISH_EVERY must be a number of minutes");
  });

  it("refuses a database of someone else's at DB_PATH, even with --reset, without a stack trace", async () => {
    const dbPath = join(dir, "own.sqlite");
    const own = new Database(dbPath);
    own.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('mine');");
    // Closing first makes sure the table is in the file before its bytes are read for comparison.
    own.close();
    const before = readFileSync(dbPath);
    const run = runMain({ DB_PATH: dbPath }, ["--reset"]);
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toContain(`refusing to use ${dbPath} as the catalogue database`);
    expect(run.stderr()).not.toMatch(/^\s+at /m);
    // Comparing bytes also catches a change that would leave the notes table readable, such as an
    // added table.
    expect(readFileSync(dbPath).equals(before)).toBe(true);
  });
});
