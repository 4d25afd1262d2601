import { describe, expect, it, vi } from "vitest";
import { createApp, openCatalogue } from "../src/server";
import { field, useTestServer } from "./harness";

const server = useTestServer();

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
    const reply = await server.request(method, path, method === "PUT" ? "{}" : undefined);
    expect(reply.httpStatus).toBe(status);
    expect(reply.body).toEqual({ status, message: expect.stringMatching(message), data: null });
  });

  it("refuses an oversized body before reading it", async () => {
    const body = JSON.stringify({ user_id: "x".repeat(20_000), star: 5 });
    const reply = await server.request("PUT", "/stories/2/rate", body);
    expect([reply.httpStatus, field(reply.body, "status")]).toEqual([413, 413]);
  });

  it("answers an internal fault with a bare 500 envelope and keeps the details in the log", async () => {
    const db = openCatalogue(":memory:");
    const app = createApp(db);
    db.close();
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const response = await app.request("http://127.0.0.1/api/stories/2");
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual({ status: 500, message: "internal server error", data: null });
      expect(logged).toHaveBeenCalledOnce();
    } finally {
      logged.mockRestore();
    }
  });
});
