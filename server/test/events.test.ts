/*
 * Posts batches of analytics reports and checks both the answer and the rows left in the table.
 * Writes go over HTTP, while counts and columns are read through the harness's read-only
 * connection to the same file. The first test expects exact totals in the summary, so it needs a
 * table that nothing has written to yet. The refusals after it compare row counts before and
 * after, and so work with whatever is already stored.
 */
import { describe, expect, it } from "vitest";
import { field, useTestServer } from "./harness";

const server = useTestServer();

/**
 * A string goes out unchanged, which lets a test send text that is not JSON; any other value is
 * serialised first.
 */
const post = (body: unknown) =>
  server.request("POST", "/events", typeof body === "string" ? body : JSON.stringify(body));
/**
 * pluck makes get return the count itself in place of a row object.
 */
const stored = () => Number(server.db.prepare("SELECT COUNT(*) FROM analytics_events").pluck().get());

/**
 * A fixed time lets sent_at be compared exactly. The small offsets added to it below give later
 * reports times of their own.
 */
const at = 1_760_000_000_000;
const batch = (events: unknown[], deviceId: unknown = "device-a") => ({ device_id: deviceId, events });

describe("analytics events", () => {
  it("stores a batch with its device and times, and the summary counts it per screen and event", async () => {
    const before = stored();
    const reply = await post(
      batch([
        { kind: "screen", name: "/", at },
        { kind: "app_open", at },
        { kind: "user_id", id: "device-a", at },
        { kind: "screen", name: "/detail_story", at: at + 5 },
        { kind: "screen", name: "/detail_story", at: at + 6 },
        { kind: "user_property", name: "detail_story", value: "12", at: at + 7 },
        { kind: "event", name: "Xem chi tiết truyện", parameters: { id: 12 }, at: at + 8 },
        { kind: "search", search_term: "hổ phách", at: at + 9 },
      ]),
    );
    expect(reply.httpStatus).toBe(200);
    expect(field(field(reply.body, "data"), "stored")).toBe(8);
    expect(stored()).toBe(before + 8);
    // Only one report in the batch has the kind 'event', so get finds that row without any
    // ordering.
    const row = server.db
      .prepare("SELECT device_id, sent_at, received_at, payload FROM analytics_events WHERE kind = 'event'")
      .get() as { device_id: string; sent_at: number; received_at: number; payload: string };
    // The payload holds just the parameters; the name and the time of the report are not repeated
    // in it.
    expect([row.device_id, row.sent_at, JSON.parse(row.payload)]).toEqual([
      "device-a",
      at + 8,
      { parameters: { id: 12 } },
    ]);
    expect(row.received_at).toBeGreaterThan(at);

    const summary = await server.data("/events/summary");
    // The order of the screens matters here, and the two /detail_story reports must be folded into
    // one entry with count 2.
    expect(summary.screens).toEqual([
      { name: "/", count: 1 },
      { name: "/detail_story", count: 2 },
    ]);
    // arrayContaining ignores the order and allows further entries, so the user_id report may or
    // may not appear in the list without failing the test.
    expect(summary.events).toEqual(
      expect.arrayContaining([
        { kind: "event", name: "Xem chi tiết truyện", count: 1 },
        { kind: "app_open", name: null, count: 1 },
        { kind: "user_property", name: "detail_story", count: 1 },
        { kind: "search", name: null, count: 1 },
      ]),
    );
    // Eight reports under one device id count as one device.
    expect(summary.devices).toBe(1);
  });

  // Apart from the unparsable text and the bare list, each row is a batch with one thing wrong, so
  // the refusal can be put down to that. The row with two good reports before a bad one shows that
  // a batch is stored whole or not at all. 101 reports is the first count above the limit, and the
  // 20,000-character device id makes the body too large, which answers 413 where the others answer
  // 400.
  it.each([
    ["text that is not JSON", "{events: [", 400],
    ["a list instead of a batch", [], 400],
    ["no events", batch([]), 400],
    ["a device id that is a number", batch([{ kind: "app_open", at }], 7), 400],
    ["an unknown report", batch([{ kind: "purchase", at }]), 400],
    ["a screen name that is a number", batch([{ kind: "screen", name: 3, at }]), 400],
    ["a time written as text", batch([{ kind: "app_open", at: String(at) }]), 400],
    [
      "a user property value that is a number",
      batch([{ kind: "user_property", name: "read_story", value: 5, at }]),
      400,
    ],
    [
      "a parameter that is an object",
      batch([{ kind: "event", name: "Đánh giá", parameters: { star: {} }, at }]),
      400,
    ],
    ["a report with a field of its own", batch([{ kind: "app_open", at, extra: 1 }]), 400],
    [
      "one bad report after good ones",
      batch([
        { kind: "app_open", at },
        { kind: "screen", name: "/", at },
        { kind: "screen", at },
      ]),
      400,
    ],
    ["more than 100 reports", batch(Array.from({ length: 101 }, () => ({ kind: "app_open", at }))), 400],
    ["a body past the size limit", batch([{ kind: "screen", name: "/", at }], "x".repeat(20_000)), 413],
  ])("refuses %s, storing nothing", async (_case, body, status) => {
    const before = stored();
    const reply = await post(body);
    expect(reply.httpStatus).toBe(status);
    expect(field(reply.body, "status")).toBe(status);
    // The count is compared with the earlier one and not with zero, because the test above leaves
    // its eight rows behind.
    expect(stored()).toBe(before);
  });
});
