/*
 * Checks how a built app folder is served: which compressed form answers which Accept-Encoding,
 * and how long each kind of file may be cached. Setup writes a small build, precompresses it,
 * swaps one compressed copy for a link and then starts the server. Replies are fetched without
 * automatic decoding, so tests see the coding and byte count really sent, and decode them only to
 * compare the text. The tests only read, so they share one server and folder.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request as httpRequest, type OutgoingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../../scripts/precompress";
import { type RunningServer, startServer } from "../src/server";

// Big enough to be worth compressing, and repetitive enough to shrink.
const SCRIPT = `export const lines = [${Array.from({ length: 200 }, (_, i) => `"line ${i}"`).join(",")}];\n`;
const INDEX = `<!doctype html><title>app</title>${"<p>shell</p>".repeat(200)}`;
/**
 * The one address below that may be cached for good.
 */
const HASHED = "/assets/index-B3xK9qZa.js";

const dir = mkdtempSync(join(tmpdir(), "quirelle-served-"));
const staticDir = join(dir, "dist");
let server: RunningServer;

beforeAll(async () => {
  mkdirSync(join(staticDir, "assets", "images"), { recursive: true });
  writeFileSync(join(staticDir, "index.html"), INDEX);
  writeFileSync(join(staticDir, "assets", "index-B3xK9qZa.js"), SCRIPT);
  writeFileSync(join(staticDir, "assets", "linked-C4yL0rAb.js"), SCRIPT);
  writeFileSync(join(staticDir, "sw.js"), SCRIPT);
  writeFileSync(join(staticDir, "workbox-5b385ed2.js"), SCRIPT);
  writeFileSync(join(staticDir, "manifest.webmanifest"), "{}");
  // Not a real picture: 2048 equal bytes under an image name. They would shrink well, so being
  // served plain comes from the file's type, not its content.
  writeFileSync(join(staticDir, "assets", "images", "img_splash.png"), Buffer.alloc(2048, 7));
  // Has to run after the files are written and before the swap below, which replaces a copy made
  // here.
  await precompressFolder(staticDir);
  // A compressed copy that is a link must be refused like any other link.
  writeFileSync(join(dir, "secret.br"), "secret");
  // Throws if no .br copy was made, so setup fails early. It must go first because a link cannot
  // be created over an existing file.
  rmSync(join(staticDir, "assets", "linked-C4yL0rAb.js.br"));
  symlinkSync(join(dir, "secret.br"), join(staticDir, "assets", "linked-C4yL0rAb.js.br"));
  server = await startServer({ port: 0, staticDir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface BinaryReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

/**
 * Uses node:http because fetch decodes compressed bodies by itself, which would hide the length
 * and bytes sent. The promise settles once the whole body has arrived, or rejects if the request
 * fails.
 */
function get(path: string, headers: OutgoingHttpHeaders = {}, method = "GET"): Promise<BinaryReply> {
  return new Promise<BinaryReply>((resolve, reject) => {
    const request = httpRequest(`${server.url}${path}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on("error", reject);
    request.end();
  });
}

function decoded(reply: BinaryReply): string {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(reply.body).toString("utf8");
  return reply.body.toString("utf8");
}

const NAVIGATE = { "sec-fetch-mode": "navigate", accept: "text/html" };

describe("compressed answers", () => {
  // A weight of 0 rules a coding out, the higher weight wins, and br is preferred when both are
  // equally welcome. "*" stands for the codings not named, so "*, br;q=0" leaves gzip.
  it.each<[acceptEncoding: string | undefined, encoding: string | undefined]>([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %j gets %s", async (acceptEncoding, encoding) => {
    const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
    const reply = await get(HASHED, headers);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain reply too; otherwise a shared cache could hand one client's form to
    // another that cannot read it.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    // The length counts the bytes sent, so for a coded reply it is the compressed size.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(SCRIPT);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(SCRIPT.length / 2);
  });

  it("sends the app's page compressed at any address it routes itself", async () => {
    // The build holds no file at this address, so the reply is the index page, in its compressed
    // form.
    const reply = await get("/detail_story?id=5", { ...NAVIGATE, "accept-encoding": "br" });
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(decoded(reply)).toBe(INDEX);
  });

  it("answers HEAD with the length of the compressed body it would send", async () => {
    const full = await get(HASHED, { "accept-encoding": "gzip" });
    const head = await get(HASHED, { "accept-encoding": "gzip" }, "HEAD");
    expect(head.headers["content-encoding"]).toBe("gzip");
    expect(head.headers["content-length"]).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  it("leaves images as they are and does not vary them", async () => {
    const reply = await get("/assets/images/img_splash.png", { "accept-encoding": "br, gzip" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body.length).toBe(2048);
  });

  it("never sends a compressed copy that is a link", async () => {
    const reply = await get("/assets/linked-C4yL0rAb.js", { "accept-encoding": "br, gzip" });
    // The .br copy is the link made in setup and br is normally preferred, so gzip here means the
    // link was passed over for the next acceptable copy.
    expect(reply.headers["content-encoding"]).toBe("gzip");
    expect(decoded(reply)).toBe(SCRIPT);
  });

  it("serves the files of a build left uncompressed", async () => {
    const reply = await get("/manifest.webmanifest", { "accept-encoding": "br, gzip" });
    // The two-byte manifest comes back plain although the client accepts both codings.
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body.toString()).toBe("{}");
  });
});

describe("how long answers may be kept", () => {
  const IMMUTABLE = "public, max-age=31536000, immutable";
  // 31536000 seconds are 365 days. "no-cache" lets a browser store the file but makes it ask again
  // before each use; the workbox file falls under that too, despite the hash-like part of its
  // name.
  it.each<[path: string, headers: OutgoingHttpHeaders, cacheControl: string]>([
    [HASHED, {}, IMMUTABLE],
    ["/", NAVIGATE, "no-cache"],
    ["/index.html", {}, "no-cache"],
    ["/reading_story", NAVIGATE, "no-cache"],
    ["/sw.js", {}, "no-cache"],
    ["/workbox-5b385ed2.js", {}, "no-cache"],
    ["/manifest.webmanifest", {}, "no-cache"],
    ["/assets/images/img_splash.png", {}, "no-cache"],
  ])("%s: %s", async (path, headers, cacheControl) => {
    const reply = await get(path, headers);
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
  });

  it.each([undefined, "br", "gzip"])(
    "revalidates an unchanged file with 304 (encoding %s)",
    async (encoding) => {
      const headers = encoding === undefined ? {} : { "accept-encoding": encoding };
      const first = await get("/sw.js", headers);
      const tag = first.headers.etag;
      expect(typeof tag).toBe("string");
      // Sends the tag back under the same Accept-Encoding, so the file and its form are both
      // unchanged and the body can be left out.
      const again = await get("/sw.js", { ...headers, "if-none-match": String(tag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers["cache-control"]).toBe("no-cache");
      // Asks for a different form with the first one's tag: a plain or gzip tag is sent with br, a
      // br tag with gzip. The full 200 shows that each form has its own tag; a shared one would
      // let a client keep bytes in the wrong coding.
      const otherForm = await get("/sw.js", {
        "accept-encoding": encoding === "br" ? "gzip" : "br",
        "if-none-match": String(tag),
      });
      expect(otherForm.status).toBe(200);
    },
  );

  it("keeps the security headers on compressed and revalidated answers", async () => {
    const first = await get(HASHED, { "accept-encoding": "br" });
    // Repeats the same coding along with the tag, since a tag from another form would bring a full
    // reply instead of a not-modified one.
    const again = await get(HASHED, { "accept-encoding": "br", "if-none-match": String(first.headers.etag) });
    for (const [name, reply] of [
      ["first reply", first],
      ["not-modified reply", again],
    ] as const) {
      expect(reply.headers["x-content-type-options"], name).toBe("nosniff");
      expect(reply.headers["content-security-policy"], name).toContain("default-src 'self'");
    }
  });
});
