import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { startServer } from "../src/server";

const dir = mkdtempSync(join(tmpdir(), "quirelle-main-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const mainPath = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "main.ts");

describe("command line entry", () => {
  it("starts on PORT with DB_PATH, logs each request and stops on SIGTERM", async () => {
    const dbPath = join(dir, "fresh", "catalogue.sqlite");
    const child = spawn(process.execPath, ["--import", "tsx", mainPath, "--reset"], {
      env: { ...process.env, PORT: "0", DB_PATH: dbPath },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
    });
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    try {
      await expect
        .poll(() => /at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1], { timeout: 20_000 })
        .toBeDefined();
      const url = /at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1] ?? "";
      const reply = await fetch(`${url}/api/stories/2/ChapTitles?page=1&limit=50`);
      expect(reply.status).toBe(200);
      await expect.poll(() => output).toMatch(/^GET \/api\/stories\/2\/ChapTitles 200 \d+(\.\d+)?ms$/m);
      expect(existsSync(dbPath)).toBe(true);
    } finally {
      child.kill("SIGTERM");
    }
    expect(await exited).toBe(0);
  });

  it("refuses a database of someone else's at DB_PATH, even with --reset, without a stack trace", async () => {
    const dbPath = join(dir, "own.sqlite");
    const own = new Database(dbPath);
    own.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('mine');");
    own.close();
    const before = readFileSync(dbPath);
    const child = spawn(process.execPath, ["--import", "tsx", mainPath, "--reset"], {
      env: { ...process.env, PORT: "0", DB_PATH: dbPath },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let errors = "";
    child.stderr.setEncoding("utf8");
    child.stderr.on("data", (chunk: string) => {
      errors += chunk;
    });
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    expect(code).toBe(1);
    expect(errors).toContain(`refusing to use ${dbPath} as the catalogue database`);
    expect(errors).not.toMatch(/^\s+at /m);
    expect(readFileSync(dbPath).equals(before)).toBe(true);
  });
});

describe("serving the built app", () => {
  it("serves files, falls back to index.html for page routes, and keeps /api as JSON", async () => {
    const staticDir = join(dir, "dist");
    mkdirSync(join(staticDir, "assets"), { recursive: true });
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(staticDir, "assets", "main.js"), "console.log(1)");
    writeFileSync(join(dir, "secret.txt"), "secret");
    const server = await startServer({ port: 0, staticDir });
    try {
      const [root, script, route, missingApi, outside] = await Promise.all(
        ["/", "/assets/main.js", "/detail_story?id=5", "/api/stories/hot/extra", "/%2e%2e/secret.txt"].map(
          (path) => fetch(`${server.url}${path}`),
        ),
      );
      expect(await root?.text()).toContain("<title>app</title>");
      expect(script?.headers.get("content-type")).toMatch(/javascript/);
      expect(await route?.text()).toContain("<title>app</title>");
      expect(missingApi?.status).toBe(404);
      expect(await missingApi?.json()).toMatchObject({ status: 404, data: null });
      expect(await outside?.text()).not.toContain("secret");
    } finally {
      await server.close();
    }
  });
});
