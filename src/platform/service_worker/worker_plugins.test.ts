/*
 * Runs the worker's cache plugins from their source text, evaluated anew with an in-memory
 * `caches`, so that a plugin leaning on its own module fails here. Each guard's table of answers
 * goes through both hooks: once as a fresh response, once as a kept one, where a refused answer
 * must also vanish from its cache. The other suites check the fallback from the reading cache to
 * the downloads, and the `fresh` mark that bars an answer from being stored or served.
 */
import { describe, expect, it } from "vitest";
import { stringifyWithoutComments } from "workbox-build/build/lib/stringify-without-comments";
import type { CachedResponseWillBeUsedCallbackParam, WorkboxPlugin } from "workbox-core/types";
import { DOWNLOAD_CACHE, READING_CACHE } from "./cache_names";
import { downloadedChapters, envelopeGuard, freshFromNetwork, imageGuard } from "./worker_plugins";

/** A Cache Storage in memory: caches by name, answers by address. */
class MemoryCaches {
  readonly caches = new Map<string, Map<string, Response>>();

  put(name: string, url: string, response: Response): void {
    const cache = this.caches.get(name) ?? new Map<string, Response>();
    cache.set(url, response);
    this.caches.set(name, cache);
  }

  urls(name: string): string[] {
    return [...(this.caches.get(name)?.keys() ?? [])];
  }

  /**
   * Offers only `delete`, the one method the plugins call on an opened cache. Opening an unknown
   * name creates nothing, and deleting from it answers false.
   */
  open(name: string) {
    return Promise.resolve({
      delete: (request: Request) => Promise.resolve(this.caches.get(name)?.delete(request.url) ?? false),
    });
  }

  /**
   * Without a `cacheName` every cache is searched, in the order they were first filled, so a
   * lookup that forgets the name can find another cache's entry. Addresses alone are compared;
   * `ignoreVary` has no effect here.
   */
  match(request: Request, options: { cacheName?: string } = {}): Promise<Response | undefined> {
    const names = options.cacheName === undefined ? [...this.caches.keys()] : [options.cacheName];
    for (const name of names) {
      const found = this.caches.get(name)?.get(request.url);
      if (found !== undefined) return Promise.resolve(found);
    }
    return Promise.resolve(undefined);
  }
}

/**
 * The plugin as the generated worker holds it: copied by its source text the way Workbox's
 * build does, with nothing in reach but the worker's `caches`.
 */
function asInWorker(plugin: WorkboxPlugin, caches: MemoryCaches): WorkboxPlugin {
  const source = stringifyWithoutComments(plugin);
  // Evaluating the text drops the closure: a name imported or declared in the plugins' module no
  // longer resolves and throws once it is reached. The parameter `caches` takes the place of a
  // global of that name.
  return new Function("caches", `"use strict"; return (${source});`)(caches) as WorkboxPlugin;
}

const URL_KEPT = "https://x.test/api/stories/12/ChapContent/3";
/**
 * The hooks' parameter type demands an event, but the plugins do not read it, so a plain one is
 * enough.
 */
const event = new Event("fetch") as CachedResponseWillBeUsedCallbackParam["event"];

function answer(body: string, contentType: string | undefined, status = 200): Response {
  const headers: Record<string, string> = contentType === undefined ? {} : { "content-type": contentType };
  return new Response(body, { status, headers });
}

const GOOD = '{"status":200,"message":"OK","data":{"id":3,"content":"…"}}';

/**
 * The last column tells whether the guard keeps the answer. Rows hold functions so that each test
 * gets a response no other test has touched. A charset does no harm because the type is cut at the
 * first semicolon, and a list passes as data because `typeof []` is "object".
 */
const envelopes: [string, () => Response, boolean][] = [
  ["a success envelope", () => answer(GOOD, "application/json"), true],
  ["one with a charset", () => answer(GOOD, "application/json; charset=UTF-8"), true],
  ["a list as data", () => answer('{"status":200,"message":"","data":[]}', "application/json"), true],
  ["a portal's page", () => answer("<html>Đăng nhập Wi-Fi</html>", "text/html"), false],
  ["an envelope sent as HTML", () => answer(GOOD, "text/html"), false],
  ["an envelope with no type", () => answer(GOOD, undefined), false],
  [
    "a failure envelope",
    () => answer('{"status":500,"message":"down","data":null}', "application/json"),
    false,
  ],
  ["a status as text", () => answer('{"status":"200","message":"OK","data":{}}', "application/json"), false],
  ["no message", () => answer('{"status":200,"data":{}}', "application/json"), false],
  [
    "a message that is no text",
    () => answer('{"status":200,"message":1,"data":{}}', "application/json"),
    false,
  ],
  ["no data", () => answer('{"status":200,"message":"OK"}', "application/json"), false],
  ["null data", () => answer('{"status":200,"message":"OK","data":null}', "application/json"), false],
  ["an array", () => answer("[]", "application/json"), false],
  ["truncated JSON", () => answer('{"status":200,"message":"OK","da', "application/json"), false],
  ["an empty body", () => answer("", "application/json"), false],
];

