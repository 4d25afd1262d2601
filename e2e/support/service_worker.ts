import { expect, type Page } from "@playwright/test";

/**
 * Waits until the app's service worker is active and answers this page's requests. It is
 * registered once the browser is idle and installs only after precaching the whole shell,
 * which a loaded machine can stretch well past the usual wait.
 */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), { timeout: 40_000 })
    .toBe("activated");
}
