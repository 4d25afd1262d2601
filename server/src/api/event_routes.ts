import type { HttpBindings } from "@hono/node-server";
import type Database from "better-sqlite3";
import type { Context, Hono } from "hono";
import { DEFAULT_EVENT_STORE_LIMITS, EventStore, type EventStoreLimits } from "../events/event_store";
import { readBatch } from "../events/read_batch";
import { type RateLimit, RateLimiter } from "../http/rate_limiter";
import { failure, success } from "./envelope";

export interface EventLimits extends EventStoreLimits {
  /** Batches one device id may post. */
  readonly perDevice: RateLimit;
  /** Batches one network address may post, whatever devices it names. */
  readonly perAddress: RateLimit;
}

/**
 * The app posts one batch at most every 5 s while in use, and one each time it is hidden:
 * about 12 a minute. A device gets more than twice that; an address, which may be a home
 * network with several phones behind it, eight times as much.
 */
export const DEFAULT_EVENT_LIMITS: EventLimits = {
  ...DEFAULT_EVENT_STORE_LIMITS,
  perDevice: { burst: 20, perMinute: 30 },
  perAddress: { burst: 60, perMinute: 240 },
};

/** The peer's address as the socket has it; headers such as X-Forwarded-For are the client's to write. */
function remoteAddress(c: Context): string {
  const bindings: Partial<HttpBindings> | undefined = c.env;
  return bindings?.incoming?.socket.remoteAddress ?? "unknown";
}

function tooMany(c: Context, waitMs: number, who: string): Response {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  c.header("Retry-After", String(seconds));
  return failure(c, 429, `too many reports from this ${who}; try again in ${seconds} s`);
}

/**
 * The app's analytics reports, sent in batches by its beacon back end. A batch is checked
 * whole before any of it is stored, so a bad one leaves nothing behind; the summary counts
 * them for whoever runs the catalogue.
 */
export function registerEventRoutes(api: Hono, db: Database.Database, limits: EventLimits): void {
  const store = new EventStore(db, limits);
  const byAddress = new RateLimiter(limits.perAddress);
  const byDevice = new RateLimiter(limits.perDevice);

  api.post("/events", async (c) => {
    const addressWait = byAddress.take(remoteAddress(c));
    if (addressWait > 0) return tooMany(c, addressWait, "address");
    const { deviceId, events } = readBatch(new Uint8Array(await c.req.arrayBuffer()));
    const deviceWait = byDevice.take(deviceId);
    if (deviceWait > 0) return tooMany(c, deviceWait, "device");
    store.store(deviceId, events, Date.now());
    return success(c, { stored: events.length });
  });

  api.get("/events/summary", (c) => success(c, store.summary()));
}
