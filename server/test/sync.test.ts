/*
 * Runs the real server on a temporary SQLite file and checks its sync endpoints over HTTP:
 * storing, paging, refusing, changing codes, limiting and logging. Calling useSyncServer in a
 * describe body registers the hooks that start and stop one server, so tests in that block share
 * its database and its rate-limit allowances. Tests therefore take codes from freshCode to keep
 * their libraries apart. Requests go through call or raw and come back as a Reply, while pull also
 * asserts success. The last block uses no server: it kills a separate writer process and inspects
 * the file it leaves.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type RunningServer, startServer } from "../src/server";
import type { SyncLimits } from "../src/sync/sync_routes";

const CODE = "K7QD2M9XA4B6C8DEFGHJ";
const OTHER = "Z9Y8X7W6V5T4S3R2Q1P0";
/**
 * Shared by the whole module, so codes stay distinct between describe blocks too. The first call
 * gives T followed by 18 zeros and a 1: 20 characters, as long as CODE. The T is the sole letter,
 * and without it the lower-case checks would compare a code with itself.
 */
let codes = 0;
/** A code of its own for each test that needs one. */
const freshCode = () => `T${String(++codes).padStart(19, "0")}`;

/**
 * Both forms of the body are kept because a bare 401 is recognised by its empty text, while json
 * is undefined whenever the text does not parse.
 */
interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  readonly json: unknown;
}

/**
 * Must be called while a describe body is being collected, since it registers hooks there. The
 * object is returned before the server exists: path is empty and requests throw until beforeAll
 * has run. Limits that are left out are not filled in here but left to startServer.
 */
