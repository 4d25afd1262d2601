/*
 * Checks how the shell starts, reports its screens and fits into the browser's history. The splash
 * test drives a paused page clock and lets an observer inside the page note when the navigation
 * bar first appears. The history tests start from a blank page or a running shell, open routes by
 * address and step back, checking the address and what is visible after each move. The last test
 * looks at the manifest and the root element's overscroll style.
 */
import { expect, test } from "@playwright/test";
import { ShellPage } from "./pages/shell_page";

test.describe("application shell", () => {
  test("shows the splash for 2 s, then the main shell with its three tabs", async ({ page }) => {
    const shell = new ShellPage(page);
    // The page's clock stands still from the start and moves only when the test moves it, so
    // the splash's time is measured however slowly a busy machine starts the app.
    await page.clock.install({ time: 0 });
    // The app starts with the clock at 1000, so a splash of 2000 ms ends at 3000.
    await page.clock.pauseAt(1000);
    await page.addInitScript(() => {
      // The observer runs in the page and stamps the first sighting with the page's own paused
      // clock, so delays between the test's commands cannot distort the time. It then disconnects,
      // which keeps a later change from overwriting the stamp.
      new MutationObserver((_records, observer) => {
        if (document.querySelector('nav[aria-label="Điều hướng chính"]') === null) return;
        Reflect.set(window, "shellShownAt", Date.now());
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await shell.open();
    await expect(shell.splash).toBeVisible();
    // 1000 + 1999 = 2999, one millisecond before the splash is due to end; the single step after
    // it reaches 3000.
    await page.clock.runFor(1999);
    await expect(shell.splash).toBeVisible();
    await page.clock.runFor(1);
    // Time has to flow again here, or whatever the shell still waits on by timer would never
    // finish.
    await page.clock.resume();
    await shell.waitForShell();
    // Had the splash gone early, the shell would have come while the clock stood at 2999.
    expect(await page.evaluate(() => Reflect.get(window, "shellShownAt"))).toBeGreaterThanOrEqual(3000);
    await expect(shell.splash).toHaveCount(0);
    for (const label of ["Trang chủ", "Phân Loại", "Tủ truyện"]) await expect(shell.tab(label)).toBeVisible();
    await expect(shell.tab("Trang chủ")).toHaveAttribute("aria-current", "page");

    const kinds = shell.analytics.map((line) =>
      line.kind === "screen" ? String(line.payload.name) : line.kind,
    );
    expect(kinds[0]).toBe("/");
    // Index 0 is taken by the "/" screen, so app_open must come later; a missing event gives -1
    // and fails as well.
    expect(kinds.indexOf("app_open")).toBeGreaterThan(0);
    expect(shell.screens()).not.toContain("/home");
    expect(shell.consoleErrors).toEqual([]);
  });

  test("reports a tab's screen on every tap, also when it is already selected", async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    // Screens reported during start-up are counted first and sliced off below, which leaves just
    // those caused by the four taps.
    const before = shell.screens().length;
    await shell.tab("Phân Loại").tap();
    await expect(shell.tab("Phân Loại")).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("region", { name: "Phân Loại" })).toBeVisible();
    await shell.tab("Phân Loại").tap();
    await shell.tab("Tủ truyện").tap();
    await shell.tab("Trang chủ").tap();
    await expect
      .poll(() => shell.screens().slice(before))
      .toEqual(["/classify", "/classify", "/story_board", "/home"]);
  });

  test("back on the main shell leaves the application and never shows the splash again", async ({ page }) => {
    // Gives the tab an entry before the app, so that going back has somewhere to land outside it.
    await page.goto("about:blank");
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
    await page.goForward();
    await shell.waitForShell();
  });

  test("an address naming a route opens it over the shell after start-up; back returns to the shell", async ({
    page,
  }) => {
    await page.goto("about:blank");
    const shell = new ShellPage(page);
    await shell.open("/#/detail_story?id=5");
    await expect(shell.splash).toBeVisible();
    const detail = page.locator('.q-page[data-route="/detail_story"]');
    await expect(detail).toBeVisible({ timeout: 10_000 });
    // The address typed had no isFormList; the app rewrites it with the default filled in.
    await expect(page).toHaveURL(/#\/detail_story\?id=5&isFormList=false$/);
    await expect.poll(() => shell.screens()).toEqual(expect.arrayContaining(["/", "/main", "/detail_story"]));

    // The first step back uncovers the shell at /main and the second leaves the app, so the shell
    // must have its own history entry beneath the route.
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(shell.bottomBar).toBeVisible();
    await expect(page).toHaveURL(/#\/main$/);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("an address typed into the running app opens its route on top; one naming no route changes nothing", async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    // Only the fragment differs from the current address, so the browser keeps the document and
    // the running app has to react by itself.
    await page.goto("/#/nowhere");
    await expect(page).toHaveURL(/#\/main$/);
    await page.goto("/#/detail_story?id=7");
    const detail = page.locator('.q-page[data-route="/detail_story"]');
    await expect(detail).toBeVisible();
    await expect(page).toHaveURL(/#\/detail_story\?id=7&isFormList=false$/);
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(shell.bottomBar).toBeVisible();
  });

  test("ships a portrait, fullscreen manifest and a page that never pulls to refresh", async ({
    page,
    request,
  }) => {
    const manifest = (await (await request.get("/manifest.webmanifest")).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ orientation: "portrait", display: "fullscreen" });
    const shell = new ShellPage(page);
    await shell.open();
    const overscroll = await page.evaluate(
      () => getComputedStyle(document.documentElement).overscrollBehaviorY,
    );
    expect(overscroll).toBe("none");
  });
});
