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
      expect(await shell.splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    });
  });
}
