/*
 * Takes batches of analytics reports over POST, turns each report into one table row, and counts
 * the rows for a summary over GET. A body is parsed and checked by kind, with an ApiError at the
 * first bad field, and inserting starts after the last report has passed. Kind, name and times get
 * their own columns; the remaining fields of a report go into a JSON payload.
 */
import type Database from "better-sqlite3";
import type { Hono } from "hono";
import { ApiError, success } from "./envelope";

/** The most reports one batch may carry; the body limit of every API request applies too. */
export const MAX_BATCH_EVENTS = 100;
const MAX_DEVICE_ID_LENGTH = 200;
const MAX_TEXT_LENGTH = 500;
const MAX_PARAMETERS = 10;

/**
 * This runs at each registration, so IF NOT EXISTS lets a restart keep the rows already stored.
 * The index has the same columns, in the same order, as the summary's GROUP BY.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  name TEXT,
  payload TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS analytics_events_kind_name ON analytics_events (kind, name);
`;

interface StoredEvent {
  readonly kind: string;
  /**
   * Null for user_id, app_open and search reports, which carry no name. GROUP BY treats nulls as
   * equal, so the summary gives each of those kinds a single row.
   */
  readonly name: string | null;
  /**
   * The client's `at` in milliseconds. The server's own clock is stored beside it as received_at,
   * so a wrong device clock stays visible.
   */
  readonly sentAt: number;
  /** The report's own fields, as JSON. */
  readonly payload: string;
}

/**
 * Null and arrays also have the typeof "object", so both have to be ruled out separately.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Length is counted in UTF-16 units, so most emoji count as two. An empty text passes.
 */
function text(value: unknown, what: string, max = MAX_TEXT_LENGTH): string {
  if (typeof value !== "string" || value.length > max) {
    throw new ApiError(400, `${what} must be a text of at most ${max} characters`);
  }
  return value;
}

/**
 * An unknown field refuses the whole batch instead of being dropped, so a new field in the app's
 * reports must be listed here before it is sent.
 */
function onlyKeys(report: Record<string, unknown>, keys: readonly string[], what: string): void {
  const extra = Object.keys(report).filter((key) => !keys.includes(key));
  if (extra.length > 0) throw new ApiError(400, `${what} has unknown fields: ${extra.join(", ")}`);
}

function parameters(value: unknown, what: string): Record<string, string | number> {
  if (!isRecord(value)) throw new ApiError(400, `${what}.parameters must be an object`);
  const entries = Object.entries(value);
  if (entries.length > MAX_PARAMETERS) throw new ApiError(400, `${what}.parameters has too many entries`);
  for (const [key, entry] of entries) {
    text(key, `${what} parameter name`, 40);
    // JSON.parse reads 1e999 as Infinity, which JSON.stringify would later write as null; the
    // finite check refuses it before that happens.
    if (
      typeof entry === "number"
        ? !Number.isFinite(entry)
        : typeof entry !== "string" || entry.length > MAX_TEXT_LENGTH
    )
      throw new ApiError(400, `${what}.parameters.${key} must be a number or a short text`);
  }
  // The cast holds because the loop has checked each value to be a finite number or a text.
  return value as Record<string, string | number>;
}

