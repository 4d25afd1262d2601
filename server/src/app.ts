import type Database from "better-sqlite3";
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { HTTPException } from "hono/http-exception";
import { createApi } from "./api/create_api";
import { ApiError, failure } from "./api/envelope";
import { DEFAULT_EVENT_LIMITS, type EventLimits } from "./api/event_routes";
import { securityHeaders, staticInlineStyleHashes } from "./http/security_headers";
import { staticFiles } from "./http/static_files";
import { sameOriginJsonWrites } from "./http/write_guard";
import { createSyncApi, type SyncLimits } from "./sync/sync_routes";
import type { SyncStore } from "./sync/sync_types";

export interface AppOptions {
  /** Folder of the built app; without it only the API is served. */
  readonly staticDir?: string;
  /** Writes one line per request: method, path, status, milliseconds. */
  readonly log?: boolean;
  /**
   * The origin clients reach this server by (from `PUBLIC_URL`): cover addresses start with
   * it and the page may call it. Without it cover addresses are paths on the page's origin.
   */
  readonly publicOrigin?: string;
  /** Caps on the analytics reports kept and on how fast they may come; tests lower them. */
  readonly eventLimits?: Partial<EventLimits>;
  /** Where synced libraries are kept; without it there are no sync endpoints. */
  readonly sync?: { readonly store: SyncStore; readonly limits?: Partial<SyncLimits> };
}

const MAX_BODY_BYTES = 16 * 1024;
const BODILESS = new Set(["GET", "HEAD"]);

const isApiPath = (c: Context): boolean => c.req.path === "/api" || c.req.path.startsWith("/api/");

/** The client hung up before its request had arrived: nothing broke here, and no answer will reach it. */
function clientLeft(error: Error, c: Context): boolean {
  const code: unknown = Reflect.get(error, "code");
  return c.req.raw.signal.aborted || code === "ECONNRESET" || code === "ERR_STREAM_PREMATURE_CLOSE";
}

function handleError(error: Error, c: Context): Response {
  if (error instanceof ApiError) return failure(c, error.status, error.message);
  if (clientLeft(error, c)) {
    console.warn(`${c.req.method} ${c.req.path}: the client left before its request arrived`);
    return failure(c, 400, "the request did not arrive whole");
  }
  if (error instanceof HTTPException) {
    return isApiPath(c) ? failure(c, error.status, error.message) : error.getResponse();
  }
  // Details stay in the server log; the client only learns that something broke.
  console.error(error);
  return isApiPath(c) ? failure(c, 500, "internal server error") : c.text("Internal Server Error", 500);
}

/** The whole HTTP surface: the API under /api and, when given, the built app at the root. */
export function createApp(db: Database.Database, options: AppOptions = {}): Hono {
  const app = new Hono({ strict: false });
  if (options.log === true) {
    app.use(async (c, next) => {
      const started = performance.now();
      await next();
      const elapsed = (performance.now() - started).toFixed(1);
      console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${elapsed}ms`);
    });
  }
  app.use(securityHeaders(options.publicOrigin, staticInlineStyleHashes(options.staticDir)));
  app.use("/api/*", async (c, next) => {
    await next();
    const headers = c.res.headers;
    if (!headers.has("Cache-Control")) headers.set("Cache-Control", "no-store");
  });
  app.use("/api/*", sameOriginJsonWrites(options.publicOrigin));
  // Before the API's body limit: sync bodies have a larger one of their own.
  if (options.sync !== undefined) app.route("/api", createSyncApi(options.sync.store, options.sync.limits));
  const limitBody = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => failure(c, 413, `body must be at most ${MAX_BODY_BYTES} bytes`),
  });
  // A read's body is never read, and only looking for one costs a whole Request object.
  app.use("/api/*", (c, next) => (BODILESS.has(c.req.method) ? next() : limitBody(c, next)));
  app.route(
    "/api",
    createApi(db, options.publicOrigin ?? "", { ...DEFAULT_EVENT_LIMITS, ...options.eventLimits }),
  );
  const unknownEndpoint = (c: Context): Response =>
    failure(c, 404, `no endpoint ${c.req.method} ${c.req.path}`);
  app.all("/api", unknownEndpoint);
  app.all("/api/*", unknownEndpoint);

  if (options.staticDir !== undefined) app.all("*", staticFiles(options.staticDir));
  app.notFound((c) => c.text("Not Found", 404));
  app.onError(handleError);
  return app;
}
