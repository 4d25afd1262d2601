/*
 * Checks that settings keep value and type across a restart, that damaged entries read as absent,
 * and that a page without usable storage still gets a working store. Stores built over one
 * map-backed `Storage` share what was written, which is how a restart is imitated; the later store
 * must run `init` before it sees those entries.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserSettingsStore } from "./browser_settings_store";
import { LocalStorageSettingsStore } from "./local_storage_settings_store";
import { MemorySettingsStore } from "./memory_settings_store";
import { bool, int, readBool, readReal, readText, real, type SettingsStore, text } from "./settings_store";

/** A `Storage` over a map, so the real store is tested without a browser. */
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    // A map keeps insertion order, so an index names the same key while no key is added or
    // removed; past the end gives null.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

/** Two runs of the application over the same device storage. */
function restartable(): { first: SettingsStore; restart: () => Promise<SettingsStore>; storage: MapStorage } {
  const storage = new MapStorage();
  return {
    storage,
    first: new LocalStorageSettingsStore(storage),
    restart: async () => {
      // The new instance starts with an empty map, so what it reads has come through the storage
      // and been decoded.
      const next = new LocalStorageSettingsStore(storage);
      await next.init();
      return next;
    },
  };
}

describe.each([
  ["localStorage", () => restartable()],
  [
    "memory",
    () => {
      const store = new MemorySettingsStore();
      // Nothing lies beneath the memory store, so its restart hands back the same instance; the
      // encoded form is still exercised, since each read decodes.
      return { first: store, restart: () => Promise.resolve(store) };
    },
  ],
])("%s settings store", (_, make) => {
  it("keeps each value's type across a restart", async () => {
    const { first, restart } = make();
    await first.init();
    await first.write("font_size", real(18));
    await first.write("count", int(18));
    await first.write("scroll_direction_story", bool(true));
    await first.write("last_story_reading", text('{"story_id":1}'));
    const next = await restart();
    expect(readReal(next, "font_size")).toBe(18);
    // The number matches but the tag is `int`, so reading it as a real gives undefined.
    expect(readReal(next, "count")).toBeUndefined();
    expect(readBool(next, "scroll_direction_story")).toBe(true);
    expect(readText(next, "last_story_reading")).toBe('{"story_id":1}');
    expect(readText(next, "font_size")).toBeUndefined();
    expect(readBool(next, "missing")).toBeUndefined();
  });
});

describe("LocalStorageSettingsStore", () => {
  // `18` parses but is no object, `{` fails to parse, and the other three parse as objects but are
  // refused by tag or value.
  it.each([
    ["untyped JSON", "18"],
    ["broken JSON", "{"],
    ["a real that is not finite", '{"type":"real","value":null}'],
    ["an int with a fraction", '{"type":"int","value":1.5}'],
    ["an unknown type", '{"type":"date","value":"2020"}'],
  ])("treats %s as absent", async (_, raw) => {
    const { storage, restart } = restartable();
    // Written past the encoder, hence the full prefixed key, and before the restart whose `init`
    // reads it.
    storage.setItem("quirelle.settings.font_size", raw);
    const store = await restart();
    expect(store.read("font_size")).toBeUndefined();
  });

  it("sees a write at once, before any restart", async () => {
    const { first } = restartable();
    await first.init();
    // Deliberately not awaited: the value must be readable before the promise is waited on.
    void first.write("font_size", real(24));
    expect(readReal(first, "font_size")).toBe(24);
  });
});

describe("browserSettingsStore", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("keeps settings on the page's storage across a restart", async () => {
    const page = { localStorage: new MapStorage() };
    const first = browserSettingsStore(page);
    await first.init();
    await first.write("font_size", real(20));
    const next = browserSettingsStore(page);
    await next.init();
    expect(readReal(next, "font_size")).toBe(20);
  });

  it.each([
    [
      "reading localStorage throws",
      {
        // A getter throws when the property is read, not while this table is built.
        get localStorage(): Storage {
          throw new DOMException("Access is denied for this document.", "SecurityError");
        },
      },
    ],
    ["localStorage is null", { localStorage: null }],
  ])("keeps settings in memory for the run when %s", async (_, page) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = browserSettingsStore(page);
    await store.init();
    await store.write("scroll_direction_story", bool(true));
    expect(readBool(store, "scroll_direction_story")).toBe(true);
  });
});
