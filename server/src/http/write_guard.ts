import type { Context, MiddlewareHandler } from "hono";
import { failure } from "../api/envelope";

const READS = new Set(["GET", "HEAD", "OPTIONS"]);

/** `application/json`, with or without parameters such as a charset. */
function isJson(contentType: string | undefined): boolean {
  return (contentType ?? "").split(";")[0]?.trim().toLowerCase() === "application/json";
}

/** `origin` parsed, or undefined when it is not an origin (such as "null", a sandboxed page's). */
function parsedOrigin(origin: string): URL | undefined {
  try {
    const url = new URL(origin);
    return url.origin === origin ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The Host header in the form a URL gives it (lower case, a default port dropped). */
function requestHost(c: Context, scheme: string): string | undefined {
  const host = c.req.header("Host");
  if (host === undefined) return undefined;
  try {
    return new URL(`${scheme}//${host}`).host;
  } catch {
    return undefined;
  }
}

/**
 * Whether a browser sent this from one of our own pages. A browser names the page's origin
 * in `Origin` on every write and says how it relates in `Sec-Fetch-Site`; a request with
 * neither is not a browser's (curl, a test), and a page elsewhere cannot send one.
 */
function fromOurPage(c: Context, publicOrigin: string | undefined): boolean {
  const origin = c.req.header("Origin");
  const site = c.req.header("Sec-Fetch-Site");
  if (origin === undefined) return site === undefined || site === "same-origin";
  // Where clients are told to reach us: a page there may call this server by any address.
  if (publicOrigin !== undefined && origin === publicOrigin) return true;
  if (site !== undefined && site !== "same-origin") return false;
  const url = parsedOrigin(origin);
  return url !== undefined && url.host === requestHost(c, url.protocol);
}

/**
 * Writes come only from the app's own pages, and only as JSON. A page on another site can
 * post a `text/plain` form or beacon without asking (no CORS preflight), so the origin is
 * checked first and the content type holds the rest to what the app itself sends.
 */
export function sameOriginJsonWrites(publicOrigin: string | undefined): MiddlewareHandler {
  return async (c, next) => {
    if (READS.has(c.req.method)) return next();
    if (!fromOurPage(c, publicOrigin))
      return failure(c, 403, "writes are accepted only from this site's pages");
    if (!isJson(c.req.header("Content-Type"))) {
      return failure(c, 415, "a write must be sent as application/json");
    }
    return next();
  };
}
