/*
 * Checks that a removal outlives a reload or a switch to another app although its undo bar still
 * shows, and that a second tab follows the first one's changes. The page's clock is put under the
 * test's control, so the undo bar runs out only when a test lets it. What the screen shows is
 * compared with the ids read straight from the database by a separate page in the same context,
 * which shares the storage but not the app's memory. In the tests with two tabs, the second is
 * never reloaded, so what it shows must have reached it while running.
 */
import { type BrowserContext, expect as baseExpect, type Page, test } from "@playwright/test";
import { DetailPage } from "./pages/detail_page";
import { HistoryPage } from "./pages/history_page";
import { ShellPage } from "./pages/shell_page";
import { StoryBoardPage } from "./pages/story_board_page";
import { catalogueStory } from "./support/catalogue";
import type { SeedStory } from "./support/library_seed";
import { openModulePage } from "./support/module_page";
import { overlayMessages } from "./support/overlay_messages";
import { seedLibrary } from "./support/seed_library";

// Storage settles in its own time on a loaded machine; every wait here is for a state.
const expect = baseExpect.configure({ timeout: 15_000 });

type Probe = typeof import("./support/library_probe");

/**
 * The ids rise in board order, so the seeded order on screen and the key order in the database
 * agree.
 */
const stories: readonly SeedStory[] = [
  { id: 101, title: "Truyện Một", chapterId: 2, pageIndex: 5 },
  { id: 102, title: "Truyện Hai", chapterId: 7, pageIndex: 1 },
  { id: 103, title: "Truyện Ba", chapterId: 1, pageIndex: 3 },
];
const titles = stories.map((story) => story.title);

/** The story ids a container's database holds, in key order, read past the app. */
async function stored(
  context: BrowserContext,
  baseURL: string,
  container: "story_board" | "story_history",
): Promise<number[]> {
  // A new page for each reading, closed afterwards, so repeated polling does not pile up tabs.
  const probe = await context.newPage();
  await openModulePage(probe, baseURL, "e2e/support/library_probe.ts");
  // The function runs in the browser and cannot see this scope, so the container's name is passed
  // as an argument.
  const ids = await probe.evaluate(
    (name) => (window as unknown as { testModule: Probe }).testModule.storedIds(name),
    container,
  );
  await probe.close();
  return ids;
}

/**
 * Returns right after the tap without waiting for the stories; callers poll the titles first.
 */
async function openBoard(page: Page): Promise<StoryBoardPage> {
  const shell = new ShellPage(page);
  await shell.open();
  await shell.waitForShell();
  await shell.tab("Tủ truyện").tap();
  return new StoryBoardPage(page);
}

/**
 * Goes straight to the history's address instead of through the board, and returns once its screen
 * is visible, perhaps before its entries are.
 */
async function openHistory(page: Page): Promise<HistoryPage> {
  await page.goto("/#/history_reading");
  const history = new HistoryPage(page);
  await expect(history.screen).toBeVisible();
  return history;
}