/**
 * This guard looks at the status and the type, not at the bytes: the body "png" is no picture and
 * still passes.
 */
const images: [string, () => Response, boolean][] = [
  ["a PNG", () => answer("png", "image/png"), true],
  ["a WebP", () => answer("webp", "image/webp"), true],
  ["a portal's page", () => answer("<html>Đăng nhập</html>", "text/html"), false],
  ["JSON", () => answer(GOOD, "application/json"), false],
  ["no type", () => answer("png", undefined), false],
];

describe.each([
  ["the envelope guard", envelopeGuard, envelopes],
  ["the image guard", imageGuard, images],
] as const)("%s, as the worker runs it", (_name, plugin, cases) => {
  it.each(cases)("keeps a fresh answer that is %s", async (_case, made, kept) => {
    const response = made();
    const guard = asInWorker(plugin, new MemoryCaches());
    // The guard tells the hooks apart by whether the parameter has a `response` field, so the
    // fields passed here choose the path for fresh answers.
    const result = await guard.cacheWillUpdate?.({ request: new Request(URL_KEPT), response, event });
    // Identity is compared because a guard hands back the very response it was given, or null.
    expect(result === response).toBe(kept);
  });

  it.each(cases)("serves a kept answer that is %s, else deletes it", async (_case, made, kept) => {
    const response = made();
    const caches = new MemoryCaches();
    caches.put(READING_CACHE, URL_KEPT, response);
    // A readable neighbour in the same cache, to show that a refusal deletes one address and not
    // the whole cache.
    caches.put(
      READING_CACHE,
      "https://x.test/api/stories/12/ChapContent/4",
      answer(GOOD, "application/json"),
    );
    const guard = asInWorker(plugin, caches);
    const served = await guard.cachedResponseWillBeUsed?.({
      cacheName: READING_CACHE,
      request: new Request(URL_KEPT),
      cachedResponse: response,
      event,
    });
    expect(served === response).toBe(kept);
    // Null and undefined both count as nothing served.
    if (!kept) expect(served ?? null).toBeNull();
    expect(caches.urls(READING_CACHE).includes(URL_KEPT)).toBe(kept);
    expect(caches.urls(READING_CACHE)).toContain("https://x.test/api/stories/12/ChapContent/4");
  });
});

describe("chapters downloaded ahead, as the worker finds them", () => {
  const request = new Request(URL_KEPT);
  it.each([
    ["kept from reading: that one", READING_CACHE, "reading"],
    ["only downloaded: the download", DOWNLOAD_CACHE, "download"],
    ["nowhere: none", undefined, undefined],
  ])("a chapter %s", async (_case, keptIn, expected) => {
    const caches = new MemoryCaches();
    const kept = new Response(expected ?? "");
    if (keptIn !== undefined) caches.put(keptIn, URL_KEPT, kept);
    // A decoy under the same address: the lookup must name the downloads cache, or the last row
    // would be served "elsewhere" instead of nothing.
    caches.put("quirelle-catalogue", URL_KEPT, new Response("elsewhere"));
    const plugin = asInWorker(downloadedChapters, caches);
    // An undefined `cachedResponse` stands for a miss in the reading cache, and only then does the
    // plugin look in the downloads.
    const served = await plugin.cachedResponseWillBeUsed?.({
      cacheName: READING_CACHE,
      request,
      cachedResponse: keptIn === READING_CACHE ? kept : undefined,
      event,
    });
    expect(served === null || served === undefined ? undefined : await served.text()).toBe(expected);
  });
});

describe("a check's fresh requests, as the worker answers them", () => {
  // The two addresses differ only by `fresh=1`; the plugin asks whether the parameter is there,
  // not what its value is.
  it.each([
    [
      "a detail screen's request: kept and answered from the cache",
      "https://x.test/api/stories/12?user_id=d",
      true,
    ],
    ["a check's request: never", "https://x.test/api/stories/12?user_id=d&fresh=1", false],
  ])("%s", async (_case, url, kept) => {
    const plugin = asInWorker(freshFromNetwork, new MemoryCaches());
    const response = answer(GOOD, "application/json");
    const request = new Request(url);
    const stored = await plugin.cacheWillUpdate?.({ request, response, event });
    const served = await plugin.cachedResponseWillBeUsed?.({
      cacheName: "quirelle-catalogue",
      request,
      cachedResponse: response,
      event,
    });
    // Both directions matter: storing a check's answer would fill the cache under marked
    // addresses, and serving a kept one would hide that the network was not reached.
    expect(stored === response).toBe(kept);
    expect(served === response).toBe(kept);
  });
});
