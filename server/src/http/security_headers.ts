import type { MiddlewareHandler } from "hono";

/**
 * The app loads its code, styles, manifest and icons from its own origin and talks to the
 * API there; covers and API calls may also go to the configured public origin, which is
 * how an app built for another address of this server reaches it. Preact writes styles
 * through the CSSOM, which `style-src 'self'` allows, so no inline allowance is needed.
 * No page may frame ours, so none can dress our controls up as its own.
 */
export function contentSecurityPolicy(publicOrigin: string | undefined): string {
  const self = publicOrigin === undefined ? "'self'" : `'self' ${publicOrigin}`;
  return [
    "default-src 'self'",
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
): readonly (readonly [string, string])[] {
  return [
    ["X-Content-Type-Options", "nosniff"],
    ["Content-Security-Policy", contentSecurityPolicy(publicOrigin)],
  ];
}

/** Every answer, the app's files and the API alike, is read as the type it declares. */
export function securityHeaders(publicOrigin: string | undefined): MiddlewareHandler {
  const headers = securityHeaderEntries(publicOrigin);
  return async (c, next) => {
    await next();
    // Set on the answer's own headers: c.header() on a finished answer would copy it whole,
    // body stream and all, which costs more than making most answers.
    const answer = c.res.headers;
    for (const [name, value] of headers) answer.set(name, value);
  };
}