function useSyncServer(limits: Partial<SyncLimits> = {}, log = false) {
  let running: RunningServer | undefined;
  let dir = "";
  const server = {
    path: "",
    // Puts the code in a Bearer header; an undefined code sends no Authorization header at all.
    // Tests that need a malformed header or another scheme use raw directly.
    async call(method: string, path: string, code: string | undefined, body?: string): Promise<Reply> {
      return server.raw(method, path, code === undefined ? undefined : `Bearer ${code}`, body);
    },
    async raw(
      method: string,
      path: string,
      authorization: string | undefined,
      body?: string,
    ): Promise<Reply> {
      if (running === undefined) throw new Error("server not started");
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (authorization !== undefined) headers.Authorization = authorization;
      const response = await fetch(`${running.url}/api${path}`, {
        method,
        headers,
        ...(body === undefined ? {} : { body }),
      });
      // A response body can be read once, so it is taken as text and parsed from that, instead of
      // calling json() and losing the text when parsing fails.
      const text = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: response.status, headers: response.headers, text, json };
    },
    create: (code: string) => server.call("POST", "/sync/codes", code, "{}"),
    post: (code: string, changes: unknown[]) =>
      server.call("POST", "/sync", code, JSON.stringify({ changes })),
    // Asserts 200 before unwrapping data, so a test that expects a refusal has to use call
    // instead. It fetches a single page; the caller passes the returned cursor back to go on.
    async pull(code: string, since = "0") {
      const reply = await server.call("GET", `/sync?since=${since}`, code);
      expect(reply.status).toBe(200);
      return (reply.json as { data: { changes: Change[]; cursor: string; more: boolean } }).data;
    },
  };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "quirelle-sync-"));
    server.path = join(dir, "sync.sqlite");
    // Port 0 lets the system choose a free port, so test files can run side by side; the real
    // address is then read from running.url.
    running = await startServer({ port: 0, syncDbPath: server.path, syncLimits: limits, log });
  });
  afterAll(async () => {
    // The server is closed before its directory goes, so the database is not removed from under an
    // open connection. The optional call covers a start that failed.
    await running?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return server;
}

/**
 * A change as it travels in JSON. A removal carries a null entry, and otherwise entry.id has to
 * equal story_id; the refusal table below tests both rules.
 */
interface Change {
  kind: "board" | "history";
  story_id: number;
  changed_at: number;
  device: string;
  removed: boolean;
  entry: Record<string, unknown> | null;
}

/**
 * The defaults matter to the ordering tests: two changes built without a time or device tie at
 * 1000 from "phone".
 */
const board = (id: number, changedAt = 1000, device = "phone"): Change => ({
  kind: "board",
  story_id: id,
  changed_at: changedAt,
  device,
  removed: false,
  entry: { id, title: `Truyện ${id}`, thumbnail: null, chap: 10 },
});
const history = (id: number, changedAt: number, device: string, chapter: number): Change => ({
  kind: "history",
  story_id: id,
  changed_at: changedAt,
  device,
  removed: false,
  entry: {
    id,
    title: null,
    thumbnail: null,
    chap: null,
    chapter_id: chapter,
    page_index: 2,
    author_name: null,
  },
});
const removal = (kind: "board" | "history", id: number, changedAt: number, device = "phone"): Change => ({
  kind,
  story_id: id,
  changed_at: changedAt,
  device,
  removed: true,
  entry: null,
});

describe("syncing a library through the server", () => {
  // Small limits make the edges cheap to reach: four changes already need a second page, and a
  // ninth entry is one too many. The allowance for new codes is raised because every case here
  // creates its own from the same address.
  const server = useSyncServer({ pageSize: 3, maxEntries: 8, codesPerAddress: { burst: 50, perMinute: 50 } });

  it("creates a code once, takes changes and hands them back after a cursor, page by page", async () => {
    expect((await server.create(CODE)).status).toBe(200);
    expect((await server.create(CODE)).status).toBe(409);
    const posted = await server.post(CODE, [board(1), board(2), history(1, 1000, "phone", 3), board(3)]);
    expect(posted.status).toBe(200);
    const first = await server.pull(CODE);
    // Story 1 appears twice because board and history entries are separate records. With three to
    // a page, board 1, board 2 and history 1 fill the first, and board 3 is left for the second.
    expect(first.changes.map((c) => c.story_id)).toEqual([1, 2, 1]);
    expect(first.more).toBe(true);
    const second = await server.pull(CODE, first.cursor);
    expect(second).toMatchObject({ changes: [board(3)], more: false });
    expect((await server.pull(CODE, second.cursor)).changes).toEqual([]);
  });

  // The stored change has time 1000 and device "phone". A later time wins, and on equal times the
  // device names are compared as text: "tablet" sorts after "phone" and replaces it, "laptop"
  // sorts before and is dropped. A removal follows the same rule as an edit.
  it.each([
    { name: "a later change", change: history(1, 2000, "tablet", 9), kept: true },
    { name: "an older change", change: history(1, 500, "tablet", 9), kept: false },
    { name: "a tie from a greater device", change: history(1, 1000, "tablet", 9), kept: true },
    { name: "a tie from a lesser device", change: history(1, 1000, "laptop", 9), kept: false },
    { name: "a later removal", change: removal("history", 1, 3000), kept: true },
  ])("per story and kind, keeps $name only when it is later", async ({ change, kept }) => {
    const unique = freshCode();
    expect((await server.create(unique)).status).toBe(200);
    await server.post(unique, [history(1, 1000, "phone", 3)]);
    const { cursor } = await server.pull(unique);
    expect((await server.post(unique, [change])).json).toMatchObject({ data: { kept: kept ? 1 : 0 } });
    // Reading from the cursor taken before the second post shows whether that post moved the
    // record: an accepted change gets a new place after the cursor, a dropped one leaves nothing
    // to read.
    const after = await server.pull(unique, cursor);
    expect(after.changes).toEqual(kept ? [change] : []);
  });

  it("refuses more entries than a code may keep, storing nothing of the request", async () => {
    const code = freshCode();
    expect((await server.create(code)).status).toBe(200);
    await server.post(
      code,
      [1, 2, 3, 4, 5, 6].map((id) => board(id)),
    );
    const { cursor } = await server.pull(code, "0");
    // Six entries are stored, so boards 7 and 8 would fit and 9 would not. The request is refused
    // as a whole, not cut off at the limit.
    const full = await server.post(code, [board(7), board(8), board(9)]);
    expect(full.status).toBe(413);
    expect(full.json).toMatchObject({ message: "a sync code keeps at most 8 entries" });
    // The six boards took sequence numbers 1 to 6, so reading after 5 returns board 6 alone. Had 7
    // or 8 been stored, they would follow it. The first page ended at its third entry, hence the
    // cursor "3".
    expect((await server.pull(code, "5")).changes.map((c) => c.story_id)).toEqual([6]);
    expect(cursor).toBe("3");
    // Changes to stories it keeps already still go in.
    expect((await server.post(code, [board(1, 5000)])).status).toBe(200);
  });
});

describe("requests the sync endpoints refuse", () => {
  const server = useSyncServer();
  // Made during collection, not in a hook, because the table of bad Authorization headers below is
  // built from it before any hook runs.
  const code = freshCode();

  // Needs the server that useSyncServer starts in its own beforeAll, so that call has to stay
  // above this hook.
  beforeAll(async () => {
    expect((await server.create(code)).status).toBe(200);
  });

  // Starts from a valid change and spoils chosen fields, so a refusal can be put down to the
  // patch. The unknown values let a test give a field the wrong type.
  const wrong = (patch: Partial<Record<keyof Change, unknown>>) => ({ ...board(1), ...patch });
  // Some rows depend on what they leave unchanged: removed: true keeps the board's entry, and
  // story_id 2 keeps entry id 1. The 501 changes are removals because those are short, about 46 KB
  // together, so the count is refused and not the size.
  it.each([
    { name: "a body that is not JSON", body: "{", status: 400 },
    { name: "a list for a body", body: "[]", status: 400 },
    { name: "an extra top key", body: JSON.stringify({ changes: [], since: 0 }), status: 400 },
    { name: "no changes key", body: "{}", status: 400 },
    { name: "changes as an object", body: JSON.stringify({ changes: {} }), status: 400 },
    {
      name: "an unknown kind",
      body: JSON.stringify({ changes: [wrong({ kind: "bookmark" })] }),
      status: 400,
    },
    {
      name: "a story id as text",
      body: JSON.stringify({ changes: [wrong({ story_id: "1" })] }),
      status: 400,
    },
    { name: "a real story id", body: JSON.stringify({ changes: [wrong({ story_id: 1.5 })] }), status: 400 },
    { name: "a negative time", body: JSON.stringify({ changes: [wrong({ changed_at: -1 })] }), status: 400 },
    {
      name: "a device with spaces",
      body: JSON.stringify({ changes: [wrong({ device: "my phone" })] }),
      status: 400,
    },
    { name: "removed as 1", body: JSON.stringify({ changes: [wrong({ removed: 1 })] }), status: 400 },
    {
      name: "a removal with an entry",
      body: JSON.stringify({ changes: [wrong({ removed: true })] }),
      status: 400,
    },
    {
      name: "an entry for another story",
      body: JSON.stringify({ changes: [wrong({ story_id: 2 })] }),
      status: 400,
    },
    {
      name: "an entry with an extra key",
      body: JSON.stringify({
        changes: [wrong({ entry: { id: 1, title: null, thumbnail: null, chap: null, html: "<b>" } })],
      }),
      status: 400,
    },
    {
      name: "a history entry without a page",
      body: JSON.stringify({
        changes: [
          {
            ...history(1, 1, "a", 1),
            entry: { id: 1, title: null, thumbnail: null, chap: null, chapter_id: 1, author_name: null },
          },
        ],
      }),
      status: 400,
    },
    {
      name: "a bad change after good ones",
      body: JSON.stringify({
        changes: [board(5), board(6), wrong({ entry: { id: 1, title: null, thumbnail: null, chap: "10" } })],
      }),
      status: 400,
    },
    {
      name: "501 changes",
      body: JSON.stringify({ changes: Array.from({ length: 501 }, (_, id) => removal("board", id, 1)) }),
      status: 400,
    },
    {
      name: "a body over 64 KB",
      body: JSON.stringify({
        changes: [wrong({ entry: { id: 1, title: "x".repeat(70_000), thumbnail: null, chap: null } })],
      }),
      status: 413,
    },
  ])("refuses $name with a message, storing nothing", async ({ body, status }) => {
    const reply = await server.call("POST", "/sync", code, body);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ status, data: null });
    expect(typeof (reply.json as { message: unknown }).message).toBe("string");
    // The rows share one library, so it must still be empty after each of them. For the row with
    // two good changes before a bad one, this shows that the good ones were not stored first.
    expect((await server.pull(code)).changes).toEqual([]);
  });

  it.each([
    { name: "no Authorization", auth: undefined },
    { name: "a code nobody made", auth: `Bearer ${OTHER}` },
    { name: "a code in lower case", auth: `Bearer ${code.toLowerCase()}` },
    { name: "a code with its dashes", auth: `Bearer ${code.slice(0, 4)}-${code.slice(4, 8)}` },
    { name: "another scheme", auth: `Basic ${code}` },
  ])("answers $name with a bare 401", async ({ auth }) => {
    // Query and bodies are well formed, which leaves the header as the reason for refusal. All
    // three endpoints must give the same empty answer, whether the header is absent, malformed or
    // names an unknown code.
    for (const [method, path, body] of [
      ["GET", "/sync?since=0", undefined],
      ["POST", "/sync", JSON.stringify({ changes: [board(1)] })],
      ["POST", "/sync/code", JSON.stringify({ code: OTHER })],
    ] as const) {
      const reply = await server.raw(method, path, auth, body);
      expect(reply.status).toBe(401);
      expect(reply.text).toBe("");
    }
    expect((await server.pull(code)).changes).toEqual([]);
  });

  // Several of these would pass a plain Number() conversion: "1e3" becomes 1000 and "01" becomes
  // 1. The last has 16 nines, above the largest safe integer, 9007199254740991, so it could not be
  // held exactly.
  it.each(["-1", "abc", "1e3", "01", "9999999999999999"])("refuses the cursor %s", async (since) => {
    expect((await server.call("GET", `/sync?since=${since}`, code)).status).toBe(400);
  });
});

