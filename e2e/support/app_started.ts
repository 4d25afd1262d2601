import type { Page } from "@playwright/test";

/**
 * Waits until the app has drawn its root under the splash: the start-up runs only once the
 * page has painted its splash, after the page's load, and its timers (the splash's 2 s among
 * them) exist from then on. A test that moves a stopped clock must not move it before.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.locator("#app > *").first().waitFor({ state: "attached" });
}
