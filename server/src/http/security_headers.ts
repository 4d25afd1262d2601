import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { MiddlewareHandler } from "hono";

/**
 * The CSP source of every inline style block in `html`: the hash of its exact text, so those
 * blocks and nothing else written into a page may style it.
 */
export function inlineStyleHashes(html: string): string[] {
  const blocks = html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi);
  return [...blocks].map(
    ([, text = ""]) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`,
  );
}

/** The hashes of the inline styles of the app's index.html in `staticDir`; none without one. */
export function staticInlineStyleHashes(staticDir: string | undefined): string[] {
  if (staticDir === undefined) return [];
  const index = join(staticDir, "index.html");
  return existsSync(index) ? inlineStyleHashes(readFileSync(index, "utf8")) : [];
}

/**
 * The app loads its code, styles, manifest and icons from its own origin and talks to the
 * API there; covers and API calls may also go to the configured public origin, which is
 * how an app built for another address of this server reaches it. Preact writes styles
 * through the CSSOM, which `style-src 'self'` allows; the only inline styles allowed are the
 * page's own, named by their hashes (`styleHashes`, the splash's looks).
 * No page may frame ours, so none can dress our controls up as its own.
 */
export function contentSecurityPolicy(
  publicOrigin: string | undefined,
  styleHashes: readonly string[] = [],
): string {
  const self = publicOrigin === undefined ? "'self'" : `'self' ${publicOrigin}`;
  return [
    "default-src 'self'",
    ...(styleHashes.length === 0 ? [] : [`style-src 'self' ${styleHashes.join(" ")}`]),
    `img-src ${self}`,
    `connect-src ${self}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The headers every answer carries, including those Node writes itself for a broken request. */
export function securityHeaderEntries(
  publicOrigin: string | undefined,
  styleHashes: readonly string[] = [],
): readonly (readonly [string, string])[] {
  return [
    ["X-Content-Type-Options", "nosniff"],
    ["Content-Security-Policy", contentSecurityPolicy(publicOrigin, styleHashes)],
  ];
}

/** Every answer, the app's files and the API alike, is read as the type it declares. */
export function securityHeaders(
  publicOrigin: string | undefined,
  styleHashes: readonly string[] = [],
): MiddlewareHandler {
  const headers = securityHeaderEntries(publicOrigin, styleHashes);
  return async (c, next) => {
    await next();
    // Set on the answer's own headers: c.header() on a finished answer would copy it whole,
    // body stream and all, which costs more than making most answers.
    const answer = c.res.headers;
    for (const [name, value] of headers) answer.set(name, value);
  };
}
