/*
 * Checks which addresses of a built app folder yield a file, the app's page, or a refusal, and
 * which security headers go with the answers. Setup places files that must stay unreachable
 * beside, inside and linked from the served folder, most of them holding the word "secret", so a
 * leak shows in a reply's body. The header constants imitate a page navigation, a script load and
 * an image load, because the answer for an unknown address depends on what is asking. All tests
 * share one server, and none may change the folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../src/server";
import { rawRequest } from "./harness";

const INDEX = "<!doctype html><title>app</title>";
const SCRIPT = "console.log(1)";

const dir = mkdtempSync(join(tmpdir(), "quirelle-static-"));
const staticDir = join(dir, "dist");
let server: RunningServer;

beforeAll(async () => {
  mkdirSync(join(staticDir, "assets"), { recursive: true });
  mkdirSync(join(dir, "outside"));
  writeFileSync(join(staticDir, "index.html"), INDEX);
  writeFileSync(join(staticDir, "manifest.webmanifest"), "{}");
  writeFileSync(join(staticDir, "assets", "main.js"), SCRIPT);
  writeFileSync(join(dir, "secret.txt"), "secret");
  // Has no extension, so its address looks like one of the app's own routes and not like a file.
  writeFileSync(join(dir, "outside", "page"), "secret");
  writeFileSync(join(staticDir, ".secret"), "secret");
  mkdirSync(join(staticDir, ".git"));
  writeFileSync(join(staticDir, ".git", "config"), "secret");
  writeFileSync(join(staticDir, "assets", ".hidden.js"), "secret");
  symlinkSync(join(dir, "secret.txt"), join(staticDir, "linked.txt"));
  symlinkSync(join(dir, "outside"), join(staticDir, "outside"));
  // This link points to a file inside the served folder, so refusing it shows that links are
  // refused as such, wherever they lead.
  symlinkSync(join(staticDir, "assets", "main.js"), join(staticDir, "assets", "alias.js"));
  server = await startServer({ port: 0, staticDir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const NAVIGATE = { "sec-fetch-mode": "navigate", accept: "text/html,*/*" };
/** A browser too old to send fetch metadata says what it wants only in Accept. */
const OLD_BROWSER_NAVIGATE = { accept: "text/html,application/xhtml+xml" };
const SCRIPT_LOAD = { "sec-fetch-mode": "cors", "sec-fetch-dest": "script", accept: "*/*" };
const IMAGE_LOAD = { "sec-fetch-mode": "no-cors", "sec-fetch-dest": "image", accept: "image/*" };

type Headers = Record<string, string>;

