export interface RateLimit {
  /** Requests allowed at once, after a quiet spell. */
  readonly burst: number;
  /** Requests earned back each minute. */
  readonly perMinute: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per key (a device, an address). The keys come from clients, so only the
 * most recently seen `maxKeys` are remembered: a forgotten key starts again with a full
 * bucket, which is lenient to it but keeps the memory this takes fixed.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly msPerToken: number;

  constructor(
    private readonly limit: RateLimit,
    private readonly maxKeys = 10_000,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.msPerToken = 60_000 / limit.perMinute;
  }

  /** Takes one request from `key`'s bucket: 0 when allowed, else the milliseconds until it would be. */
  take(key: string): number {
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.limit.burst, at: now };
    // Re-inserted so the map's order is the order keys were last seen.
    this.buckets.delete(key);
    bucket.tokens = Math.min(this.limit.burst, bucket.tokens + (now - bucket.at) / this.msPerToken);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (this.buckets.size > this.maxKeys) {
      const oldest = this.buckets.keys().next();
      if (oldest.done !== true) this.buckets.delete(oldest.value);
    }
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) * this.msPerToken);
  }
}
