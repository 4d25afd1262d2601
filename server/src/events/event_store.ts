import type Database from "better-sqlite3";
import type { StoredEvent } from "./read_batch";
import { EVENT_PARAMETERS, SCREEN_NAMES, USER_PROPERTIES } from "./report_names";

export interface EventStoreLimits {
  /** Reports kept as received; past it the oldest are dropped. */
  readonly maxStoredEvents: number;
  /** Device ids remembered for the summary's count; past it the first seen are forgotten. */
  readonly maxDevices: number;
}

/**
 * Reports are a few hundred bytes each, so 100 000 of them stay under about 40 MB, however
 * long the server runs or whoever posts; devices are remembered the same way.
 */
export const DEFAULT_EVENT_STORE_LIMITS: EventStoreLimits = { maxStoredEvents: 100_000, maxDevices: 100_000 };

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
DROP INDEX IF EXISTS analytics_events_kind_name;
CREATE TABLE IF NOT EXISTS analytics_devices (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS analytics_totals (
  name TEXT PRIMARY KEY,
  count INTEGER NOT NULL
) WITHOUT ROWID;
`;

// NULL would make every kind without a name a row of its own, so those count under "".
const COUNTS_SCHEMA = `
CREATE TABLE analytics_counts (
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (kind, name)
) WITHOUT ROWID;
`;

export interface EventSummary {
  readonly devices: number;
  readonly screens: readonly { readonly name: string | null; readonly count: number }[];
  readonly events: readonly { readonly kind: string; readonly name: string | null; readonly count: number }[];
}

/** Counts only what this server accepts today, so a file filled before the names were checked stays small. */
function knownName(kind: string, name: string | null): boolean {
  switch (kind) {
    case "screen":
      return name !== null && SCREEN_NAMES.has(name);
    case "event":
      return name !== null && EVENT_PARAMETERS.has(name);
    case "user_property":
      return name !== null && USER_PROPERTIES.has(name);
    case "user_id":
    case "app_open":
    case "search":
      return name === null;
    default:
      return false;
  }
}

/**
 * The summary's counters for a file written before they existed, counted once from the
 * reports it holds, at start rather than in any request.
 */
function countStoredReports(db: Database.Database): void {
  db.exec(COUNTS_SCHEMA);
  const rows = db
    .prepare("SELECT kind, name, COUNT(*) AS count FROM analytics_events GROUP BY kind, name")
    .all() as { kind: string; name: string | null; count: number }[];
  const insert = db.prepare("INSERT INTO analytics_counts (kind, name, count) VALUES (?, ?, ?)");
  for (const row of rows) if (knownName(row.kind, row.name)) insert.run(row.kind, row.name ?? "", row.count);
  db.exec(
    "INSERT OR IGNORE INTO analytics_devices (device_id) SELECT DISTINCT device_id FROM analytics_events",
  );
  db.exec(
    "INSERT OR REPLACE INTO analytics_totals (name, count) SELECT 'devices', COUNT(*) FROM analytics_devices",
  );
}

/**
 * The stored reports and the summary's counters. Both grow only to their caps: the raw
 * rows drop their oldest, and the summary is a handful of counters (one per name the app
 * reports) bumped as each batch is stored, so reading it never touches the raw rows.
 */
export class EventStore {
  private readonly storeBatch: (deviceId: string, events: readonly StoredEvent[], receivedAt: number) => void;
  private readonly readCounts: Database.Statement;
  private readonly readDevices: Database.Statement;

  constructor(db: Database.Database, limits: EventStoreLimits = DEFAULT_EVENT_STORE_LIMITS) {
    db.transaction(() => {
      db.exec(SCHEMA);
      const hasCounts = db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'analytics_counts'")
        .get();
      if (hasCounts === undefined) countStoredReports(db);
    })();
    const insert = db.prepare(
      "INSERT INTO analytics_events (device_id, received_at, sent_at, kind, name, payload) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // Rows are only ever dropped from the oldest end, so the newest id less the cap marks the cut.
    const dropOldEvents = db.prepare("DELETE FROM analytics_events WHERE id <= ?");
    const count = db.prepare(
      `INSERT INTO analytics_counts (kind, name, count) VALUES (?, ?, ?)
       ON CONFLICT (kind, name) DO UPDATE SET count = count + excluded.count`,
    );
    const rememberDevice = db.prepare("INSERT OR IGNORE INTO analytics_devices (device_id) VALUES (?)");
    const dropOldDevices = db.prepare("DELETE FROM analytics_devices WHERE id <= ?");
    const countDevice = db.prepare(
      `INSERT INTO analytics_totals (name, count) VALUES ('devices', 1)
       ON CONFLICT (name) DO UPDATE SET count = count + 1`,
    );
    this.storeBatch = db.transaction(
      (deviceId: string, events: readonly StoredEvent[], receivedAt: number) => {
        const perName = new Map<string, { kind: string; name: string; count: number }>();
        let lastId = 0;
        for (const event of events) {
          const result = insert.run(
            deviceId,
            receivedAt,
            event.sentAt,
            event.kind,
            event.name,
            event.payload,
          );
          lastId = Number(result.lastInsertRowid);
          const name = event.name ?? "";
          const key = `${event.kind}\n${name}`;
          const counted = perName.get(key);
          if (counted === undefined) perName.set(key, { kind: event.kind, name, count: 1 });
          else counted.count += 1;
        }
        dropOldEvents.run(lastId - limits.maxStoredEvents);
        for (const { kind, name, count: times } of perName.values()) count.run(kind, name, times);
        const remembered = rememberDevice.run(deviceId);
        if (remembered.changes === 1) {
          countDevice.run();
          dropOldDevices.run(Number(remembered.lastInsertRowid) - limits.maxDevices);
        }
      },
    );
    // A file from before the cap, or a cap lowered since, is brought within it at start.
    db.prepare("DELETE FROM analytics_events WHERE id <= (SELECT MAX(id) FROM analytics_events) - ?").run(
      limits.maxStoredEvents,
    );
    this.readCounts = db.prepare("SELECT kind, name, count FROM analytics_counts ORDER BY kind, name");
    this.readDevices = db.prepare("SELECT count FROM analytics_totals WHERE name = 'devices'").pluck();
  }

  store(deviceId: string, events: readonly StoredEvent[], receivedAt: number): void {
    this.storeBatch(deviceId, events, receivedAt);
  }

  summary(): EventSummary {
    const rows = this.readCounts.all() as { kind: string; name: string; count: number }[];
    const named = (name: string): string | null => (name === "" ? null : name);
    return {
      devices: Number(this.readDevices.get() ?? 0),
      screens: rows
        .filter((row) => row.kind === "screen")
        .map(({ name, count }) => ({ name: named(name), count })),
      events: rows
        .filter((row) => row.kind !== "screen")
        .map(({ kind, name, count }) => ({ kind, name: named(name), count })),
    };
  }
}
