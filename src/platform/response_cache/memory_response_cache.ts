/*
 * Keeps response bodies in a map and refuses a write that would take their total length past the
 * quota. Reads, writes and the size all work from that one map.
 */
import { type ResponseCache, StorageFullError } from "./response_cache";

/** A response cache in memory, for tests: `quotaBytes` stands for the origin's quota. */
export class MemoryResponseCache implements ResponseCache {
  readonly bodies = new Map<string, string>();

  constructor(private readonly quotaBytes = Number.POSITIVE_INFINITY) {}

  read(url: string): Promise<string | undefined> {
    return Promise.resolve(this.bodies.get(url));
  }

  write(url: string, body: string): Promise<void> {
    // The body being replaced does not count: with a quota of 10 and lengths 6 here and 3
    // elsewhere, a new body of 7 fits and one of 8 is refused.
    const others = this.bytes() - (this.bodies.get(url)?.length ?? 0);
    // Checked before the map is touched, so a refused write leaves the earlier body in place.
    if (others + body.length > this.quotaBytes)
      return Promise.reject(new StorageFullError(`no room for ${url}`));
    this.bodies.set(url, body);
    return Promise.resolve();
  }

  remove(url: string): Promise<void> {
    this.bodies.delete(url);
    return Promise.resolve();
  }

  urls(): Promise<readonly string[]> {
    return Promise.resolve([...this.bodies.keys()]);
  }

  size(): Promise<number> {
    return Promise.resolve(this.bytes());
  }

  clear(): Promise<void> {
    this.bodies.clear();
    return Promise.resolve();
  }

  private bytes(): number {
    let total = 0;
    for (const body of this.bodies.values()) total += body.length;
    return total;
  }
}
