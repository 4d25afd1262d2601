import type { RuntimeCaching } from "workbox-build";

/** Where chapter texts are kept, fetched once or downloaded ahead; the page reads it too. */
export const CHAPTER_CACHE = "quirelle-chapters";

/**
 * How the service worker answers the catalogue API, by kind of answer. Matched on the path
 * alone, so an app built for another address of the server caches the same way. Only 200s
 * are kept: the API's error answers carry their status, and a cached failure would stick.
 */
export const runtimeCaching: RuntimeCaching[] = [
  {
    // A cover never changes under its address; old ones make room for new ones.
    urlPattern: ({ url }) => url.pathname.startsWith("/api/covers/"),
    handler: "CacheFirst",
    options: {
      cacheName: "quirelle-covers",
      expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  },
  {
    // A chapter's text does not change once published.
    urlPattern: ({ url }) => /^\/api\/stories\/\d+\/ChapContent\/\d+$/.test(url.pathname),
    handler: "CacheFirst",
    options: {
      cacheName: CHAPTER_CACHE,
      cacheableResponse: { statuses: [200] },
    },
  },
  {
    // Lists, details and chapter lists change; the last answer is shown when the network is
    // gone or too slow to wait for.
    urlPattern: ({ url }) => url.pathname === "/api/stories" || url.pathname.startsWith("/api/stories/"),
    handler: "NetworkFirst",
    options: {
      cacheName: "quirelle-catalogue",
      networkTimeoutSeconds: 3,
      expiration: { maxEntries: 500, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  },
];
