import { isQuotaError, type ResponseCache, StorageFullError } from "./response_cache";

/**
 * A named cache of the browser's Cache Storage, the one the service worker answers from.
 * Where the page has no Cache Storage (an insecure origin), nothing is kept and writes fail.
 */
export class CacheStorageResponseCache implements ResponseCache {
  constructor(
    private readonly name: string,
    private readonly storage: CacheStorage | undefined = globalThis.caches,
  ) {}

  async read(url: string): Promise<string | undefined> {
    const cache = await this.open();
    // The worker keeps answers with the request headers they came for, which the page's
    // look-ups do not repeat.
    const response = await cache?.match(url, { ignoreVary: true });
    return response?.ok === true ? response.text() : undefined;
  }

  async write(url: string, body: string): Promise<void> {
    const cache = await this.open();
    if (cache === undefined) throw new Error("this page has no Cache Storage");
    const response = new Response(body, { headers: { "Content-Type": "application/json" } });
    try {
      await cache.put(url, response);
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError(`no room for ${url}`, { cause: error });
      throw error;
    }
  }

  async remove(url: string): Promise<void> {
    const cache = await this.open();
    await cache?.delete(url, { ignoreVary: true });
  }

  async urls(): Promise<readonly string[]> {
    const cache = await this.open();
    return cache === undefined ? [] : (await cache.keys()).map((request) => request.url);
  }

  async size(): Promise<number> {
    const cache = await this.open();
    if (cache === undefined) return 0;
    let bytes = 0;
    for (const response of await cache.matchAll()) bytes += (await response.blob()).size;
    return bytes;
  }

  async clear(): Promise<void> {
    await this.storage?.delete(this.name);
  }

  private async open(): Promise<Cache | undefined> {
    // Opened anew each time: the worker, or a clear, may have deleted and made it again.
    return this.storage?.open(this.name);
  }
}
