/*
 * Posts report batches to the events endpoint and checks both the answer and the rows behind it,
 * read through the harness's second database connection. Accepted batches are compared with the
 * stored payload and the summary; refused ones must leave the row count unchanged. The tests share
 * one server, and the first expects exact counts from an empty store, so it has to stay first.
 * Later tests compare with a count taken at their start or look at the newest row.
 */
import { describe, expect, it } from "vitest";
import { field, rawRequest, useTestServer } from "./harness";

const server = useTestServer();

/**
 * A string goes out as it stands, so a test can send broken JSON; anything else is serialised
 * first.
 */
const post = (body: unknown) =>
  server.request("POST", "/events", typeof body === "string" ? body : JSON.stringify(body));
const stored = () => Number(server.db.prepare("SELECT COUNT(*) FROM analytics_events").pluck().get());

/**
 * Must lie in the past by the server's clock, because a test below expects received_at to be
 * greater.
 */
const at = 1_760_000_000_000;
/**
 * deviceId is typed unknown so that the refusal table can pass a number or malformed text as the
 * device.
 */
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
    // get() takes a single row and the query has no order, which is enough only because this batch
    // holds the one "event" report stored so far.
    const row = server.db
      .prepare("SELECT device_id, sent_at, received_at, payload FROM analytics_events WHERE kind = 'event'")
      .get() as { device_id: string; sent_at: number; received_at: number; payload: string };
    // The payload column holds just what has no column of its own: kind, name and time are absent
    // from it, and the parameters remain.
    expect([row.device_id, row.sent_at, JSON.parse(row.payload)]).toEqual([
      "device-a",
      at + 8,
      { parameters: { id: 12 } },
    ]);
    expect(row.received_at).toBeGreaterThan(at);

    const summary = await server.data("/events/summary");
    // Screens are compared exactly, including their order.
    expect(summary.screens).toEqual([
      { name: "/", count: 1 },
      { name: "/detail_story", count: 2 },
    ]);
    // arrayContaining ignores order and allows further entries, so the user_id report sent above
    // is neither required in this list nor ruled out.
    expect(summary.events).toEqual(
      expect.arrayContaining([
        { kind: "event", name: "Xem chi tiết truyện", count: 1 },
        { kind: "app_open", name: null, count: 1 },
        { kind: "user_property", name: "detail_story", count: 1 },
        { kind: "search", name: null, count: 1 },
      ]),
    );
    expect(summary.devices).toBe(1);
  });

  it("takes the listening reports, the seconds listened as a whole number", async () => {
    const reply = await post(
      batch([
        { kind: "event", name: "Nghe truyện", parameters: { id: 3 }, at },
        { kind: "event", name: "Dừng nghe truyện", parameters: { id: 3, seconds: 95 }, at: at + 1 },
      ]),
    );
    expect(reply.httpStatus).toBe(200);
    // The same report with 9.5 in place of 95 is refused, so the fraction alone makes the
    // difference.
    const refused = await post(
      batch([{ kind: "event", name: "Dừng nghe truyện", parameters: { id: 3, seconds: 9.5 }, at }]),
    );
    expect(refused.httpStatus).toBe(400);
  });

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
    ["a screen the app has not", batch([{ kind: "screen", name: "/admin", at }]), 400],
    ["an event the app does not log", batch([{ kind: "event", name: "Mua truyện", at }]), 400],
    [
      "a user property the app does not set",
      batch([{ kind: "user_property", name: "x", value: "1", at }]),
      400,
    ],
    [
      "a parameter the event does not carry",
      batch([{ kind: "event", name: "Đọc truyện", parameters: { id: 1, page: 2 }, at }]),
      400,
    ],
    ["an event without its parameter", batch([{ kind: "event", name: "Đọc truyện", at }]), 400],
    [
      "an id written as text",
      batch([{ kind: "event", name: "Xem tác giả", parameters: { id: "4" }, at }]),
      400,
    ],
    [
      "a star that is not whole",
      batch([{ kind: "event", name: "Đánh giá", parameters: { star: 7.5 }, at }]),
      400,
    ],
    [
      "a search key that is a number",
      batch([{ kind: "event", name: "Tìm kiếm", parameters: { key: 5 }, at }]),
      400,
    ],
    ["a lone surrogate in a search term", batch([{ kind: "search", search_term: "ab\ud800", at }]), 400],
    [
      "a lone surrogate in a property value",
      batch([{ kind: "user_property", name: "search_story", value: "\udc00x", at }]),
      400,
    ],
    ["a lone surrogate in the device id", batch([{ kind: "app_open", at }], "dev\ud83d"), 400],
    ["a search term of 501 letters", batch([{ kind: "search", search_term: "ệ".repeat(501), at }]), 400],
  ])("refuses %s, storing nothing", async (_case, body, status) => {
    // Taken inside the test, since the server and its rows are shared with the tests that ran
    // before.
    const before = stored();
    const reply = await post(body);
    expect(reply.httpStatus).toBe(status);
    // The envelope repeats the HTTP status, for 413 as well as 400.
    expect(field(reply.body, "status")).toBe(status);
    expect(stored()).toBe(before);
  });
});

describe("report texts", () => {
  it("takes each text up to 500 letters, counted as code points, so 500 emoji fit", async () => {
    // Each of these emoji is one code point but two UTF-16 units, so term.length is 1000. A limit
    // checked with length would refuse this text.
    const term = "😀".repeat(500);
    const reply = await post(
      batch([
        { kind: "search", search_term: term, at },
        { kind: "event", name: "Tìm kiếm", parameters: { key: term }, at },
        { kind: "event", name: "Bấm tab nghe truyện", at },
      ]),
    );
    expect(reply.httpStatus).toBe(200);
    // The first test stored a search too, so the newest row is picked by descending id.
    const payload = server.db
      .prepare("SELECT payload FROM analytics_events WHERE kind = 'search' ORDER BY id DESC")
      .pluck()
      .get();
    expect(JSON.parse(String(payload))).toEqual({ search_term: term });
  });

  it("refuses a body that is not UTF-8, storing nothing", async () => {
    const before = stored();
    // The body is built as bytes because a JavaScript string cannot carry invalid UTF-8: encoding
    // would replace the lone surrogate.
    const json = new TextEncoder().encode(JSON.stringify(batch([{ kind: "search", search_term: "ab", at }])));
    // A lone surrogate as UTF-8 would write it (ED A0 80), which no valid text holds.
    const at_ = json.indexOf(0x61);
    // indexOf finds the first "a" of the JSON, which is the last letter of "device-a". The three
    // bytes therefore land inside a quoted string, where the JSON syntax around them stays intact.
    const body = new Uint8Array([...json.slice(0, at_), 0xed, 0xa0, 0x80, ...json.slice(at_)]);
    const reply = await rawRequest(
      `${server.url}/api/events`,
      "POST",
      { "content-type": "application/json" },
      body,
    );
    expect(reply.status).toBe(400);
    // The message only has to mention UTF-8; the rest of the envelope is compared exactly.
    expect(JSON.parse(reply.body)).toEqual({
      status: 400,
      message: expect.stringMatching(/UTF-8/),
      data: null,
    });
    expect(stored()).toBe(before);
  });
});