describe("the sync store's file", () => {
  const server = useSyncServer();

  it("keeps the SHA-256 of the code, never the code", async () => {
    const code = freshCode();
    expect((await server.create(code)).status).toBe(200);
    expect((await server.post(code, [board(1), history(1, 5, "phone", 2)])).status).toBe(200);
    // The server is still running, so recent writes may sit in SQLite's write-ahead log and not
    // yet in the main file. Both are searched; a file that does not exist counts as empty.
    const bytes = Buffer.concat(
      ["", "-wal"].map((suffix) => {
        try {
          return readFileSync(`${server.path}${suffix}`);
        } catch {
          return Buffer.alloc(0);
        }
      }),
    );
    const hash = createHash("sha256").update(code).digest();
    // Finding the raw 32-byte digest proves that the searched bytes include this library, without
    // which the two absence checks below would mean little.
    expect(bytes.includes(hash)).toBe(true);
    expect(bytes.includes(Buffer.from(code))).toBe(false);
    expect(bytes.includes(Buffer.from(code.toLowerCase()))).toBe(false);
    const db = new Database(server.path, { readonly: true });
    expect(db.prepare("SELECT count(*) FROM sync_libraries WHERE code_hash = ?").pluck().get(hash)).toBe(1);
    db.close();
  });
});

