/*
 * Runs the IndexedDB store against the in-memory database that `fake-indexeddb/auto` installs as
 * the global `indexedDB`. Nothing clears that database between tests, so the test expecting an
 * empty state has to come first.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { IdbUpdateStore } from "./idb_update_store";

describe("IdbUpdateStore", () => {
  it("reads nothing at first, then what each update stored, from any instance over the same database", async () => {
    const page = new IdbUpdateStore();
    expect(await page.read()).toEqual({ checkedAt: undefined, stories: [], source: undefined });
    const story = { id: 3, title: "Truyện 3", seen: 10, latest: 12, gone: false, changedAt: 5 };
    await page.update((state) => ({ ...state, checkedAt: 9, stories: [story] }));
    // The service worker's own instance, and the updates of both, in turn.
    const worker = new IdbUpdateStore();
    // Builds on the 9 that `page` stored: reading it through a second connection gives 9 + 1 = 10,
    // where a stale or empty state would give 1.
    const next = await worker.update((state) => ({ ...state, checkedAt: (state.checkedAt ?? 0) + 1 }));
    expect(next.checkedAt).toBe(10);
    expect(await page.read()).toEqual({ checkedAt: 10, stories: [story], source: undefined });
  });

  it("stores nothing when the change fails", async () => {
    const store = new IdbUpdateStore();
    await store.update((state) => ({ ...state, checkedAt: 1 }));
    // The throw happens inside the open transaction, which is then aborted, so the earlier 1 must
    // survive.
    await expect(
      store.update(() => {
        throw new Error("broken");
      }),
    ).rejects.toThrow();
    expect((await store.read()).checkedAt).toBe(1);
  });
});
