interface LockableOrientation {
  lock?: (orientation: "portrait") => Promise<void>;
}

/**
 * Keeps the application upright where the platform lets a page ask for it. Browsers allow
 * the lock only for installed or fullscreen apps; the manifest asks for portrait as well.
 */
export function applySystemUi(win: Window = window): void {
  // Older Safari has no `screen.orientation` at all.
  const orientation: (ScreenOrientation & LockableOrientation) | undefined = win.screen.orientation;
  orientation?.lock?.("portrait").catch(() => {
    // Not installed or not fullscreen: the browser keeps its own rotation.
  });
}
