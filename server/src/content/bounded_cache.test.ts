/*
 * Checks the cache's reuse, eviction and clearing through its public members alone. Weights are
 * string lengths, so a literal's letter count is its cost, and getting back a string other than
 * the one just offered shows a hit.
 */
import { describe, expect, it } from "vitest";
import { BoundedCache } from "./bounded_cache";

const byLength = (text: string): number => text.length;

describe("bounded cache", () => {
  it("makes a value once and answers later requests from the cache", () => {
    const cache = new BoundedCache<string, string>(100, byLength);
    let made = 0;
    const make = (text: string) => () => {
      made++;
      return text;
    };
    expect(cache.get("a", make("alpha"))).toBe("alpha");
    expect(cache.get("a", make("other"))).toBe("alpha");
    // An empty string is kept like other values, since only undefined counts as a miss.
    expect(cache.get("b", make(""))).toBe("");
    expect(cache.get("b", make("late"))).toBe("");
    expect(made).toBe(2);
  });

  it("drops the least recently used values once over its weight, never the one just made", () => {
    const cache = new BoundedCache<string, string>(10, byLength);
    cache.get("a", () => "aaaa");
    cache.get("b", () => "bbbb");
    // This hit moves a behind b, so when c raises the weight from 8 to 12, b is evicted.
    cache.get("a", () => "unused");
    cache.get("c", () => "cccc");
    expect(cache.size).toBe(2);
    expect(cache.get("a", () => "again")).toBe("aaaa");
    expect(cache.get("b", () => "remade")).toBe("remade");
  });

  it("hands back a value heavier than the whole cache without keeping it", () => {
    const cache = new BoundedCache<string, string>(3, byLength);
    cache.get("a", () => "aa");
    // Weight 6 exceeds 3, so the value is returned before insertion and a stays.
    expect(cache.get("big", () => "bigger")).toBe("bigger");
    expect(cache.size).toBe(1);
    expect(cache.get("big", () => "remade")).toBe("remade");
  });

  it("forgets every value on clear, and their weight with them", () => {
    const cache = new BoundedCache<string, string>(10, byLength);
    cache.get("a", () => "aaaaa");
    cache.get("b", () => "bbbbb");
    cache.clear();
    expect(cache.size).toBe(0);
    expect(cache.get("a", () => "new a")).toBe("new a");
    // 5 + 5 just fits 10; weight left over from before the clear would evict these.
    cache.get("c", () => "ccccc");
    expect(cache.size).toBe(2);
    expect(cache.get("a", () => "remade")).toBe("new a");
  });
});
