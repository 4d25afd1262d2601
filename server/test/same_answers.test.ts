/*
 * Replays a fixed list of requests against one server and compares each decoded answer with the
 * one recorded in a JSON fixture. Requests and recorded answers are paired by position, so their
 * methods and paths are compared first. The requests go out one after another, so a write has been
 * answered before any later read is sent.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../src/server";
import {
  describeAnswer,
  FIXTURE_REQUESTS,
  type FixtureAnswer,
  type RawAnswer,
  sendRaw,
} from "./answer_requests";

// The answers the server gave before its answers were cached and compressed; every one must
// still decode to exactly those bytes, whatever encoding the client asks for.
const fixturePath = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "answers.json");
const expected = JSON.parse(readFileSync(fixturePath, "utf8")) as FixtureAnswer[];

/**
 * Each entry pairs an Accept-Encoding value with the way to undo the coding expected for it. A
 * body that arrives uncoded is passed through, so answers sent plain are compared as well.
 */
const ENCODINGS: readonly (readonly [
  accept: string | undefined,
  decode: (body: Buffer, coding: string | undefined) => Buffer,
])[] = [
  [undefined, (body) => body],
  ["gzip", (body, coding) => (coding === "gzip" ? gunzipSync(body) : body)],
  ["gzip, deflate, br, zstd", (body, coding) => (coding === "br" ? brotliDecompressSync(body) : body)],
];

let server: RunningServer | undefined;
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server?.close());

describe("answers, cached and compressed", () => {
  it("decode to the bytes, status and headers of the answers kept in the fixture", async () => {
    const url = server?.url ?? "";
    expect(expected.map((answer) => `${answer.method} ${answer.path}`)).toEqual(
      FIXTURE_REQUESTS.map((request) => `${request.method} ${request.path}`),
    );
    for (const [index, request] of FIXTURE_REQUESTS.entries()) {
      // Reads are sent once per encoding (the later ones answered from the caches); writes once.
      const tries = request.method === "GET" ? ENCODINGS : ENCODINGS.slice(0, 1);
      for (const [accept, decode] of tries) {
        const reply: RawAnswer = await sendRaw(
          `${url}${request.path}`,
          request,
          accept === undefined ? {} : { "accept-encoding": accept },
        );
        const coding = reply.headers["content-encoding"];
        // A client that names no encoding must get plain bytes, even for an answer the server also
        // holds compressed.
        if (accept === undefined) expect(coding, request.path).toBeUndefined();
        const body = decode(reply.body, typeof coding === "string" ? coding : undefined);
        expect(
          describeAnswer(request, reply.status, reply.headers, body),
          `${request.path} (${accept})`,
        ).toEqual(expected[index]);
      }
    }
  });
});
