import type { RuntimeCaching } from "workbox-build";
import { CATALOGUE_CACHE, READING_CACHE, READING_CACHE_MAX_ENTRIES } from "./cache_names.ts";
import { downloadedChapters, envelopeGuard, freshFromNetwork, imageGuard } from "./worker_plugins.ts";

/** The API's base path when none is configured, as the client takes it. */
const DEFAULT_API_BASE = "/api";

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/**
 * The start of every API address, as a regular expression anchored at the address's start:
 * the configured origin and path for an absolute base; for a base given as a path, that path
 * on whatever origin serves the app (the page resolves it against its own).
 */
export function apiAddressPrefix(configuredBase: string | undefined): string {
  const wanted =
    configuredBase === undefined || configuredBase.trim() === "" ? DEFAULT_API_BASE : configuredBase;
  let absolute: URL | undefined;
  try {
    absolute = new URL(wanted);
  } catch {
    absolute = undefined;
  }
  if (absolute !== undefined && (absolute.protocol === "http:" || absolute.protocol === "https:")) {
    return `^${escapeForRegExp(`${absolute.origin}${absolute.pathname.replace(/\/+$/, "")}`)}`;
  }
  const path = new URL(wanted, "http://origin.invalid/").pathname.replace(/\/+$/, "");
  return `^https?:\\/\\/[^/?#]+${escapeForRegExp(path)}`;
}

/**
 * How the service worker answers the catalogue API at `configuredBase` (the build's
 * `VITE_API_BASE_URL`), by kind of answer. Only readable 200s are kept: a portal's page or a
 * broken envelope kept once would be served for good, and one found kept is dropped.
 */
export function runtimeCachingFor(configuredBase: string | undefined): RuntimeCaching[] {
  const api = apiAddressPrefix(configuredBase);
  return [
    {
      // A cover never changes under its address; old ones make room for new ones.
      urlPattern: new RegExp(`${api}\\/covers\\/`),
      handler: "CacheFirst",
      options: {
        cacheName: "quirelle-covers",
        expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
        plugins: [imageGuard],
      },
    },
    {
      // A chapter's text does not change once published. The reading cache comes first,
      // then the downloads; the limit and a full storage only ever empty the reading cache.
      urlPattern: new RegExp(`${api}\\/stories\\/\\d+\\/ChapContent\\/\\d+(?:\\?[^#]*)?$`),
      handler: "CacheFirst",
      options: {
        cacheName: READING_CACHE,
        expiration: { maxEntries: READING_CACHE_MAX_ENTRIES, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
        plugins: [envelopeGuard, downloadedChapters],
      },
    },
    {
      // Lists, details and chapter lists change; the last answer is shown when the network is
      // gone or too slow to wait for.
      urlPattern: new RegExp(`${api}\\/stories(?:[/?][^#]*)?$`),
      handler: "NetworkFirst",
      options: {
        cacheName: CATALOGUE_CACHE,
        networkTimeoutSeconds: 3,
        expiration: { maxEntries: 500, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
        plugins: [envelopeGuard, freshFromNetwork],
      },
    },
  ];
}
