/** What of a window this needs; typed to admit the `null` some web views give. */
export interface StorageWindow {
  readonly localStorage: Storage | null;
}

/**
 * This page's `localStorage`, or `undefined` where the browser gives none: reading it throws
 * where the user blocks site data, and some web views with storage turned off answer `null`.
 */
export function localStorageOf(win: StorageWindow | undefined): Storage | undefined {
  if (win === undefined) return undefined;
  try {
    return win.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
