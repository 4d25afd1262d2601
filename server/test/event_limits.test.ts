/*
 * Exercises what the event store does at its limits, with one server per concern. The first group
 * sends 300 reports to a store capped at 50 and checks that the summary still counts all of them,
 * so counts and stored rows must be kept apart. The second sends batches past small bursts and
 * reads the refusals. The last builds a database without the counter tables and starts a server on
 * it, to see the counts rebuilt from the rows before the cap removes some.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { startServer } from "../src/server";
import { field, useTestServer } from "./harness";

const at = 1_760_000_000_000;
const screens = ["/", "/home", "/search", "/detail_story", "/reading_story"];

/** Ten reports: screens in turn, and one event carrying the batch's number. */
function reports(batchNumber: number): unknown[] {
  // Nine screens over five names give the first four names two reports each and "/reading_story"
  // one. The event comes last, so its id shows which batches survive the trimming.
  return [
    ...Array.from({ length: 9 }, (_, index) => ({
      kind: "screen",
      name: screens[index % screens.length],
      at: at + batchNumber,
    })),
    { kind: "event", name: "Đọc truyện", parameters: { id: batchNumber }, at: at + batchNumber },
  ];
}

describe("a flood of reports", () => {
  // The rate limits lie far above the 36 batches this group sends, all from one address, so only
  // the two storage caps come into play.
  const server = useTestServer({
    eventLimits: {
      maxStoredEvents: 50,
      maxDevices: 12,
      perDevice: { burst: 1000, perMinute: 1000 },
      perAddress: { burst: 1000, perMinute: 1000 },
    },
  });
  // A table name cannot be a bound parameter, so it goes into the SQL text; pass only literal
  // names. pluck() makes get() return the bare count instead of a row object.
  const rows = (table: string) => Number(server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());

  it("keeps only the newest reports, while the summary counts every one and every device", async () => {
    // index % 12 yields device-0 to device-11, which fills maxDevices exactly without pushing a
    // device out.
    for (let index = 0; index < 30; index += 1) {
      const reply = await server.request(
        "POST",
        "/events",
        JSON.stringify({ device_id: `device-${index % 12}`, events: reports(index) }),
      );
      expect(reply.httpStatus).toBe(200);
    }
    expect(rows("analytics_events")).toBe(50);
    const kept = server.db
      .prepare("SELECT payload FROM analytics_events WHERE kind = 'event' ORDER BY id")
      .pluck()
      .all()
      .map((payload) => JSON.parse(String(payload)).parameters.id);
    // 50 rows at 10 a batch are the last five batches, 25 to 29, and each holds one event.
    expect(kept).toEqual([25, 26, 27, 28, 29]);
    expect(rows("analytics_devices")).toBe(12);

    const summary = await server.data("/events/summary");
    // Over 30 batches the doubled screens reach 60 and "/reading_story" 30, which with the 30
    // events makes all 300 reports. The screens come in name order, not by count: the 30 stands
    // before the 60 of "/search".
    expect(summary).toEqual({
      devices: 12,
      screens: [
        { name: "/", count: 60 },
        { name: "/detail_story", count: 60 },
        { name: "/home", count: 60 },
        { name: "/reading_story", count: 30 },
        { name: "/search", count: 60 },
      ],
      events: [{ kind: "event", name: "Đọc truyện", count: 30 }],
    });

    // A new device is counted; the first one seen is forgotten, so the memory of devices stays fixed.
    const newcomer = { device_id: "device-new", events: [{ kind: "app_open", at }] };
    expect((await server.request("POST", "/events", JSON.stringify(newcomer))).httpStatus).toBe(200);
    // The summary's device number keeps growing to 13 while the table stays at 12 rows, so it
    // cannot be a count of that table.
    expect(field(await server.data("/events/summary"), "devices")).toBe(13);
    expect(rows("analytics_devices")).toBe(12);
    expect(rows("analytics_events")).toBe(50);
  });

  it("refuses names of its own making, so the summary stays the app's few lines", async () => {
    // Comparing with a summary taken beforehand keeps this test independent of what the earlier
    // one sent.
    const before = await server.data("/events/summary");
    for (let index = 0; index < 5; index += 1) {
      const reply = await server.request(
        "POST",
        "/events",
        JSON.stringify({ device_id: "flood", events: [{ kind: "event", name: `spam-${index}`, at }] }),
      );
      expect(reply.httpStatus).toBe(400);
    }
    expect(await server.data("/events/summary")).toEqual(before);
  });
});