/** What switching to another app does to the page, and coming back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // A property on the document itself hides the browser's own getter, which lives on the
    // prototype. It must be configurable, or the delete on the way back would fail and the page
    // would stay hidden.
    if (hide) Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    else Reflect.deleteProperty(document, "visibilityState");
    // Redefining the property tells nobody, so the event the browser would send is sent by hand,
    // after the new state can be read.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test.describe("a removal that was not taken back", () => {
  test("off the board stays off through a reload while its undo bar still shows", async ({
    page,
    context,
    baseURL,
  }) => {
    await seedLibrary(context, baseURL ?? "", stories);
    // Installed before the app loads, so that the timers the app sets are already the controlled
    // ones.
    await page.clock.install();
    const board = await openBoard(page);
    await expect.poll(() => board.titles()).toEqual(titles);
    // The bar's time never runs out from here on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await board.longPress(board.cell("Truyện Hai"));
    await board.removeAction.click();
    await expect(board.undoBar).toBeVisible();

    // The bar is still up and time stands still, so the stored removal cannot be owed to the bar
    // running out.
    await page.reload();
    // Time runs again for the reloaded app, whose timers would otherwise never fire.
    await page.clock.resume();
    await new ShellPage(page).waitForShell();
    await new ShellPage(page).tab("Tủ truyện").tap();
    await expect.poll(() => board.titles()).toEqual(["Truyện Một", "Truyện Ba"]);
    // The screen alone could hide a story that is still stored, so the database is asked as well:
    // 102 must be gone from it.
    expect(await stored(context, baseURL ?? "", "story_board")).toEqual([101, 103]);
  });

  test("out of the history stays out through a reload while its undo bar still shows", async ({
    page,
    context,
    baseURL,
  }) => {
    await seedLibrary(context, baseURL ?? "", stories);
    await page.clock.install();
    const history = await openHistory(page);
    await expect.poll(() => history.titles()).toEqual(titles);
    // Stops time one second ahead of the page's own clock. The margin matters because time still
    // runs between reading it and stopping it, and the clock cannot be stopped at a moment already
    // past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await history.slide("Truyện Hai", 0.4);
    await history.removeMark("Truyện Hai").click();
    await expect(history.undoBar).toBeVisible();

    await page.reload();
    await page.clock.resume();
    await expect.poll(() => history.titles()).toEqual(["Truyện Một", "Truyện Ba"]);
    // Only the history's container is read, as the entry was removed there and not on the board.
    expect(await stored(context, baseURL ?? "", "story_history")).toEqual([101, 103]);
  });

  test("stored as the page hid, is put back in its place by an undo once the page is back", async ({
    page,
    context,
    baseURL,
  }) => {
    await seedLibrary(context, baseURL ?? "", stories);
    await page.clock.install();
    const board = await openBoard(page);
    await expect.poll(() => board.titles()).toEqual(titles);
    // With time stopped, the bar cannot run out while the page is hidden and the database is
    // polled, so the undo is still on offer afterwards.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await board.longPress(board.cell("Truyện Một"));
    await board.removeAction.click();
    await expect(board.undoBar).toBeVisible();

    await setHidden(page, true);
    // The page hiding is the only thing that has happened since the bar appeared, so 101 leaving
    // the database must come from that.
    await expect.poll(() => stored(context, baseURL ?? "", "story_board")).toEqual([102, 103]);
    await setHidden(page, false);
    await expect(board.undoBar).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("undo-after-hidden.png") });
    await board.undoButton.click();
    await expect(board.undoBar).toBeHidden();
    // "Truyện Một" must be first again, not added at the end.
    expect(await board.titles()).toEqual(titles);
    // Ids come in key order, so this shows that 101 is stored again but not where it stands; its
    // place is checked by the titles after the reload below.
    await expect.poll(() => stored(context, baseURL ?? "", "story_board")).toEqual([101, 102, 103]);

    await page.reload();
    await page.clock.resume();
    await new ShellPage(page).waitForShell();
    await new ShellPage(page).tab("Tủ truyện").tap();
    await expect.poll(() => board.titles()).toEqual(titles);
  });
});

test.describe("a second tab", () => {
  test("shows the board as the first tab adds and removes stories, without a restart", async ({
    page,
    context,
    baseURL,
    request,
  }) => {
    const added = await catalogueStory(request, 12);
    await seedLibrary(context, baseURL ?? "", stories);
    // The clock is left running here, and is moved on by hand once the bar shows.
    await page.clock.install();
    const first = await openBoard(page);
    await expect.poll(() => first.titles()).toEqual(titles);
    const other = await context.newPage();
    const second = await openBoard(other);
    await expect.poll(() => second.titles()).toEqual(titles);

    await first.longPress(first.cell("Truyện Hai"));
    await first.removeAction.click();
    await expect(first.undoBar).toBeVisible();
    // The removal is stored once the first tab's bar runs out.
    await page.clock.runFor(4000);
    await expect(first.undoBar).toBeHidden();
    // The second tab is not touched between the two comparisons, so the change must have come to
    // it from the first.
    await expect.poll(() => second.titles()).toEqual(["Truyện Một", "Truyện Ba"]);

    const detail = new DetailPage(page);
    await detail.open(added.id);
    await detail.waitForStory(added.title);
    await overlayMessages(page);
    await detail.addButton.click();
    await expect.poll(() => overlayMessages(page)).toContain("Thêm vào tủ truyện thành công!");
    // The added story comes last in the second tab as well, after the two that were left.
    await expect.poll(() => second.titles()).toEqual(["Truyện Một", "Truyện Ba", added.title]);
  });

  test("shows the history without the entry the first tab removed, without a restart", async ({
    page,
    context,
    baseURL,
  }) => {
    await seedLibrary(context, baseURL ?? "", stories);
    const other = await context.newPage();
    const second = await openBoard(other);
    await second.historyLink.click();
    const following = new HistoryPage(other);
    await expect.poll(() => following.titles()).toEqual(titles);

    await page.clock.install();
    // The other tab was opened later and lies in front, so this one is brought forward before its
    // entry is slid.
    await page.bringToFront();
    const history = await openHistory(page);
    await expect.poll(() => history.titles()).toEqual(titles);
    // Time stops before the entry is removed, so the bar stays until the clock is moved on by 4
    // seconds below.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await history.slide("Truyện Ba", 0.4);
    await history.removeMark("Truyện Ba").click();
    await expect(history.undoBar).toBeVisible();
    await page.clock.runFor(4000);
    await expect(history.undoBar).toBeHidden();
    // Only "Truyện Ba" goes; the second tab has been on the history since before the removal.
    await expect.poll(() => following.titles()).toEqual(["Truyện Một", "Truyện Hai"]);
  });
});
