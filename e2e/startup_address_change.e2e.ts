import { expect as baseExpect, test } from "@playwright/test";
import { HomePage } from "./pages/home_page";
import { ReaderPage } from "./pages/reader_page";
import { ShellPage } from "./pages/shell_page";
import { catalogueStory } from "./support/catalogue";

// A loaded machine takes its time over start-up and storage; every wait here is for a state.
const expect = baseExpect.configure({ timeout: 15_000 });

const readerAddress = (storyId: number, chapterId: number) =>
  `/#/reading_story?storyId=${storyId}&chapterId=${chapterId}`;

test.describe("a start on a reader address changed by hand during the splash", () => {
  test("the reader asked for last keeps its place, the one left behind is gone, and back leads to the shell", async ({
    page,
    request,
  }) => {
    const [left, asked] = [await catalogueStory(request, 3), await catalogueStory(request, 4)];
    const shell = new ShellPage(page);
    const reader = new ReaderPage(page);
    await reader.prefer({ horizontal: true });
    let leftChapterAsked = false;
    page.on("request", (sent) => {
      if (new URL(sent.url()).pathname.endsWith(`/stories/${left.id}/ChapContent/5`)) leftChapterAsked = true;
    });
    // The page's clock moves only when the test moves it, so the splash stays up however
    // slowly a busy machine runs, while the first reader gets ready under it.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await shell.open(readerAddress(left.id, 5));
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return leftChapterAsked;
      })
      // The first reader is built and at work: it has asked for its chapter.
      .toBe(true);
    await expect(shell.splash).toBeVisible();

    // Another reader's address, typed while the splash still shows.
    await page.goto(readerAddress(asked.id, 2));
    await expect(shell.splash).toBeVisible();
    await page.clock.resume();
    await expect(shell.splash).toHaveCount(0);
    // The reader the start was preparing was left before it ever showed: it is no more.
    await expect(reader.screen).toHaveCount(1);
    await expect(page).toHaveURL(new RegExp(`storyId=${asked.id}&chapterId=2&`));
    await expect(reader.titlePage("horizontal")).toContainText("Chương 2");
    await reader.allPagesLaidOut();
    for (const next of [2, 3]) {
      await reader.nextPage();
      await reader.turnedTo(next);
    }
    await expect(page).toHaveURL(new RegExp(`storyId=${asked.id}&chapterId=2&pageIndex=3(&|$)`));

    await page.goBack();
    // The story is not on the board: the reader asks first to keep it.
    await page.getByRole("dialog").getByRole("button", { name: "Không" }).click();
    await expect(reader.screen).toHaveCount(0);
    await expect(shell.bottomBar).toBeVisible();
    await expect(page).toHaveURL(/#\/main$/);

    // The next start offers the story read last, where it was left.
    await page.goto("/");
    await shell.waitForShell();
    const popUp = new HomePage(page).popUp;
    await expect(popUp).toContainText(asked.title);
    await expect(popUp).toContainText("Đang đọc chương 2");
    await page.screenshot({ path: test.info().outputPath("pop-up-after-address-change.png") });
    await popUp.getByRole("button", { name: "Đọc tiếp" }).click();
    await expect(reader.counter).toHaveText(/^3\/\d+$/);
    await expect(page).toHaveURL(new RegExp(`storyId=${asked.id}&chapterId=2&pageIndex=3(&|$)`));
    expect(shell.consoleErrors).toEqual([]);
  });
});
