/*
 * Checks which cache the runtime caching rules choose for an address, by calling their match
 * functions directly, without a service worker.
 */
import { describe, expect, it } from "vitest";
import type { RouteMatchCallbackOptions } from "workbox-core/types";
import { runtimeCaching } from "./runtime_caching";

/** The cache the service worker's first matching rule keeps an address in. */
function cacheFor(address: string): string | undefined {
  const url = new URL(address);
  // The rules read only the address.
  const options = { url } as unknown as RouteMatchCallbackOptions;
  // Order matters, as the first match wins; a rule whose pattern is not a function is passed over.
  const rule = runtimeCaching.find(
    (candidate) => typeof candidate.urlPattern === "function" && candidate.urlPattern(options),
  );
  // Undefined when no rule matches, which is what the last two rows of the table expect.
  return rule?.options?.cacheName ?? undefined;
}

describe("caching by kind", () => {
  // Chapter text and chapter titles share the `/api/stories/12/` prefix yet belong in different
  // caches, so a rule matching on that prefix alone must not come before the chapter rule.
  it.each([
    ["https://x.test/api/covers/12.png", "quirelle-covers"],
    ["http://127.0.0.1:4173/api/stories/12/ChapContent/3", "quirelle-chapters"],
    ["https://x.test/api/stories/12/ChapTitles?page=2", "quirelle-catalogue"],
    ["https://x.test/api/stories/12?user_id=u", "quirelle-catalogue"],
    ["https://x.test/api/stories/hot/?tag_id=1&page=1", "quirelle-catalogue"],
    ["https://x.test/api/stories?title=a", "quirelle-catalogue"],
    ["https://x.test/api/feedbacks/story_search/", undefined],
    ["https://x.test/assets/index.js", undefined],
  ])("%s goes to %s", (address, cache) => {
    expect(cacheFor(address)).toBe(cache);
  });
});
