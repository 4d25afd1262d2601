import { createHash } from "node:crypto";
import type { HttpBindings } from "@hono/node-server";
import { type Context, type Hono, Hono as HonoApp, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { failure, success } from "../api/envelope";
import { type RateLimit, RateLimiter } from "../http/rate_limiter";
import { readChanges, readEmpty, readNewCode, SYNC_CODE, SyncBodyError } from "./sync_body";
import { type SyncStore, SyncStoreFullError } from "./sync_types";

export interface SyncLimits {
  /** Bytes a request body may hold. */
  readonly maxBodyBytes: number;
  /** Entries (stories per kind) one code's library may hold. */
  readonly maxEntries: number;
  /** Changes one answer carries at most; the rest follow on the next page. */
  readonly pageSize: number;
  /** Requests one network address may make, whatever codes it sends. */
  readonly perAddress: RateLimit;
  /** Requests made with one code, from every device that has it. */
  readonly perCode: RateLimit;
  /** Codes one address may create or move to. */
  readonly codesPerAddress: RateLimit;
}

/**
 * A device syncs after each change (debounced by a few seconds), at start-up and when shown:
 * a few requests a minute. One code's devices get well over that, an address with several
 * phones behind it more again. New codes are rare for one reader, but one address may stand
 * for a whole household or office behind one router.
 */
export const DEFAULT_SYNC_LIMITS: SyncLimits = {
  maxBodyBytes: 64 * 1024,
  maxEntries: 20_000,
  pageSize: 500,
  perAddress: { burst: 120, perMinute: 240 },
  perCode: { burst: 60, perMinute: 120 },
  codesPerAddress: { burst: 30, perMinute: 10 },
};

/** The peer's address as the socket has it; headers such as X-Forwarded-For are the client's to write. */
function remoteAddress(c: Context): string {
  const bindings: Partial<HttpBindings> | undefined = c.env;
  return bindings?.incoming?.socket.remoteAddress ?? "unknown";
}

function tooMany(c: Context, waitMs: number): Response {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  c.header("Retry-After", String(seconds));
  return failure(c, 429, `too many sync requests; try again in ${seconds} s`);
}

/** A wrong or missing code: nothing more is said, not even whether the code exists. */
function unauthorized(c: Context): Response {
  return c.body(null, 401, { "WWW-Authenticate": "Bearer" });
}

const hashOf = (code: string): Uint8Array => createHash("sha256").update(code, "utf8").digest();

/** The code of `Authorization: Bearer <code>`, when it is one in form. */
function bearerCode(c: Context): string | undefined {
  const match = /^Bearer ([^\s]+)$/.exec(c.req.header("Authorization") ?? "");
  const code = match?.[1];
  return code !== undefined && SYNC_CODE.test(code) ? code : undefined;
}

/**
 * The sync endpoints under /api/sync. Each library is kept under the SHA-256 of its code; the
 * code itself is never stored or logged (it travels in a header, which no log line shows).
 * Every request is counted against its address before anything else, so a flood of wrong
 * codes is slowed like any other; a body is checked whole before any of it is stored.
 */
export function registerSyncRoutes(
  api: Hono,
  store: SyncStore,
  limits: SyncLimits = DEFAULT_SYNC_LIMITS,
): void {
  const byAddress = new RateLimiter(limits.perAddress);
  const byCode = new RateLimiter(limits.perCode);
  const codesByAddress = new RateLimiter(limits.codesPerAddress);
  const limitBody = bodyLimit({
    maxSize: limits.maxBodyBytes,
    onError: (c) => failure(c, 413, `a sync request body must be at most ${limits.maxBodyBytes} bytes`),
  });

  /** The library's hash for a request that may go on, or the answer that stops it. */
  // First of all, before the body is read or the code looked at.
  const limitAddress: MiddlewareHandler = async (c, next) => {
    const addressWait = byAddress.take(remoteAddress(c));
    if (addressWait > 0) return tooMany(c, addressWait);
    await next();
    return undefined;
  };

  const authorize = (c: Context): Uint8Array | Response => {
    const code = bearerCode(c);
    if (code === undefined) return unauthorized(c);
    const hash = hashOf(code);
    if (!store.exists(hash)) return unauthorized(c);
    // Kept per hash: the limiter's keys are remembered in memory, and the code is not.
    const codeWait = byCode.take(Buffer.from(hash).toString("hex"));
    if (codeWait > 0) return tooMany(c, codeWait);
    return hash;
  };

  const refused = (c: Context, error: unknown): Response => {
    if (error instanceof SyncBodyError) return failure(c, 400, error.message);
    if (error instanceof SyncStoreFullError) return failure(c, 413, error.message);
    throw error;
  };

  api.get("/sync", limitAddress, (c) => {
    const hash = authorize(c);
    if (hash instanceof Response) return hash;
    const since = c.req.query("since") ?? "0";
    if (!/^(0|[1-9][0-9]{0,14})$/.test(since)) {
      return failure(c, 400, "since must be a cursor this server gave, or 0");
    }
    return success(c, store.changesSince(hash, Number(since), limits.pageSize));
  });

  api.post("/sync", limitAddress, limitBody, async (c) => {
    const hash = authorize(c);
    if (hash instanceof Response) return hash;
    try {
      const changes = readChanges(await c.req.text());
      return success(c, { kept: store.apply(hash, changes, limits.maxEntries) });
    } catch (error) {
      return refused(c, error);
    }
  });

  // A new code is made on the device, from its own random bits; the server only learns its hash.
  api.post("/sync/codes", limitAddress, limitBody, async (c) => {
    const code = bearerCode(c);
    if (code === undefined) return unauthorized(c);
    try {
      readEmpty(await c.req.text());
    } catch (error) {
      return refused(c, error);
    }
    const codeWait = codesByAddress.take(remoteAddress(c));
    if (codeWait > 0) return tooMany(c, codeWait);
    if (!store.create(hashOf(code))) return failure(c, 409, "this code is taken; make another");
    return success(c, { created: true });
  });

  // "Đổi mã": the library moves to the new code, and the old one stops working on every device.
  api.post("/sync/code", limitAddress, limitBody, async (c) => {
    const hash = authorize(c);
    if (hash instanceof Response) return hash;
    let next: string;
    try {
      next = readNewCode(await c.req.text());
    } catch (error) {
      return refused(c, error);
    }
    const codeWait = codesByAddress.take(remoteAddress(c));
    if (codeWait > 0) return tooMany(c, codeWait);
    if (!store.rename(hash, hashOf(next))) return failure(c, 409, "the new code is taken; make another");
    return success(c, { moved: true });
  });
}

/** The sync endpoints as an app of their own, mounted under /api. */
export function createSyncApi(store: SyncStore, limits: Partial<SyncLimits> = {}): Hono {
  const api = new HonoApp({ strict: false });
  registerSyncRoutes(api, store, { ...DEFAULT_SYNC_LIMITS, ...limits });
  return api;
}
