import type { Context } from "hono";

/** The origin the client used to reach us (taken from the Host header by the adapter). */
export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin;
}