/** One report of the app's analytics, checked field by field with its exact JSON types. */
function readReport(value: unknown, index: number): StoredEvent {
  const what = `events[${index}]`;
  if (!isRecord(value)) throw new ApiError(400, `${what} must be an object`);
  const { kind, at } = value;
  if (typeof at !== "number" || !Number.isSafeInteger(at) || at < 0)
    throw new ApiError(400, `${what}.at must be a time in milliseconds`);
  // Takes `kind` and `at` from the report around it. String() changes nothing here: the closure is
  // called from cases that have already matched `kind` against a text.
  const stored = (name: string | null, fields: Record<string, unknown>): StoredEvent => ({
    kind: String(kind),
    name,
    sentAt: at,
    payload: JSON.stringify(fields),
  });
  switch (kind) {
    case "screen":
      onlyKeys(value, ["kind", "at", "name"], what);
      return stored(text(value.name, `${what}.name`), {});
    case "event": {
      onlyKeys(value, ["kind", "at", "name", "parameters"], what);
      const name = text(value.name, `${what}.name`);
      // Without parameters the payload is {}, while an empty parameters object is stored as
      // {"parameters":{}}.
      return stored(
        name,
        value.parameters === undefined ? {} : { parameters: parameters(value.parameters, what) },
      );
    }
    case "user_property":
      onlyKeys(value, ["kind", "at", "name", "value"], what);
      return stored(text(value.name, `${what}.name`), { value: text(value.value, `${what}.value`) });
    case "user_id":
      onlyKeys(value, ["kind", "at", "id"], what);
      return stored(null, { id: text(value.id, `${what}.id`, MAX_DEVICE_ID_LENGTH) });
    case "app_open":
      onlyKeys(value, ["kind", "at"], what);
      return stored(null, {});
    case "search":
      onlyKeys(value, ["kind", "at", "search_term"], what);
      return stored(null, { search_term: text(value.search_term, `${what}.search_term`) });
    default:
      throw new ApiError(400, `${what}.kind is not a known report`);
  }
}

function readBatch(body: string): { deviceId: string; events: StoredEvent[] } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new ApiError(400, "the body must be JSON");
  }
  if (!isRecord(parsed)) throw new ApiError(400, "the body must be an object");
  onlyKeys(parsed, ["device_id", "events"], "the body");
  const deviceId = text(parsed.device_id, "device_id", MAX_DEVICE_ID_LENGTH);
  const { events } = parsed;
  if (!Array.isArray(events) || events.length === 0 || events.length > MAX_BATCH_EVENTS)
    throw new ApiError(400, `events must be a list of 1 to ${MAX_BATCH_EVENTS} reports`);
  // map hands over the index as second argument, so an error in the third report names events[2].
  return { deviceId, events: events.map(readReport) };
}

/**
 * The app's analytics reports, sent in batches by its beacon back end. A batch is checked
 * whole before any of it is stored, so a bad one leaves nothing behind; the summary counts
 * them for whoever runs the catalogue.
 */
export function registerEventRoutes(api: Hono, db: Database.Database): void {
  db.exec(SCHEMA);
  const insert = db.prepare(
    "INSERT INTO analytics_events (device_id, received_at, sent_at, kind, name, payload) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // One transaction for the batch: if an insert throws, the rows before it are rolled back. All
  // rows of a batch share one receivedAt.
  const storeAll = db.transaction((deviceId: string, events: readonly StoredEvent[], receivedAt: number) => {
    for (const event of events)
      insert.run(deviceId, receivedAt, event.sentAt, event.kind, event.name, event.payload);
  });
  const countsByKind = db.prepare(
    "SELECT kind, name, COUNT(*) AS count FROM analytics_events GROUP BY kind, name ORDER BY kind, name",
  );
  // pluck() makes get() return the bare first column instead of a row object, so the count can be
  // used directly.
  const devices = db.prepare("SELECT COUNT(DISTINCT device_id) FROM analytics_events").pluck();

  api.post("/events", async (c) => {
    const { deviceId, events } = readBatch(await c.req.text());
    storeAll(deviceId, events, Date.now());
    return success(c, { stored: events.length });
  });

  api.get("/events/summary", (c) => {
    const rows = countsByKind.all() as { kind: string; name: string | null; count: number }[];
    // With the rows app_open/null/3 and screen/Home/5, `screens` holds Home with 5 and `events`
    // holds app_open with 3. The order by kind and name survives the filtering.
    return success(c, {
      devices: Number(devices.get()),
      screens: rows.filter((row) => row.kind === "screen").map(({ name, count }) => ({ name, count })),
      events: rows
        .filter((row) => row.kind !== "screen")
        .map(({ kind, name, count }) => ({ kind, name, count })),
    });
  });
}
