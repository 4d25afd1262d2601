/*
 * Sends malformed, out-of-range, oversized and unfinished requests, and checks that each refusal
 * has the right HTTP status and, where the body is read, the same `{ status, message, data: null
 * }` envelope. Plain cases run from a table through one module-level server. Cases needing other
 * conditions make their own: an app whose database is already closed, and a server with a short
 * timeout reached through a raw socket. Some rows sit exactly on a limit and are accepted, so that
 * the limit itself is pinned from both sides.
 */
import { connect } from "node:net";
import { describe, expect, it, vi } from "vitest";
import { createApp, openCatalogue, startServer } from "../src/server";
import { field, useTestServer } from "./harness";

const server = useTestServer();

/**
 * The status separates three kinds of refusal: 400 for a value that cannot be used, 404 for a
 * well-formed id that names nothing, and 422 for an overlong title. The message shows which check
 * refused: id 0 gets the "between 1 and" text, while -1, 1.5 and 99999999999 get "whole number",
 * so they fail before any range is looked at. Paths leave out the `/api` prefix, which the
 * expected text for `/no/such/endpoint` shows being added.
 */
const CASES: readonly (readonly [method: string, path: string, status: number, message: RegExp])[] = [
  ["GET", "/stories/abc", 400, /story id must be a whole number/],
  ["GET", "/stories/0", 400, /story id must be between 1 and/],
  ["GET", "/stories/-1", 400, /story id must be a whole number/],
  ["GET", "/stories/1.5", 400, /story id must be a whole number/],
  ["GET", "/stories/99999999999", 400, /story id must be a whole number/],
  ["GET", "/stories/99999", 404, /story 99999 not found/],
  ["GET", "/stories/999/ChapTitles?page=1&limit=50", 404, /story 999 not found/],
  ["GET", "/stories/3/ChapTitles?page=0&limit=50", 400, /page must be between 1 and/],
  ["GET", "/stories/3/ChapTitles?page=1&limit=500", 400, /limit must be between 1 and 100/],
  ["GET", "/stories/2/ChapContent/0", 400, /chapter id must be between 1 and/],
  ["GET", "/stories/2/ChapContent/x", 400, /chapter id must be a whole number/],
  ["GET", "/stories/2/ChapContent/51", 404, /chapter 51 of story 2 not found/],
  ["GET", "/stories/1/ChapContent/1", 404, /chapter 1 of story 1 not found/],
  ["GET", "/stories/5/ChapContent/1", 404, /chapter 1 of story 5 not found/],
  ["GET", "/stories/hot/?tag_id=0&page=0&limit=10", 400, /page must be between 1 and/],
  ["GET", "/stories/hot/?tag_id=0&page=-1&limit=10", 400, /page must be a whole number/],
  ["GET", "/stories/hot/?tag_id=0&page=1&limit=0", 400, /limit must be between 1 and 100/],
  ["GET", "/stories/hot/?tag_id=0&page=1&limit=101", 400, /limit must be between 1 and 100/],
  ["GET", "/stories/updated/?tag_id=0&page=1&limit=ten", 400, /limit must be a whole number/],
  ["GET", "/stories/full/?tag_id=abc&page=1&limit=10", 400, /tag_id must be a whole number/],
  ["GET", "/stories/?tag_id=40&page=1&limit=10", 404, /tag 40 not found/],
  ["GET", "/stories/suggest/?tag_id=16&page=1&limit=10", 404, /suggestion list 16 not found/],
  ["GET", "/stories/?author_id=0&page=1&limit=10", 400, /author_id must be between 1 and/],
  ["GET", "/stories/?author_id=9999&page=1&limit=10", 404, /author 9999 not found/],
  ["GET", "/stories/?title=abc&page=-1&limit=10", 400, /page must be a whole number/],
  ["GET", `/stories/?title=${"a".repeat(201)}&page=0&limit=10`, 422, /title must be at most 200/],
  ["PUT", "/stories/abc/rate", 400, /story id must be a whole number/],
  ["PUT", "/stories/99999/rate", 404, /story 99999 not found/],
  ["GET", "/covers/abc.png", 400, /cover must be named/],
  ["GET", "/covers/5.png", 404, /no cover for story 5/],
  ["GET", "/covers/99999.png", 404, /no cover for story 99999/],
  ["GET", "/no/such/endpoint", 404, /no endpoint GET \/api\/no\/such\/endpoint/],
  ["POST", "/stories/2", 404, /no endpoint POST/],
  ["DELETE", "/stories/2/rate", 404, /no endpoint DELETE/],
];

