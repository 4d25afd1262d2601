/*
 * Checks what the application can still show once the network is gone. Each test first works
 * online with the service worker in control, so that answers, chapters or the reader's own records
 * are kept, and only then takes the browser context offline and navigates, steps on or reloads.
 * Waiting for the content before the cut is essential, as whatever has not arrived by then cannot
 * be fetched later.
 */
import { expect, type Page, test } from "@playwright/test";
import { HistoryPage } from "./pages/history_page";
import { HomePage } from "./pages/home_page";
import { ReaderPage } from "./pages/reader_page";
import { ShellPage } from "./pages/shell_page";
import { StoryBoardPage } from "./pages/story_board_page";
import { catalogueStory } from "./support/catalogue";
import { waitForServiceWorker } from "./support/service_worker";

// With workers blocked, `waitForServiceWorker` would have nothing to wait for.
test.use({ serviceWorkers: "allow" });

/** Starts the app and waits past the splash, which would replace a reader opened over it, with the worker in control. */
async function startApp(page: Page): Promise<void> {
  const shell = new ShellPage(page);
  await shell.open();
  await shell.waitForShell();
  await waitForServiceWorker(page);
}

async function waitForChapter(reader: ReaderPage): Promise<void> {
  // Asks for a total of at least 2, so "1/1" keeps waiting while "1/2" and "1/14" pass: a body
  // page must exist beside the title page.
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
    // `allTextContents` does not wait for elements, so without this the list could be read while
    // still empty.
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
    await startApp(page);
    await reader.open(12, 1);
    await waitForChapter(reader);
    // The pages drawn around the one shown vary with timing; the title page and the first
    // body page are always there when a chapter opens.
    const pages = [reader.pageAt("horizontal", 0), reader.pageAt("horizontal", 1)];
    const text = await Promise.all(pages.map((shown) => shown.innerText()));

    await context.setOffline(true);
    await page.reload();
    await waitForChapter(reader);
    expect(await Promise.all(pages.map((shown) => shown.innerText()))).toEqual(text);

    // Chapter 7 is well away from chapter 1, so fetching the next chapter ahead does not bring it
    // in.
    await reader.open(12, 7);
    await expect(reader.readingArea.getByRole("alert")).toContainText("Không tải được chương");
  });

  test("a second start shows the story board and the reading history kept on the device", async ({
    page,
    context,
    request,
  }) => {
    // Asked for while online; the title is what finds the story on both screens later.
    const story = await catalogueStory(request, 12);
    const shell = new ShellPage(page);
    const reader = new ReaderPage(page);
    await startApp(page);
    await reader.open(story.id, 1);
    await waitForChapter(reader);
    await reader.showBars();
    // Only the board needs this step; opening the chapter is enough for the history.
    await reader.addButton.click();
    await expect(page.getByRole("status")).toHaveText("Thêm vào tủ truyện thành công!");
    await expect(reader.addButton).toHaveCount(0);

    await context.setOffline(true);
    await shell.open();
    await shell.waitForShell();
    await shell.tab("Tủ truyện").tap();
    const board = new StoryBoardPage(page);
    await expect(board.cell(story.title)).toBeVisible();
    await board.historyLink.click();
    const history = new HistoryPage(page);
    await expect(history.row(story.title)).toBeVisible();
  });

  test("a step to a chapter never fetched fails and leaves the reader on its chapter and page", async ({
    page,
    context,
  }) => {
    const reader = new ReaderPage(page);
    await reader.prefer({ horizontal: true });
    await startApp(page);
    // Chapter 2 comes ahead of time while chapter 1 is read, and is kept with it.
    await reader.open(12, 1);
    await waitForChapter(reader);
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await caches.match("/api/stories/12/ChapContent/2", { ignoreVary: true }))?.ok,
        ),
      )
      .toBe(true);

    await context.setOffline(true);
    await reader.showBars();
    await reader.action("Chương sau").click();
    await expect(page).toHaveURL(/chapterId=2(&|$)/);
    await waitForChapter(reader);
    // Leaving the title page makes staying put different from reopening the chapter at page 1.
    await reader.nextPage();
    await reader.turnedTo(2);
    const counter = await reader.counter.textContent();

    await reader.showBars();
    await reader.action("Chương sau").click();
    await expect(page.getByRole("status").filter({ hasText: "Đã xảy ra lỗi!" })).toBeVisible();
    await reader.hideBars();
    await expect(reader.counter).toHaveText(counter ?? "");
    // The address must still name chapter 2 and page 2, so a failed step leaves no trace of
    // chapter 3 there.
    await expect(page).toHaveURL(/chapterId=2&pageIndex=2(&|$)/);
    await expect(reader.titleLine).toHaveText(/^Chương 2(:|$)/);
  });

  test("chapters downloaded ahead open after a second start, and the worker serves them too", async ({
    page,
    context,
  }) => {
    const reader = new ReaderPage(page);
    await startApp(page);
    await reader.open(12, 1);
    await waitForChapter(reader);
    await reader.openDrawer();
    const downloads = reader.drawer.getByRole("region", { name: "Tải trước" });
    await downloads.getByRole("button", { name: "Tải 10 chương" }).click();
    await expect(downloads.getByRole("status")).toHaveText("Đã tải 10/10", { timeout: 15_000 });

    await context.setOffline(true);
    await reader.open(12, 8);
    // Drops whatever the running application held in memory, so chapter 8 has to come from the
    // device.
    await page.reload();
    await waitForChapter(reader);
    await expect(reader.readingArea.getByRole("alert")).toHaveCount(0);
    const served = await page.evaluate(async () => {
      // The ten chapters after chapter 1 run from 2 to 11, so this asks for the last. A plain
      // fetch goes past the reader's own loading code, leaving the worker to answer.
      const response = await fetch("/api/stories/12/ChapContent/11");
      return ((await response.json()) as { data: { id: number } }).data.id;
    });
    expect(served).toBe(11);
  });
});
