import { expect, test } from "@playwright/test";
import { HomePage } from "./pages/home_page";
import { ReaderPage } from "./pages/reader_page";
import { ShellPage } from "./pages/shell_page";
import { waitForServiceWorker } from "./support/service_worker";

test.use({ serviceWorkers: "allow" });

async function waitForChapter(reader: ReaderPage): Promise<void> {
  await expect(reader.counter).toHaveText(/^\d+\/([2-9]|\d\d+)$/, { timeout: 15_000 });
}

test.describe("with the network cut", () => {
  test("a second start shows the shell and the home tab from the last answers", async ({ page, context }) => {
    const shell = new ShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await waitForServiceWorker(page);
    // This start's answers go through the worker, which keeps them.
    await page.reload();
    await shell.waitForShell();
    await expect(home.screen).toBeVisible();
    const titles = home.screen.locator(".q-item-story-home");
    await expect(titles.first()).toBeVisible();
    const online = await titles.allTextContents();

    await context.setOffline(true);
    await page.reload();
    await shell.waitForShell();
    await expect(home.screen).toBeVisible();
    await expect(titles.first()).toBeVisible();
    expect(await titles.allTextContents()).toEqual(online);
  });

  test("a chapter read once opens again; one never fetched shows the reader's failure", async ({
    page,
    context,
  }) => {
    const reader = new ReaderPage(page);
    const shell = new ShellPage(page);
    await shell.open();
    await waitForServiceWorker(page);
    // An address typed while the splash is up is dropped when the splash gives way to the shell.
    await shell.waitForShell();
    await reader.open(12, 1);
    await waitForChapter(reader);
    const text = await reader.readingArea.innerText();

    await context.setOffline(true);
    await page.reload();
    await waitForChapter(reader);
    expect(await reader.readingArea.innerText()).toBe(text);

    await reader.open(12, 7);
    await expect(reader.readingArea.getByRole("alert")).toContainText("Không tải được chương");
  });
});
