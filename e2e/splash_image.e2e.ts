import { expect, test } from "@playwright/test";
import { ShellPage } from "./pages/shell_page";

// A 390-point phone needs 780 device pixels across at 2x and 1170 at 3x.
for (const [deviceScaleFactor, file] of [
  [2, "img_splash_810.webp"],
  [3, "img_splash.webp"],
] as const) {
  test.describe(`splash picture at ${deviceScaleFactor}x`, () => {
    test.use({ deviceScaleFactor });
    test(`at ${deviceScaleFactor}x fills the screen from ${file}`, async ({ page }) => {
      const shell = new ShellPage(page);
      // The clock stands still, so the splash stays up until the picture has been looked at.
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
      await shell.open();
      await expect(shell.splash).toBeVisible();
      await expect
        .poll(() =>
          shell.splash.evaluate((image: HTMLImageElement) => (image.complete ? image.currentSrc : "")),
        )
        .toMatch(new RegExp(`/assets/images/${file.replace(".", "\\.")}$`));
      // One row short of the screen, the row below drawn in the picture's own bottom colour.
      expect(await shell.splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 843 });
      const bottomRow = await page.evaluate(() => {
        const host = document.querySelector(".q-splash-host");
        return host === null ? "" : getComputedStyle(host).backgroundImage;
      });
      expect(bottomRow).toContain("rgb(245, 156, 68) 1px");
    });
  });
}

test("the splash picture is the page's largest paint", async ({ page }) => {
  const shell = new ShellPage(page);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.addInitScript(() => {
    const seen: string[] = [];
    Reflect.set(window, "__largestPaints", seen);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry instanceof LargestContentfulPaint) seen.push(entry.element?.className ?? "");
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  await shell.open();
  await expect(shell.splash).toBeVisible();
  // Chrome passes over a picture exactly the viewport's size as a background.
  await expect.poll(() => page.evaluate(() => Reflect.get(window, "__largestPaints"))).toContain("q-splash");
});

test("the splash paints while the start-up's code and styles are still on their way", async ({ page }) => {
  const shell = new ShellPage(page);
  // The start-up module and its styles never come: the page paints its splash without them.
  await page.route(/\/assets\/start_up-[^/]*\.(js|css)$/, () => {});
  await page.goto("/", { waitUntil: "commit" });
  await expect(shell.splash).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByName("first-contentful-paint").map((entry) => entry.name)),
    )
    .toEqual(["first-contentful-paint"]);
  // Styled by the page's own rules, which the server's policy allows by their hash.
  expect(await shell.splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 843 });
  await expect(shell.bottomBar).toHaveCount(0);
});
