/*
 * Follows stories onto the board and off it again, comparing what the tab shows with the catalogue
 * API and with what is stored. The helpers open the shell, lay the reader over it without a reload
 * and add the story from there; going back then reveals the board. The removal test freezes the
 * page's clock to measure the undo period and reads storage from a separate page. The last test
 * seeds a large board before the app starts.
 */
import { expect as baseExpect, type Page, test } from "@playwright/test";
import { DetailPage } from "./pages/detail_page";
import { ReaderPage } from "./pages/reader_page";
import { ShellPage } from "./pages/shell_page";
import { StoryBoardPage } from "./pages/story_board_page";
import { catalogueStory } from "./support/catalogue";
import { openModulePage } from "./support/module_page";
import { overlayMessages } from "./support/overlay_messages";

// Storage settles in its own time on a loaded machine; every wait here is for a state.
const expect = baseExpect.configure({ timeout: 15_000 });

type Seed = typeof import("./support/library_seed");
type Probe = typeof import("./support/library_probe");

async function openShell(page: Page): Promise<ShellPage> {
  const shell = new ShellPage(page);
  await shell.open();
  await shell.waitForShell();
  return shell;
}

/** Opens the reader over the running app, the way a typed address does: no reload. */
async function readStory(page: Page, storyId: number): Promise<ReaderPage> {
  const reader = new ReaderPage(page);
  await reader.open(storyId, 1);
  // "0/0" fits this pattern too, so the next check waits until the chapter has pages.
  await expect(reader.counter).toHaveText(/^\d+\/\d+$/);
  await expect(reader.counter).not.toHaveText("0/0");
  return reader;
}

async function addToBoard(reader: ReaderPage): Promise<void> {
  // Counts matching messages instead of looking for one, because a message from an earlier
  // addition may still be listed; success is one more than before.
  const added = async () =>
    (await overlayMessages(reader.page)).filter((text) => text === "Thêm vào tủ truyện thành công!").length;
  const before = await added();
  await reader.showBars();
  await reader.addButton.click();
  await expect.poll(added).toBe(before + 1);
  await expect(reader.addButton).toHaveCount(0);
}

test.describe("the story board tab", () => {
  test("shows a story added in the reader as soon as the reader closes, without a restart", async ({
    page,
    request,
  }) => {
    const story = await catalogueStory(request, 12);
    const shell = await openShell(page);
    await shell.tab("Tủ truyện").tap();
    const board = new StoryBoardPage(page);
    await expect(board.empty).toBeVisible();
    // A mark on window is lost when the document is replaced. Finding it at the end proves that
    // the board was updated without a reload.
    await page.evaluate(() => Reflect.set(window, "sameDocument", true));

    await addToBoard(await readStory(page, story.id));
    await page.goBack();
    await expect(board.cells).toHaveCount(1);
    await expect(board.cell(story.title)).toContainText(`${story.chap} Chương`);
    expect(await page.evaluate(() => Reflect.get(window, "sameDocument"))).toBe(true);
    expect(shell.consoleErrors).toEqual([]);
  });

  test("a long press takes a story off the board, undone once, then for good; its detail and the reader offer it again", async ({
    page,
    context,
    baseURL,
    request,
  }) => {
    const [kept, removed] = [await catalogueStory(request, 6), await catalogueStory(request, 12)];
    // The fake clock must be in place before the app loads, so that the app's timers are ones the
    // test can later pause.
    await page.clock.install();
    await openShell(page);
    // The story to be removed is added first, so it stands first on the board, and undo has to
    // return it to that place, not to the end.
    for (const story of [removed, kept]) {
      await addToBoard(await readStory(page, story.id));
      await page.goBack();
    }
    const shell = new ShellPage(page);
    await shell.tab("Tủ truyện").tap();
    const board = new StoryBoardPage(page);
    await expect.poll(() => board.titles()).toEqual([removed.title, kept.title]);
    // From here on the page's timers run only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await board.longPress(board.cell(removed.title));
    await board.removeAction.click();
    await expect(board.undoBar).toBeVisible();
    expect(await board.titles()).toEqual([kept.title]);
    await board.undoButton.click();
    await expect(board.undoBar).toBeHidden();
    expect(await board.titles()).toEqual([removed.title, kept.title]);

    await board.longPress(board.cell(removed.title));
    await board.removeAction.click();
    // 3900 + 100 = 4000 ms: the bar must still be there just before four seconds and gone once
    // they are reached.
    await page.clock.runFor(3900);
    await expect(board.undoBar).toBeVisible();
    await page.clock.runFor(100);
    await expect(board.undoBar).toBeHidden();
    await page.clock.resume();

    // The undo period has run out, so after a fresh start the list shows what was stored, not what
    // the page remembered.
    await page.reload();
    await shell.waitForShell();
    await shell.tab("Tủ truyện").tap();
    await expect.poll(() => board.titles()).toEqual([kept.title]);
    // A page in the same context shares the app's storage, so the probe reads the stored ids
    // without going through the app's own display.
    const probe = await context.newPage();
    await openModulePage(probe, baseURL ?? "", "e2e/support/library_probe.ts");
    expect(
      await probe.evaluate(() =>
        (window as unknown as { testModule: Probe }).testModule.storedIds("story_board"),
      ),
    ).toEqual([kept.id]);
    await probe.close();

    const detail = new DetailPage(page);
    await board.cell(kept.title).click();
    await detail.waitForStory(kept.title);
    // The kept story is already on the board, so its detail offers no add button; the removed one
    // must offer it again, both there and in the reader.
    await expect(detail.addButton).toHaveCount(0);
    await detail.open(removed.id);
    await detail.waitForStory(removed.title);
    await expect(detail.addButton).toBeVisible();
    const reader = await readStory(page, removed.id);
    await reader.showBars();
    await expect(reader.addButton).toBeVisible();
  });

  test("a board past 1000 stories still shows the one added last", async ({ page, context, baseURL }) => {
    const seeding = await context.newPage();
    await openModulePage(seeding, baseURL ?? "", "e2e/support/library_seed.ts");
    await seeding.evaluate(async () => {
      const seed = (window as unknown as { testModule: Seed }).testModule;
      // Ids run from 100000 to 101000, well clear of catalogue story 12, which is added later.
      const stories = Array.from({ length: 1001 }, (_, index) => ({
        id: 100_000 + index,
        title: `Cũ ${index}`,
      }));
      await seed.seedBoard(stories);
      await seed.close();
    });
    await seeding.close();

    await openShell(page);
    await addToBoard(await readStory(page, 12));
    await page.goBack();
    await new ShellPage(page).tab("Tủ truyện").tap();
    const board = new StoryBoardPage(page);
    // 1001 seeded stories and one added make 1002, of which 1000 are shown. The two oldest, "Cũ 0"
    // and "Cũ 1", drop out, so the list begins with "Cũ 2" and ends with the new story.
    await expect(board.cells).toHaveCount(1000);
    const titles = await board.titles();
    expect(titles[0]).toBe("Cũ 2");
    expect(titles.at(-1)).toBe((await catalogueStory(page.request, 12)).title);
  });
});
