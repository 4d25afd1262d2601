import { describe, expect, it } from "vitest";
import { field, useTestServer } from "./harness";

const at = 1_760_000_000_000;
const screens = ["/", "/home", "/search", "/detail_story", "/reading_story"];

/** Ten reports: screens in turn, and one event carrying the batch's number. */
function reports(batchNumber: number): unknown[] {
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
  const server = useTestServer({
    eventLimits: {
      maxStoredEvents: 50,
      maxDevices: 12,
      perDevice: { burst: 1000, perMinute: 1000 },
      perAddress: { burst: 1000, perMinute: 1000 },
    },
  });
  const rows = (table: string) => Number(server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());

  it("keeps only the newest reports, while the summary counts every one and every device", async () => {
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
    expect(kept).toEqual([25, 26, 27, 28, 29]);
    expect(rows("analytics_devices")).toBe(12);

    const summary = await server.data("/events/summary");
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
    expect(field(await server.data("/events/summary"), "devices")).toBe(13);
    expect(rows("analytics_devices")).toBe(12);
    expect(rows("analytics_events")).toBe(50);
  });

  it("refuses names of its own making, so the summary stays the app's few lines", async () => {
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
    expect(String(field(refusals[0]?.body, "message"))).toMatch(/device/);
    expect(String(field(refusals[1]?.body, "message"))).toMatch(/address/);
    expect([storedBy("a"), storedBy("b"), storedBy("c")]).toEqual([2, 1, 0]);
  });
});