describe("rate limits", () => {
  const server = useTestServer({
    eventLimits: { perDevice: { burst: 2, perMinute: 1 }, perAddress: { burst: 4, perMinute: 1 } },
  });
  // Uses fetch directly because server.request returns no headers, and the test needs Retry-After.
  const send = (deviceId: string) =>
    fetch(`${server.url}/api/events`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ device_id: deviceId, events: [{ kind: "app_open", at }] }),
    });
  const storedBy = (deviceId: string) =>
    Number(
      server.db.prepare("SELECT COUNT(*) FROM analytics_events WHERE device_id = ?").pluck().get(deviceId),
    );

  it("answer 429 with Retry-After past a device's burst, then past the address's, storing nothing", async () => {
    const statuses: number[] = [];
    const refusals: { retryAfter: string | null; body: unknown }[] = [];
    // The third "a" exceeds the device burst of 2. It still uses up one of the address's 4, since
    // a, a, a and b together leave nothing for "c", which is refused although its own device is
    // new.
    for (const device of ["a", "a", "a", "b", "c"]) {
      const response = await send(device);
      statuses.push(response.status);
      const body: unknown = await response.json();
      if (response.status === 429) refusals.push({ retryAfter: response.headers.get("Retry-After"), body });
    }
    expect(statuses).toEqual([200, 200, 429, 200, 429]);
    for (const { retryAfter, body } of refusals) {
      // One batch a minute earned back: the next is a minute away, give or take the test's own time.
      expect(Number(retryAfter)).toBeGreaterThanOrEqual(55);
      expect(Number(retryAfter)).toBeLessThanOrEqual(60);
      expect(field(body, "status")).toBe(429);
      expect(field(body, "data")).toBeNull();
    }
    // Refusals are kept in sending order: first the one for device "a", then the one for the
    // address.
    expect(String(field(refusals[0]?.body, "message"))).toMatch(/device/);
    expect(String(field(refusals[1]?.body, "message"))).toMatch(/address/);
    expect([storedBy("a"), storedBy("b"), storedBy("c")]).toEqual([2, 1, 0]);
  });
});

describe("a database from before the counters", () => {
  it("gets them at start, counted from the reports it holds, and trimmed to the cap", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quirelle-events-"));
    const dbPath = join(dir, "catalogue.sqlite");
    try {
      // Starting and closing a server once creates the file with its current tables, so the test
      // needs no copy of the schema.
      await (await startServer({ dbPath })).close();
      const db = new Database(dbPath);
      db.exec("DROP TABLE analytics_counts; DROP TABLE analytics_devices; DROP TABLE analytics_totals");
      const insert = db.prepare(
        "INSERT INTO analytics_events (device_id, received_at, sent_at, kind, name, payload) VALUES (?, 0, 0, ?, ?, '{}')",
      );
      for (const [device, kind, name] of [
        ["a", "screen", "/home"],
        ["a", "screen", "/home"],
        ["b", "app_open", null],
        ["b", "event", "spam-1"],
        ["c", "screen", "/search"],
      ])
        insert.run(device, kind, name);
      // The test's own connection is closed before the server opens the same file.
      db.close();

      const server = await startServer({ dbPath, eventLimits: { maxStoredEvents: 3 } });
      try {
        const summary = await (await fetch(`${server.url}/api/events/summary`)).json();
        // The counts cover four reports, more than the cap of 3, so counting has to happen before
        // trimming. Trimming to the newest three first would lose both "/home" rows and device
        // "a". The "spam-1" event is left out of the summary.
        expect(field(summary, "data")).toEqual({
          devices: 3,
          screens: [
            { name: "/home", count: 2 },
            { name: "/search", count: 1 },
          ],
          events: [{ kind: "app_open", name: null, count: 1 }],
        });
      } finally {
        await server.close();
      }
      // Opened after the server has closed, so this reads what was left in the file.
      const after = new Database(dbPath, { readonly: true });
      expect(after.prepare("SELECT COUNT(*) FROM analytics_events").pluck().get()).toBe(3);
      after.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
