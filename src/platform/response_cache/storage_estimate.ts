/** What the origin stores, and how much the browser lets it store, in bytes. */
export interface StorageUse {
  readonly usage: number;
  readonly quota: number;
}

/** The browser's estimate of the origin's storage; undefined where it gives none. */
export async function estimateStorage(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): Promise<StorageUse | undefined> {
  if (storage?.estimate === undefined) return undefined;
  try {
    const { usage, quota } = await storage.estimate();
    return usage === undefined || quota === undefined ? undefined : { usage, quota };
  } catch (error) {
    console.warn("the browser gave no storage estimate", error);
    return undefined;
  }
}
