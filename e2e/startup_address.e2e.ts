import { expect, test } from "@playwright/test";
import { ShellPage } from "./pages/shell_page";

test.describe("the splash of the page itself", () => {
  test("shows, picture and all, before the start-up script has run", async ({ page }) => {
    // The start-up script never comes: whatever shows, the page drew by itself.
    await page.route(/\/assets\/index-[^/]*\.js$/, () => {});
    const shell = new ShellPage(page);
    // Neither the load nor the document's end comes while the script is held.
    await page.goto("/", { waitUntil: "commit" });
    await expect(shell.splash).toBeVisible();
    await expect
      .poll(() =>
        shell.splash.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      )
      .toBe(true);
    expect(await shell.splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 843 });
    await expect(shell.bottomBar).toHaveCount(0);
  });
});

test.describe("a start on a reader address", () => {
  test("loads and lays out the chapter under the splash, shows it as the splash ends, then the home tab under it; back leads to the shell", async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    const chapterRequests: string[] = [];
    page.on("request", (request) => {
      if (/\/ChapContent\/\d+$/.test(new URL(request.url()).pathname)) chapterRequests.push(request.url());
    });
    // The page's clock moves only when the test moves it, so the splash stays up, however
    // slowly a busy machine runs, while the reader gets ready under it.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto("about:blank");
    await shell.open("/#/reading_story?storyId=12&chapterId=1");
    const counter = page.locator(".q-read-story__counter");
    await expect
      .poll(
        async () => {
          await page.clock.runFor(16);
          return (await counter.count()) > 0 ? await counter.textContent() : "";
        },
        { timeout: 15_000 },
      )
      // The title page is there; the rest is cut in idle time, its count still to come.
      .toMatch(/^1\//);
    // All of that within the splash's 2 s: it is still up, and the shell's home tab is not there.
    await expect(shell.splash).toBeVisible();
    expect(chapterRequests.some((url) => url.endsWith("/stories/12/ChapContent/1"))).toBe(true);
    await expect(page.locator(".q-home")).toHaveCount(0);
    await expect(page).toHaveURL(/#\/reading_story\?storyId=12&chapterId=1&/);

    await page.clock.resume();
    await expect(shell.splash).toHaveCount(0, { timeout: 10_000 });
    const reader = page.locator('.q-page[data-route="/reading_story"]');
    await expect(reader).toBeVisible();
    await expect(reader).not.toHaveAttribute("inert");
    // The home tab joins the shell under the reader once the reader is on screen.
    await expect(page.locator(".q-home")).toHaveCount(1, { timeout: 10_000 });
    expect(await reader.evaluate((element) => element.getAnimations().length)).toBe(0);

    await page.goBack();
    // The reader asks first to keep a story that is not on the board.
    const keep = page.getByRole("dialog");
    await expect.poll(async () => (await keep.count()) > 0 || (await reader.count()) === 0).toBe(true);
    if ((await keep.count()) > 0) await keep.getByRole("button", { name: "Không" }).click();
    await expect(reader).toHaveCount(0);
    await expect(shell.bottomBar).toBeVisible();
    await expect(page.locator(".q-home")).toBeVisible();
    await expect(page).toHaveURL(/#\/main$/);
    await expect
      .poll(() => shell.screens())
      .toEqual(expect.arrayContaining(["/", "/main", "/reading_story"]));
    expect(shell.consoleErrors).toEqual([]);
  });
});
