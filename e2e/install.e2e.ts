/*
 * Runs the app with a real service worker, first asking Chromium over its DevTools protocol
 * whether the app can be installed, then playing an update through to its end. A new release is
 * simulated by answering requests for sw.js with the same script plus a numbered comment. The two
 * update tests differ in how the browser comes to look for it: one reloads the page, the other
 * calls update() on a page still open from the first start.
 */
import { expect, test } from "@playwright/test";
import { ShellPage } from "./pages/shell_page";
import { waitForServiceWorker } from "./support/service_worker";

test.use({ serviceWorkers: "allow" });

test.describe("installing", () => {
  test("Chromium finds the app installable: a complete manifest and a service worker", async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    await waitForServiceWorker(page);
    await expect(page).toHaveTitle("Quirelle");

    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    // Without manifest data the icons come out undefined, so the comparison below fails with a
    // readable difference rather than a parse error.
    const parsed = JSON.parse(manifest.data ?? "{}") as { icons?: { sizes: string; purpose?: string }[] };
    expect(parsed.icons?.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Test browsers run in incognito contexts, where Chromium offers no install on principle.
    const errors = installabilityErrors.map((error) => error.errorId).filter((id) => id !== "in-incognito");
    expect(errors).toEqual([]);
    expect(shell.consoleErrors).toEqual([]);
  });
});

test.describe("a new version", () => {
  test("waits behind the bar and takes over on Cập nhật", async ({ page, context }) => {
    // Two workers installed one after the other, each precaching the whole shell.
    test.slow();
    // The route handler reads this variable at the time of a request, so assigning 2 later changes
    // the next answer. Browsers compare worker scripts by their bytes, and the changed comment is
    // enough to make a new version.
    let release = 1;
    // The next release is the same worker with another version stamp, as a new build would be.
    await context.route("**/sw.js", async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body: `${body}\n// release ${release}\n` });
    });
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    await waitForServiceWorker(page);
    const bar = page.getByRole("status").filter({ hasText: "Có phiên bản mới" });
    await expect(bar).toHaveCount(0);

    // Has to come before the reload, whose navigation makes the browser check the worker script
    // again.
    release = 2;
    await page.reload();
    await shell.waitForShell();
    await expect(bar).toBeVisible({ timeout: 15_000 });
    // Both releases share one URL, so this shows only that a worker controls the page while the
    // new one waits.
    const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    expect(before).toBeDefined();

    await bar.getByRole("button", { name: "Cập nhật" }).click();
    await expect(bar).toHaveCount(0, { timeout: 15_000 });
    await shell.waitForShell();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // A missing registration yields undefined, not null, so it cannot pass for an update
          // that has finished.
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting === null && registration.active !== null;
        }),
      )
      .toBe(true);
  });
  test("found on the app's first start, Cập nhật reloads the page into it", async ({ page, context }) => {
    test.slow();
    let release = 1;
    await context.route("**/sw.js", async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body: `${body}\n// release ${release}\n` });
    });
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    // The first worker takes over a page that loaded without one.
    await waitForServiceWorker(page);
    const bar = page.getByRole("status").filter({ hasText: "Có phiên bản mới" });

    // The browser looks for a new version while this first page is still open.
    release = 2;
    // Fetches the worker script again without any navigation, so the page that saw the first
    // install also meets the second release.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(bar).toBeVisible({ timeout: 15_000 });
    // Listening starts before the click, as a quick reload could otherwise fire its load event
    // unheard.
    const reloaded = page.waitForEvent("load", { timeout: 20_000 });
    await bar.getByRole("button", { name: "Cập nhật" }).click();
    await reloaded;
    await shell.waitForShell();
    await expect(bar).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Beyond an empty waiting slot, the active worker must be the very one controlling this
          // page, so the reloaded page is not left without it.
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting === null && registration.active === navigator.serviceWorker.controller;
        }),
      )
      .toBe(true);
  });
});
