/*
 * Checks which cache an API address lands in, and how the chapters kept are limited, by reading
 * the rules `runtimeCachingFor` returns without running a worker. `cacheFor` gives the cache name
 * of the first rule that fits, or undefined when none does. Both tables feed it pairs of base and
 * address, and the last suite looks at the rules' options directly.
 */
import { describe, expect, it } from "vitest";
import { DOWNLOAD_CACHE, READING_CACHE, READING_CACHE_MAX_ENTRIES } from "./cache_names";
import { runtimeCachingFor } from "./runtime_caching";

/** The cache the worker built for `base` keeps `address` in, by its first matching rule. */
function cacheFor(base: string | undefined, address: string): string | undefined {
  // The order of the rules decides: a chapter's address also fits the broader catalogue pattern,
  // and reaches the reading cache only because that rule stands earlier.
  const rule = runtimeCachingFor(base).find(
    // Workbox tries a regular expression on the whole address, and across origins only from its start.
    (candidate) => candidate.urlPattern instanceof RegExp && candidate.urlPattern.exec(address)?.index === 0,
  );
  return rule?.options?.cacheName ?? undefined;
}

describe("caching by kind", () => {
  // An undefined base and an empty one both fall back to `/api`, which matches on whatever host
  // but only right after it, so `/other/api/stories/1` fits nothing. `storiesX` fails because
  // `stories` must be followed by a slash, a question mark or the end.
  it.each([
    [undefined, "https://x.test/api/covers/12.png", "quirelle-covers"],
    [undefined, "http://127.0.0.1:4173/api/stories/12/ChapContent/3", READING_CACHE],
    [undefined, "https://x.test/api/stories/12/ChapTitles?page=2", "quirelle-catalogue"],
    [undefined, "https://x.test/api/stories/12?user_id=u", "quirelle-catalogue"],
    [undefined, "https://x.test/api/stories/hot/?tag_id=1&page=1", "quirelle-catalogue"],
    [undefined, "https://x.test/api/stories?title=a", "quirelle-catalogue"],
    [undefined, "https://x.test/api/storiesX", undefined],
    [undefined, "https://x.test/api/feedbacks/story_search/", undefined],
    [undefined, "https://x.test/assets/index.js", undefined],
    [undefined, "https://x.test/other/api/stories/1", undefined],
    ["", "https://x.test/api/stories/1", "quirelle-catalogue"],
    ["/api", "https://x.test/api/stories/12/ChapContent/3", READING_CACHE],
  ])("with the base %j, %s goes to %s", (base, address, cache) => {
    expect(cacheFor(base, address)).toBe(cache);
  });

  // An absolute base pins scheme, host and path, so a change in one of them leaves the address
  // without a cache. Slashes at the end of a base are dropped; a base that is only an origin thus
  // has an empty path, and `/stories/12` follows the host at once.
  it.each([
    [
      "https://books.example.org/v2/api",
      "https://books.example.org/v2/api/stories/12/ChapContent/3",
      READING_CACHE,
    ],
    [
      "https://books.example.org/v2/api/",
      "https://books.example.org/v2/api/covers/12.png",
      "quirelle-covers",
    ],
    [
      "https://books.example.org/v2/api",
      "https://books.example.org/v2/api/stories/hot/?page=1",
      "quirelle-catalogue",
    ],
    ["https://books.example.org/v2/api", "https://books.example.org/api/stories/12/ChapContent/3", undefined],
    ["https://books.example.org/v2/api", "https://x.test/v2/api/stories/12/ChapContent/3", undefined],
    ["https://books.example.org/v2/api", "http://books.example.org/v2/api/stories/1", undefined],
    ["https://books.example.org/v2/api", "https://books.example.org.evil.test/v2/api/stories/1", undefined],
    ["/reader/api/", "https://x.test/reader/api/stories/12/ChapContent/3", READING_CACHE],
    ["/reader/api", "https://x.test/reader/api/covers/1.png", "quirelle-covers"],
    ["/reader/api", "https://x.test/api/stories/12/ChapContent/3", undefined],
    ["https://api.example.org", "https://api.example.org/stories/12", "quirelle-catalogue"],
  ])("with the base %s, %s goes to %s", (base, address, cache) => {
    expect(cacheFor(base, address)).toBe(cache);
  });
});

describe("the chapters kept", () => {
  it("from reading are trimmed to the most recent; downloads are in no cache the worker trims", () => {
    const rules = runtimeCachingFor(undefined);
    const reading = rules.find((rule) => rule.options?.cacheName === READING_CACHE);
    // The whole object is compared, so adding an age limit would fail here too: chapters are
    // bounded by number alone.
    expect(reading?.options?.expiration).toEqual({
      maxEntries: READING_CACHE_MAX_ENTRIES,
      purgeOnQuotaError: true,
    });
    expect(rules.map((rule) => rule.options?.cacheName)).not.toContain(DOWNLOAD_CACHE);
  });
});
