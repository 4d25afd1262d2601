/*
 * Defines what the library sync asks of the server, and carries it out over HTTP. The requests
 * share one path that sends the code as a bearer token, unwraps the answer's "data" and turns
 * failures into three errors. The caller acts on which one it gets: a rejected code ends syncing,
 * an unavailable server is tried again after a pause, and a refusal waits for the next change.
 * Pulled pages are checked field by field before they are handed on.
 */
import type { WireChange } from "./sync_wire";

/** The server does not know the code (any more): another device changed it, or it was mistyped. */
export class SyncCodeRejected extends Error {
  override readonly name = "SyncCodeRejected";
}

/** The request may work later: no network, the server busy or failing; `retryAfterMs` when it said. */
export class SyncUnavailable extends Error {
  override readonly name = "SyncUnavailable";
  constructor(
    message: string,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

/** The server refused the request as it is (taken code, a body it will not take). */
export class SyncRefused extends Error {
  override readonly name = "SyncRefused";
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface SyncPage {
  readonly changes: readonly WireChange[];
  /**
   * Passed back as `since` in the next pull; LibrarySync starts from "0".
   */
  readonly cursor: string;
  /**
   * True when another pull should follow at once from the new cursor.
   */
  readonly more: boolean;
}

/** The sync endpoints of the catalogue server. */
export interface SyncApi {
  create(code: string): Promise<void>;
  pull(code: string, since: string): Promise<SyncPage>;
  push(code: string, changes: readonly WireChange[]): Promise<void>;
  rename(code: string, next: string): Promise<void>;
}

/** The endpoints over `fetch`, under the API's base address. */
export class HttpSyncApi implements SyncApi {
  /**
   * The default wraps fetch in an arrow function because browsers reject fetch when it is called
   * as a method of another object, as this.send would do.
   */
  constructor(
    private readonly baseUrl: string,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async create(code: string): Promise<void> {
    await this.call("POST", "/sync/codes", code, {});
  }

  async pull(code: string, since: string): Promise<SyncPage> {
    const data = await this.call("GET", `/sync?since=${encodeURIComponent(since)}`, code);
    return readPage(data);
  }

  async push(code: string, changes: readonly WireChange[]): Promise<void> {
    await this.call("POST", "/sync", code, { changes });
  }

  async rename(code: string, next: string): Promise<void> {
    // The current code authorises the request; the new one travels in the body.
    await this.call("POST", "/sync/code", code, { code: next });
  }

  private async call(method: string, path: string, code: string, body?: object): Promise<unknown> {
    let response: Response;
    try {
      response = await this.send(`${this.baseUrl}${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${code}`,
          Accept: "application/json",
          ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        },
        cache: "no-store",
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch (error) {
      throw new SyncUnavailable(`the sync server could not be reached: ${String(error)}`);
    }
    // The status is looked at before the body, so these answers need not be JSON.
    if (response.status === 401) throw new SyncCodeRejected("the sync code is not known");
    if (response.status === 429 || response.status >= 500) {
      // "30" becomes 30 000 ms. A missing header reads as 0 and a date as NaN, and both leave the
      // pause to the caller.
      const seconds = Number(response.headers.get("Retry-After"));
      throw new SyncUnavailable(
        `the sync server answered ${response.status}`,
        Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined,
      );
    }
    let envelope: unknown;
    try {
      envelope = await response.json();
    } catch {
      // Holds for a 200 as well, such as a web page sent in place of the API's answer: it is tried
      // again, not taken as a refusal.
      throw new SyncUnavailable(`the sync server answered ${response.status} without JSON`);
    }
    const message = field(envelope, "message");
    if (!response.ok)
      throw new SyncRefused(typeof message === "string" ? message : "refused", response.status);
    return field(envelope, "data");
  }
}

/**
 * Yields undefined for null, non-objects and absent keys, so callers can test the type of the
 * result directly.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? Reflect.get(value, key) : undefined;
}

function readPage(data: unknown): SyncPage {
  const changes = field(data, "changes");
  const cursor = field(data, "cursor");
  const more = field(data, "more");
  // Throwing here keeps the stored cursor where it was, so the same page is asked for again.
  if (!Array.isArray(changes) || typeof cursor !== "string" || typeof more !== "boolean") {
    throw new SyncUnavailable("the sync server's answer is not a page of changes");
  }
  // A change that fails the check is dropped alone; the rest of the page and its cursor still
  // count.
  return { changes: changes.filter(isWireChange), cursor, more };
}

function isWireChange(value: unknown): value is WireChange {
  const kind = field(value, "kind");
  const storyId = field(value, "story_id");
  const changedAt = field(value, "changed_at");
  const removed = field(value, "removed");
  const entry = field(value, "entry");
  // A removal must carry a null entry and an update an object.
  return (
    (kind === "board" || kind === "history") &&
    Number.isSafeInteger(storyId) &&
    Number.isSafeInteger(changedAt) &&
    typeof field(value, "device") === "string" &&
    typeof removed === "boolean" &&
    (removed ? entry === null : typeof entry === "object" && entry !== null)
  );
}