describe("changing the code", () => {
  const server = useSyncServer();

  it("moves the library to the new code and ends the old one for every device", async () => {
    const old = freshCode();
    const next = freshCode();
    const taken = freshCode();
    await server.create(old);
    await server.create(taken);
    await server.post(old, [board(1)]);
    // Both failed moves, to a taken code and to a malformed one, must leave the old code working,
    // since the successful move after them still authenticates with it.
    expect((await server.call("POST", "/sync/code", old, JSON.stringify({ code: taken }))).status).toBe(409);
    expect((await server.call("POST", "/sync/code", old, JSON.stringify({ code: "short" }))).status).toBe(
      400,
    );
    expect((await server.call("POST", "/sync/code", old, JSON.stringify({ code: next }))).status).toBe(200);
    expect((await server.call("GET", "/sync?since=0", old)).status).toBe(401);
    expect((await server.post(old, [board(2)])).status).toBe(401);
    expect((await server.pull(next)).changes).toEqual([board(1)]);
  });
});

describe("rate limits", () => {
  // One request a minute is slow enough that the allowances barely refill during the test, so the
  // counts below follow from the bursts.
  const server = useSyncServer({
    perCode: { burst: 3, perMinute: 1 },
    perAddress: { burst: 9, perMinute: 1 },
    codesPerAddress: { burst: 2, perMinute: 1 },
  });

  it("slow one code's requests, then one address's, then new codes, each with Retry-After", async () => {
    const first = freshCode();
    const second = freshCode();
    expect((await server.create(first)).status).toBe(200);
    expect((await server.create(second)).status).toBe(200);
    const third = await server.create(freshCode());
    expect(third.status).toBe(429);
    expect(Number(third.headers.get("Retry-After"))).toBeGreaterThan(0);

    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await server.call("GET", "/sync?since=0", first)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The other code still has its own allowance, until the address runs out.
    const others: number[] = [];
    for (let i = 0; i < 3; i++) others.push((await server.call("GET", "/sync?since=0", second)).status);
    // The second code has used two of its three requests when the address runs out: three creates,
    // four reads with the first code and two with the second make nine, refused ones included. The
    // tenth is turned away.
    expect(others).toEqual([200, 200, 429]);
    // This code was not created, so it would get 401 if the address had any allowance left.
    const wrong = await server.call("GET", "/sync?since=0", OTHER);
    expect(wrong.status).toBe(429);
    expect(Number(wrong.headers.get("Retry-After"))).toBeGreaterThan(0);
    expect(wrong.json).toMatchObject({ status: 429 });
    // Counted before the body is read: a flood of oversized bodies is slowed the same way.
    expect((await server.call("POST", "/sync", OTHER, "x".repeat(70_000))).status).toBe(429);
  });
});

