import { expect, type Page } from "@playwright/test";

/** Waits until the app's service worker is active and answers this page's requests. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), { timeout: 15_000 })
    .toBe("activated");
}
