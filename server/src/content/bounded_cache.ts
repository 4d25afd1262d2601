/**
 * Values kept by key up to a total weight, the least recently used dropped first, so the
 * next request for the same key costs a lookup instead of making the value again.
 */
export class BoundedCache<Key, Value> {
  private readonly entries = new Map<Key, Value>();
  private weight = 0;

  constructor(
    private readonly maxWeight: number,
    private readonly weigh: (value: Value) => number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Forgets every value, for when what they were made from has changed. */
  clear(): void {
    this.entries.clear();
    this.weight = 0;
  }

  /** The kept value of `key`, or `make()`'s, which is then kept if it fits. */
  get(key: Key, make: () => Value): Value {
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      // Re-inserting moves the entry to the end: a Map keeps insertion order.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const value = make();
    const cost = this.weigh(value);
    if (cost > this.maxWeight) return value;
    this.entries.set(key, value);
    this.weight += cost;
    for (const [oldest, oldValue] of this.entries) {
      if (this.weight <= this.maxWeight) break;
      this.entries.delete(oldest);
      this.weight -= this.weigh(oldValue);
    }
    return value;
  }
}