describe("many devices at once", () => {
  // The twenty posts and the pull all use one code, so its allowance is raised to keep the limiter
  // out of a test about concurrency.
  const server = useSyncServer({ perCode: { burst: 100, perMinute: 100 } });

  it("concurrent posts for one code all land, each story once, the latest change kept", async () => {
    const code = freshCode();
    await server.create(code);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, device) =>
        server.post(code, [
          board(100 + device),
          history(7, 1000 + device, `device-${String(device).padStart(2, "0")}`, device + 1),
        ]),
      ),
    );
    // Times run from 1000 to 1019, so device 19 has the latest change to story 7 and its chapter,
    // 20, must remain whatever order the posts arrive in.
    expect(replies.map((reply) => reply.status)).toEqual(Array(20).fill(200));
    const pulled = await server.pull(code);
    const ids = pulled.changes.map((c) => `${c.kind}:${c.story_id}`);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => id.startsWith("board:"))).toHaveLength(20);
    expect(pulled.changes.find((c) => c.kind === "history")?.entry).toMatchObject({ chapter_id: 20 });
  });
});

describe("the server's log", () => {
  const lines: string[] = [];
  afterEach(() => vi.restoreAllMocks());
  // Logging is switched on here. The burst of 2 is shorter than the run of requests on one code,
  // so lines for rate-limited requests are covered as well.
  const server = useSyncServer({ perCode: { burst: 2, perMinute: 1 } }, true);

  it("never carries the code, whatever the request", async () => {
    for (const method of ["log", "warn", "error", "info"] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(" "));
      });
    }
    const code = freshCode();
    await server.create(code);
    await server.post(code, [board(1)]);
    await server.call("POST", "/sync", code, "{not json");
    await server.call("GET", "/sync?since=x", code);
    await server.call("GET", "/sync?since=0", code);
    await server.raw("GET", "/sync", `Bearer ${code.toLowerCase()}`);
    await server.call("POST", "/sync/code", code, JSON.stringify({ code: OTHER }));
    // Without a minimum number of lines, the loop below would pass on an empty log.
    expect(lines.length).toBeGreaterThan(5);
    for (const line of lines) {
      expect(line).not.toContain(code);
      expect(line.toLowerCase()).not.toContain(code.toLowerCase());
      expect(line).not.toContain(OTHER);
    }
  });
});

describe("a writer killed in the middle of a write", () => {
  let dir = "";
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "quirelle-sync-kill-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("leaves a file that passes integrity_check, holding whole requests only", async () => {
    const path = join(dir, "sync.sqlite");
    const batch = 200;
    // A separate process is needed because SIGKILL gives it no chance to finish or clean up. Its
    // standard output is piped to carry the start signal, and its errors go to the test's own
    // output.
    const writer = spawn(
      process.execPath,
      ["--import", "tsx", join(import.meta.dirname, "support/sync_writer.ts"), path, String(batch)],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    // The writer prints after its first batch is applied, so at least 200 entries are stored
    // before the kill.
    await new Promise<void>((resolve, reject) => {
      writer.once("error", reject);
      writer.stdout.once("data", () => resolve());
    });
    // Writes go on without pause: the kill lands inside one, or between two.
    writer.kill("SIGKILL");
    // The file is opened after the process has gone, so nothing is still writing while SQLite
    // recovers it and the counts are taken.
    await new Promise((resolve) => writer.once("exit", resolve));
    const db = new Database(path);
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    const count = db.prepare("SELECT count(*) FROM sync_entries").pluck().get() as number;
    const lastSeq = db.prepare("SELECT last_seq FROM sync_libraries").pluck().get() as number;
    db.close();
    expect(count).toBeGreaterThanOrEqual(batch);
    // Every round writes 200 new story ids, so whole rounds give 200, 400, 600 and so on. A round
    // stored in part, say 650 entries, would leave a remainder of 50.
    expect(count % batch).toBe(0);
    // Each new entry takes one sequence number, so the library's counter must match the rows; a
    // difference would mean that one was saved without the other.
    expect(lastSeq).toBe(count);
  }, 30_000);
});
