/*
 * Checks which encoding the server picks for an `Accept-Encoding` header and that the packed bytes
 * unpack to exactly the plain answer. Requests go through `sendRaw`, which adds no such header and
 * unpacks nothing, so the tests see the bytes as sent. Long answers are tried with several
 * headers; short ones, refusals and images must stay unpacked.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { sendRaw } from "./answer_requests";
import { useTestServer } from "./harness";

const server = useTestServer();

/**
 * Undefined leaves the header out, while an empty string sends it empty; the table below tries
 * both.
 */
const get = (path: string, acceptEncoding?: string) =>
  sendRaw(
    `${server.url}${path}`,
    { method: "GET", path },
    acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
  );

function decoded(body: Buffer, encoding: unknown): Buffer {
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "gzip") return gunzipSync(body);
  return body;
}

const LIST = "/api/stories/hot/?tag_id=0&page=1&limit=24";
const CHAPTER = "/api/stories/2/ChapContent/2";
const TITLES = "/api/stories/4/ChapTitles?page=2";

describe("compressed answers", () => {
  // With equal weights `br` wins over `gzip`. A higher `q` overrides that, so `gzip;q=1, br;q=0.5`
  // gives gzip, and `q=0` rules an encoding out. `deflate` alone matches nothing offered and gets
  // the plain bytes.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip", "gzip"],
    ["br", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["deflate", undefined],
  ])("Accept-Encoding %j gets %j, decoding to the plain bytes", async (accept, expected) => {
    for (const path of [LIST, CHAPTER, TITLES, "/api/stories/12?user_id=demo-reader"]) {
      const plain = await get(path);
      const reply = await get(path, accept);
      expect(reply.status, path).toBe(200);
      expect(reply.headers["content-encoding"], path).toBe(expected);
      // Expected on unpacked answers too, so that a shared cache does not hand one client's
      // encoding to another that cannot read it.
      expect(reply.headers.vary, path).toBe("Accept-Encoding");
      expect(reply.headers["content-type"], path).toBe("application/json");
      // The length must count the bytes as sent, after packing.
      expect(Number(reply.headers["content-length"]), path).toBe(reply.body.byteLength);
      expect(decoded(reply.body, expected).equals(plain.body), path).toBe(true);
    }
  });

  it("sends a client without Accept-Encoding the plain bytes", async () => {
    const reply = await get(CHAPTER);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    const data = (JSON.parse(reply.body.toString("utf8")) as { data: { content: string } }).data;
    expect(data.content.length).toBeGreaterThan(90_000);
  });

  it("packs a 100k chapter to a small part of its size", async () => {
    const plain = await get(CHAPTER);
    const packed = await get(CHAPTER, "gzip, deflate, br, zstd");
    // For instance, an answer of 100,000 bytes must pack to under 20,000.
    expect(packed.body.byteLength).toBeLessThan(plain.body.byteLength / 5);
  });

  it("leaves small answers, refusals and cover images as they are", async () => {
    for (const path of [
      "/api/stories/99999",
      "/api/stories/hot?page=0",
      "/api/events/summary",
      "/api/covers/12.png",
    ]) {
      const reply = await get(path, "br, gzip");
      expect(reply.headers["content-encoding"], path).toBeUndefined();
    }
    // The refusal is not packed but still names the header.
    expect((await get("/api/stories/99999", "br")).headers.vary).toBe("Accept-Encoding");
  });
});
