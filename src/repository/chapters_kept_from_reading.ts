import type { ResponseCache } from "../platform/response_cache";

/** How many chapters a cache keeps, and the bytes they take. */
export interface KeptChaptersUse {
  readonly count: number;
  readonly bytes: number;
}

/**
 * The chapters the service worker kept as they were read: the most recent ones, up to its
 * limit, the oldest dropped first. The page only measures them; the worker fills and trims.
 */
export class ChaptersKeptFromReading {
  constructor(private readonly cache: Pick<ResponseCache, "urls" | "size">) {}

  async use(): Promise<KeptChaptersUse> {
    const [urls, bytes] = await Promise.all([this.cache.urls(), this.cache.size()]);
    return { count: urls.length, bytes };
  }
}
