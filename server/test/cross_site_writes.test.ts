/*
 * Checks which writes are accepted, judged by where the request says it comes from and by its
 * content type. Each header set is sent to all three write endpoints. Refused ones must leave the
 * stored row counts as they were, and accepted ones must answer 200. Reads with cross-site headers
 * stay allowed.
 */
import { describe, expect, it } from "vitest";
import { rawRequest, useTestServer } from "./harness";

const PUBLIC_URL = "http://192.168.1.20:8080";
const server = useTestServer({ publicUrl: PUBLIC_URL });

const EVENTS = JSON.stringify({
  device_id: "device-x",
  events: [{ kind: "app_open", at: 1_760_000_000_000 }],
});
const FEEDBACK = "/api/feedbacks/story_search/?user_id=u&story_name=Truy%E1%BB%87n%20l%E1%BA%A1";
const RATING = JSON.stringify({ user_id: "cross-site", star: 1 });

const count = (sql: string) => Number(server.db.prepare(sql).pluck().get());
/**
 * Adds up the rows of all three endpoints, so one number covers whichever was called. Ratings are
 * limited to the user id in `RATING`, which leaves out other readers' rows.
 */
const storedWrites = () =>
  count("SELECT COUNT(*) FROM analytics_events") +
  count("SELECT COUNT(*) FROM feedback_story_search") +
  count("SELECT COUNT(*) FROM ratings WHERE user_id = 'cross-site'");

type Headers = Record<string, string>;
const JSON_TYPE = { "content-type": "application/json" };
const CROSS_SITE = { origin: "https://evil.example", "sec-fetch-site": "cross-site" };
/**
 * A function, so `server.url` is read when a case runs and not while the file loads; the header
 * makers in the tables wait for the same reason.
 */
const sameOrigin = (): Headers => ({ origin: server.url, "sec-fetch-site": "same-origin" });

/**
 * The feedback write carries its values in the query and has no body, yet it is held to the same
 * content type rule.
 */
const WRITES: readonly (readonly [method: string, path: string, body: string | undefined])[] = [
  ["POST", "/api/events", EVENTS],
  ["POST", FEEDBACK, undefined],
  ["PUT", "/api/stories/2/rate", RATING],
];

describe("writes from another site", () => {
  it.each<[what: string, status: number, headers: () => Headers]>([
    [
      "a no-cors text/plain post from another site",
      403,
      () => ({ ...CROSS_SITE, "content-type": "text/plain" }),
    ],
    ["JSON from another site", 403, () => ({ ...CROSS_SITE, ...JSON_TYPE })],
    ["JSON from a sandboxed page (Origin null)", 403, () => ({ origin: "null", ...JSON_TYPE })],
    [
      "JSON with only Sec-Fetch-Site: cross-site",
      403,
      () => ({ "sec-fetch-site": "cross-site", ...JSON_TYPE }),
    ],
    ["JSON from a sibling site", 403, () => ({ "sec-fetch-site": "same-site", ...JSON_TYPE })],
    [
      "JSON from another port of this host",
      403,
      () => ({ origin: server.url.replace(/:\d+$/, ":1"), ...JSON_TYPE }),
    ],
    ["text/plain from our own page", 415, () => ({ ...sameOrigin(), "content-type": "text/plain" })],
    [
      "a form post from our own page",
      415,
      () => ({ ...sameOrigin(), "content-type": "application/x-www-form-urlencoded" }),
    ],
    ["no content type from a program", 415, () => ({})],
  ])("%s is answered %i and stores nothing", async (_case, status, headers) => {
    for (const [method, path, body] of WRITES) {
      // Counted afresh for each write, so a stored row is pinned to the endpoint that let it in.
      const before = storedWrites();
      const reply = await rawRequest(`${server.url}${path}`, method, headers(), body);
      expect(reply.status).toBe(status);
      expect(JSON.parse(reply.body)).toEqual({ status, message: expect.any(String), data: null });
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(storedWrites()).toBe(before);
    }
  });
});

describe("writes the app and its tools send", () => {
  // A matching `Origin` outweighs `Sec-Fetch-Site`: the page at the public address says cross-site
  // and is still accepted. A request with neither header is accepted as coming from a program,
  // provided it sends JSON.
  it.each<[what: string, headers: () => Headers]>([
    ["our own page", () => ({ ...sameOrigin(), ...JSON_TYPE })],
    [
      "our own page, naming the charset",
      () => ({ ...sameOrigin(), "content-type": "application/json; charset=utf-8" }),
    ],
    ["a browser without fetch metadata", () => ({ origin: server.url, ...JSON_TYPE })],
    [
      "a page at the public address",
      () => ({ origin: PUBLIC_URL, "sec-fetch-site": "cross-site", ...JSON_TYPE }),
    ],
    ["a program sending neither header", () => JSON_TYPE],
  ])("%s is stored", async (_case, headers) => {
    for (const [method, path, body] of WRITES) {
      const reply = await rawRequest(`${server.url}${path}`, method, headers(), body);
      expect(reply.status).toBe(200);
    }
  });

  it("reads from anywhere as before", async () => {
    const reply = await rawRequest(`${server.url}/api/stories/2`, "GET", CROSS_SITE);
    expect(reply.status).toBe(200);
  });
});