describe("bad input", () => {
  it.each(CASES)("%s %s answers %i", async (method, path, status, message) => {
    // PUT rows send an empty object, which has no `user_id` or `star`. The expected 400 and 404
    // therefore also pin that the story id is judged before the rating.
    const reply = await server.request(method, path, method === "PUT" ? "{}" : undefined);
    expect(reply.httpStatus).toBe(status);
    // The whole envelope is compared, so an extra field or a body status differing from the HTTP
    // one fails too.
    expect(reply.body).toEqual({ status, message: expect.stringMatching(message), data: null });
  });

  it("refuses a rating whose user_id holds a lone surrogate, storing nothing", async () => {
    // The doubled backslash keeps the body plain ASCII: the text sent holds the JSON escape, and
    // the lone surrogate appears only when the server parses it. UTF-8 cannot encode such a
    // character, so storing it would change the id. The `LIKE 'reader%'` count would still find a
    // row saved with a substitute character.
    const reply = await server.request("PUT", "/stories/2/rate", '{"user_id":"reader\\ud800","star":5}');
    expect(reply.body).toEqual({ status: 422, message: "user_id is not valid text", data: null });
    expect(server.db.prepare("SELECT COUNT(*) FROM ratings WHERE user_id LIKE 'reader%'").pluck().get()).toBe(
      0,
    );
  });

  it("refuses an oversized body before reading it", async () => {
    const body = JSON.stringify({ user_id: "x".repeat(20_000), star: 5 });
    const reply = await server.request("PUT", "/stories/2/rate", body);
    expect([reply.httpStatus, field(reply.body, "status")]).toEqual([413, 413]);
  });

  it("answers an internal fault with a bare 500 envelope and keeps the details in the log", async () => {
    const db = openCatalogue(":memory:");
    const app = createApp(db);
    // Closed only after the app is built, so the failure comes while answering an ordinary request
    // and not during setup.
    db.close();
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const response = await app.request("http://127.0.0.1/api/stories/2");
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual({ status: 500, message: "internal server error", data: null });
      expect(logged).toHaveBeenCalledOnce();
    } finally {
      // Restored even when an assertion fails; otherwise `console.error` would stay silent for the
      // tests after this one.
      logged.mockRestore();
    }
  });
});

/** "ệ" typed with combining marks: one letter, three UTF-16 units. */
const letters = (count: number): string => encodeURIComponent("e\u0323\u0302".repeat(count));

// Each letter is three UTF-16 units, so 200 letters have a `length` of 600 and 500 letters one of
// 1500. A limit that counted units would refuse the rows expected to give 200.
describe("length limits count letters, however they are composed", () => {
  const search = (count: number) => `/stories/?title=${letters(count)}&page=0&limit=10`;
  const request = (count: number) => `/feedbacks/story_search/?user_id=x&story_name=${letters(count)}`;
  it.each([
    ["a searched title", 200, 200, "GET", search(200)],
    ["a searched title", 201, 422, "GET", search(201)],
    ["a requested story name", 500, 200, "POST", request(500)],
    ["a requested story name", 501, 422, "POST", request(501)],
  ])("%s of %i letters answers %i", async (_case, _count, status, method, path) => {
    const reply = await server.request(method, path);
    expect([reply.httpStatus, field(reply.body, "status")]).toEqual([status, status]);
  });
});

describe("a request body that trickles", () => {
  it("is dropped with 408 once the request timeout has passed", async () => {
    // A server of its own, so that the 300 ms timeout applies to no other test. Port 0 lets the
    // system pick a free port.
    const slow = await startServer({ port: 0, requestTimeoutMs: 300 });
    const socket = connect(slow.port, "127.0.0.1");
    let trickle: ReturnType<typeof setInterval> | undefined;
    try {
      let answer = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        answer += chunk;
      });
      // Listening starts before anything is written, so the close cannot be missed.
      const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
      // The header promises 1000 bytes and only one follows. At one more every 20 ms the rest
      // would take about 20 seconds, so the 300 ms timeout has to end the request first.
      socket.write(
        "PUT /api/stories/2/rate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
          "Content-Length: 1000\r\n\r\n{",
      );
      // One byte at a time, never finishing: without a timeout this would hold on for ever.
      trickle = setInterval(() => socket.write(" "), 20);
      // Waiting for the close, not for the first chunk, means `answer` holds all that the server
      // sent.
      await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      // The timer stops before the socket goes, so nothing is written to a destroyed socket. It
      // may still be undefined if the test failed early, which `clearInterval` accepts.
      clearInterval(trickle);
      socket.destroy();
      await slow.close();
    }
  });
});
