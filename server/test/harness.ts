/*
 * Gives test files a real server to talk to, with helpers that send requests and take answers
 * apart. useTestServer registers hooks that start the server before the tests and remove it
 * afterwards, and returns an object at once whose url and db work only between those two points.
 * Requests go through fetch and come back as parsed JSON, while rawRequest uses Node's own client
 * and returns the text unparsed. The helpers throw on an unexpected shape, so a test fails where
 * the answer first goes wrong.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest, type OutgoingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll } from "vitest";
import { type RunningServer, type StartServerOptions, startServer } from "../src/server";

export interface Reply {
  readonly httpStatus: number;
  readonly body: unknown;
}

export interface TestServer {
  /**
   * The origin without /api; request, get and data add that prefix to their path, while callers of
   * fetch or rawRequest write it themselves.
   */
  readonly url: string;
  request(method: string, path: string, body?: string): Promise<Reply>;
  get(path: string): Promise<Reply>;
  /** The `data` of a successful GET; fails the test on any other answer. */
  data(path: string): Promise<Record<string, unknown>>;
  /** A second, read-only connection to the server's database file. */
  readonly db: Database.Database;
}

export interface RawReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

/**
 * A request with exactly the headers given, none added: fetch() would set its own Host and
 * fetch metadata, which these tests need to choose.
 */
export function rawRequest(
  url: string,
  method = "GET",
  headers: OutgoingHttpHeaders = {},
  body?: string | Uint8Array,
): Promise<RawReply> {
  return new Promise<RawReply>((resolve, reject) => {
    const request = httpRequest(url, { method, headers }, (response) => {
      // Shadows the parameter of the same name: this one collects the answer, while request.end
      // below sends the outer one.
      let body = "";
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    request.on("error", reject);
    request.end(body);
  });
}

/**
 * Throws for null and for anything that is not an object, but a missing key just gives undefined,
 * which the caller's assertion has to catch.
 */
export function field(value: unknown, key: string): unknown {
  if (typeof value !== "object" || value === null) throw new Error(`expected an object with ${key}`);
  return Reflect.get(value, key);
}

/**
 * Only the list itself is checked; its elements are cast, so callers verify each one.
 */
export function items(data: Record<string, unknown>): Record<string, unknown>[] {
  const list = data.items;
  if (!Array.isArray(list)) throw new Error("expected data.items to be a list");
  return list as Record<string, unknown>[];
}

/** Starts the real server on a free port over a fresh database file for one test file. */
export function useTestServer(options: Omit<StartServerOptions, "port" | "dbPath"> = {}): TestServer {
  let running: RunningServer | undefined;
  let dir = "";
  let db: Database.Database | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "quirelle-server-"));
    const dbPath = join(dir, "catalogue.sqlite");
    // Port 0 lets the system pick a free port, so test files can run side by side. The options are
    // spread first, so these two settings win.
    running = await startServer({ ...options, port: 0, dbPath });
    // A read-only connection cannot create the file, so it is opened after the server has made it.
    db = new Database(dbPath, { readonly: true });
  });
  afterAll(async () => {
    // The connections close before the directory is deleted. The ?. covers a start that failed and
    // left them unset.
    db?.close();
    await running?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const server: TestServer = {
    // A getter, because the object is handed out before beforeAll has run; reading it while tests
    // are still being collected throws.
    get url() {
      if (running === undefined) throw new Error("server not started");
      return running.url;
    },
    get db() {
      if (db === undefined) throw new Error("server not started");
      return db;
    },
    async request(method, path, body) {
      const response = await fetch(`${server.url}/api${path}`, {
        method,
        headers: { "Content-type": "application/json", accept: "application/json" },
        ...(body === undefined ? {} : { body }),
      });
      const text = await response.text();
      // An answer that is not JSON makes JSON.parse throw, which fails the test.
      return { httpStatus: response.status, body: JSON.parse(text) as unknown };
    },
    get: (path) => server.request("GET", path),
    async data(path) {
      const reply = await server.get(path);
      // Both statuses have to be 200: the HTTP one and its copy in the envelope.
      if (reply.httpStatus !== 200 || field(reply.body, "status") !== 200) {
        throw new Error(`GET ${path} answered ${reply.httpStatus}: ${JSON.stringify(reply.body)}`);
      }
      const data = field(reply.body, "data");
      if (typeof data !== "object" || data === null) throw new Error(`GET ${path} has no data object`);
      return data as Record<string, unknown>;
    },
  };
  return server;
}
