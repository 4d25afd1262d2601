import type {
  CachedResponseWillBeUsedCallbackParam,
  CacheWillUpdateCallbackParam,
  WorkboxPlugin,
} from "workbox-core/types";

type GuardParam = CacheWillUpdateCallbackParam | CachedResponseWillBeUsedCallbackParam;

/*
 * Workbox copies these functions into the generated worker by their source text, so each
 * must stand alone: no imports, no names from this module, nothing but its parameter and
 * the worker's globals. One function serves both hooks, told apart by the answer they give:
 * a fresh answer is kept only when readable; a kept one that is not readable is deleted, so
 * the strategy goes to the network for it, as if it had never been kept.
 */

/** API answers: JSON in the envelope the client reads (a numeric status of 200, a text message, an object as data). */
async function keepReadableEnvelope(param: GuardParam): Promise<Response | null> {
  const fresh = "response" in param;
  const answer = fresh ? param.response : param.cachedResponse;
  if (answer === undefined) return null;
  let readable = false;
  const mediaType = (answer.headers.get("content-type") ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  if (answer.status === 200 && (mediaType === "application/json" || mediaType.endsWith("+json"))) {
    try {
      const body: unknown = JSON.parse(await answer.clone().text());
      const envelope = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
      readable =
        !Array.isArray(body) &&
        envelope.status === 200 &&
        typeof envelope.message === "string" &&
        typeof envelope.data === "object" &&
        envelope.data !== null;
    } catch {
      readable = false;
    }
  }
  if (readable) return answer;
  if (!fresh && "cacheName" in param) {
    const cache = await caches.open(param.cacheName);
    await cache.delete(param.request, { ignoreVary: true });
  }
  return null;
}

/** Covers: an image, whatever else a portal or a proxy may have put under the address. */
async function keepImage(param: GuardParam): Promise<Response | null> {
  const fresh = "response" in param;
  const answer = fresh ? param.response : param.cachedResponse;
  if (answer === undefined) return null;
  const mediaType = (answer.headers.get("content-type") ?? "").trim().toLowerCase();
  if (answer.status === 200 && mediaType.startsWith("image/")) return answer;
  if (!fresh && "cacheName" in param) {
    const cache = await caches.open(param.cacheName);
    await cache.delete(param.request, { ignoreVary: true });
  }
  return null;
}

export const envelopeGuard: WorkboxPlugin = {
  cacheWillUpdate: keepReadableEnvelope,
  cachedResponseWillBeUsed: keepReadableEnvelope,
};

export const imageGuard: WorkboxPlugin = {
  cacheWillUpdate: keepImage,
  cachedResponseWillBeUsed: keepImage,
};

/**
 * Chapters downloaded ahead are kept by the page in a cache of their own, out of reach of
 * the reading cache's limit; a chapter the reading cache lacks is looked for there. The
 * name is the downloads cache's, written out: see above.
 */
async function orDownloaded(param: CachedResponseWillBeUsedCallbackParam): Promise<Response | null> {
  if (param.cachedResponse !== undefined) return param.cachedResponse;
  const downloaded = await caches.match(param.request, { cacheName: "quirelle-chapters", ignoreVary: true });
  return downloaded ?? null;
}

export const downloadedChapters: WorkboxPlugin = { cachedResponseWillBeUsed: orDownloaded };

/**
 * A check for new chapters marks its requests `fresh`: it must hear the catalogue itself, as a
 * detail kept from before would pass for an answer and claim a check that never reached it.
 * Such an answer is not kept either: the detail screen's own address keeps its own.
 */
async function notForFreshRequests(
  param: CacheWillUpdateCallbackParam | CachedResponseWillBeUsedCallbackParam,
): Promise<Response | null> {
  const answer = "response" in param ? param.response : param.cachedResponse;
  if (answer === undefined) return null;
  return new URL(param.request.url).searchParams.has("fresh") ? null : answer;
}

export const freshFromNetwork: WorkboxPlugin = {
  cacheWillUpdate: notForFreshRequests,
  cachedResponseWillBeUsed: notForFreshRequests,
};