describe("the built app's files", () => {
  // The app's page answers an unknown address only for a navigation, and only if the path is
  // outside /assets/ and does not look like a file name. So /detail_story gives the page to a
  // navigation but 404 to a script load, and /robots.txt gives 404 even to a navigation.
  it.each<[path: string, headers: Headers, status: number, body: string | RegExp, type: RegExp]>([
    ["/", NAVIGATE, 200, INDEX, /^text\/html/],
    ["/index.html", {}, 200, INDEX, /^text\/html/],
    ["/assets/main.js", SCRIPT_LOAD, 200, SCRIPT, /javascript/],
    ["/manifest.webmanifest", {}, 200, "{}", /^application\/manifest\+json/],
    ["/detail_story?id=5", NAVIGATE, 200, INDEX, /^text\/html/],
    ["/reading_story/", OLD_BROWSER_NAVIGATE, 200, INDEX, /^text\/html/],
    ["/detail_story", SCRIPT_LOAD, 404, "Not Found", /^text\/plain/],
    ["/favicon.ico", IMAGE_LOAD, 404, "Not Found", /^text\/plain/],
    ["/favicon.ico", NAVIGATE, 404, "Not Found", /^text\/plain/],
    ["/robots.txt", NAVIGATE, 404, "Not Found", /^text\/plain/],
    [
      "/sw.js",
      { "sec-fetch-mode": "same-origin", "sec-fetch-dest": "serviceworker" },
      404,
      "Not Found",
      /^text\/plain/,
    ],
    ["/assets/missing.js", SCRIPT_LOAD, 404, "Not Found", /^text\/plain/],
    ["/assets/missing", NAVIGATE, 404, "Not Found", /^text\/plain/],
    ["/assets/", NAVIGATE, 404, "Not Found", /^text\/plain/],
  ])("GET %s %j answers %i", async (path, headers, status, body, type) => {
    const reply = await rawRequest(`${server.url}${path}`, "GET", headers);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual(typeof body === "string" ? body : expect.stringMatching(body));
    expect(reply.headers["content-type"]).toMatch(type);
  });

  // The second path decodes to /assets/../../secret.txt, which is the file next to the served
  // folder.
  it.each([
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/linked.txt",
    "/outside/page",
    "/assets/alias.js",
  ])("never serves what %s leads to outside the folder or through a link", async (path) => {
    // Both kinds of request are tried because they take different fallbacks. Only the body is
    // judged: a navigation may be answered with the app's page, which contains neither string.
    for (const [name, headers] of [
      ["as a script", SCRIPT_LOAD],
      ["as a page", NAVIGATE],
    ] as const) {
      const reply = await rawRequest(`${server.url}${path}`, "GET", headers);
      expect(reply.body, name).not.toContain("secret");
      expect(reply.body, name).not.toContain(SCRIPT);
    }
  });

  // "%2e" and "%2E" both decode to a dot, so the rule must hold for the decoded path. It covers
  // files inside a hidden folder as well as hidden names.
  it.each(["/.secret", "/%2esecret", "/%2Esecret", "/.git/config", "/%2egit/config", "/assets/.hidden.js"])(
    "answers 404 for the hidden file %s, however it is asked for",
    async (path) => {
      // The navigation matters here: a hidden path has to give 404 and not fall back to the app's
      // page.
      for (const [method, headers] of [
        ["GET", SCRIPT_LOAD],
        ["GET", NAVIGATE],
        ["HEAD", {}],
      ] as const) {
        const reply = await rawRequest(`${server.url}${path}`, method, headers);
        expect(reply.status).toBe(404);
        expect(reply.body).not.toContain("secret");
      }
    },
  );

  it("answers HEAD with the file's length and no body", async () => {
    const reply = await rawRequest(`${server.url}/assets/main.js`, "HEAD");
    expect(reply.status).toBe(200);
    // The script is plain ASCII, so its string length equals its length in bytes.
    expect(reply.headers["content-length"]).toBe(String(SCRIPT.length));
    expect(reply.body).toBe("");
  });

  // The list mixes real files with an address the app routes itself, so the method is refused
  // whether or not a file is there.
  it.each([
    ["PUT", "/index.html"],
    ["OPTIONS", "/"],
    ["POST", "/"],
    ["DELETE", "/assets/main.js"],
    ["PATCH", "/detail_story"],
  ])("refuses %s %s with 405 and changes nothing", async (method, path) => {
    const reply = await rawRequest(`${server.url}${path}`, method, NAVIGATE);
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe("GET, HEAD");
    // Read from disk and not through the server, so a write would be noticed whatever the server
    // answers.
    expect(readFileSync(join(staticDir, "index.html"), "utf8")).toBe(INDEX);
  });
});

describe("security headers", () => {
  // Covers files, not-found answers, refused methods, API replies and cover images, so a new way
  // of answering that skips the headers belongs in this list.
  it.each<[method: string, path: string, headers: Headers]>([
    ["GET", "/", NAVIGATE],
    ["GET", "/assets/main.js", SCRIPT_LOAD],
    ["GET", "/robots.txt", NAVIGATE],
    ["PUT", "/index.html", {}],
    ["GET", "/api/stories/2", {}],
    ["GET", "/api/stories/99999", {}],
    ["POST", "/api/stories/2", {}],
    ["GET", "/api/covers/12.png", IMAGE_LOAD],
  ])("%s %s says not to sniff and carries the page policy", async (method, path, headers) => {
    const reply = await rawRequest(`${server.url}${path}`, method, headers);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    // Compared as a whole string, so any change to the policy, even in the order of its parts, has
    // to be made here too.
    expect(reply.headers["content-security-policy"]).toBe(
      "default-src 'self'; img-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
  });
});
