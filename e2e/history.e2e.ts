/*
 * Drives the reading history screen in a real browser, from an empty list to entries that are read
 * on, removed, restored or put on the board. Tests that need entries seed them through a helper
 * module on a page of their own, before the app opens in the same browser context and so on the
 * same storage. They then act through page objects. Where what is on screen is not proof enough, a
 * probe page reads the stored ids or the saved position straight from storage.
 */
import { type BrowserContext, expect as baseExpect, type Page, test } from "@playwright/test";
import { HistoryPage } from "./pages/history_page";
import { ReaderPage } from "./pages/reader_page";
import { ShellPage } from "./pages/shell_page";
import { StoryBoardPage } from "./pages/story_board_page";
import { catalogueStory } from "./support/catalogue";
import type { SeedStory } from "./support/library_seed";
import { openModulePage } from "./support/module_page";
import { overlayMessages } from "./support/overlay_messages";

// Storage settles in its own time on a loaded machine; every wait here is for a state.
const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * Types only, so the test runner loads neither module. The real ones run inside the browser page
 * and are reached there as `testModule` on `window`, hence the casts below.
 */
type Seed = typeof import("./support/library_seed");
type Probe = typeof import("./support/library_probe");

/** Fills the reading history through the app's own library, before the app opens. */
async function seedHistory(context: BrowserContext, baseURL: string, stories: readonly SeedStory[]) {
  // A second page of the same context shares its storage with the page under test, which can stay
  // unopened until the entries are in place.
  const seeding = await context.newPage();
  await openModulePage(seeding, baseURL, "e2e/support/library_seed.ts");
  await seeding.evaluate(async (seeded) => {
    const seed = (window as unknown as { testModule: Seed }).testModule;
    await seed.seedHistory(seeded);
    // Both calls are awaited inside the page, so `evaluate` returns once they have settled and
    // closing the page cannot cut the writing short.
    await seed.close();
  }, stories);
  await seeding.close();
}

/** The story ids the history's database holds, in key order, read past the app. */
async function storedHistory(context: BrowserContext, baseURL: string): Promise<number[]> {
  const probe = await context.newPage();
  await openModulePage(probe, baseURL, "e2e/support/library_probe.ts");
  // The callback runs in the probe page, and the ids come back to the test as a plain serialised
  // array.
  const ids = await probe.evaluate(() =>
    (window as unknown as { testModule: Probe }).testModule.storedIds("story_history"),
  );
  await probe.close();
  return ids;
}

/**
 * Goes straight to the history's route without passing the board. Seeding has to be finished by
 * then, as the tests expect the seeded entries on this first showing.
 */
async function openHistory(page: Page): Promise<HistoryPage> {
  await page.goto("/#/history_reading");
  const history = new HistoryPage(page);
  await expect(history.screen).toBeVisible();
  return history;
}

/** Where the reader last saved its position, as stored, read past the app. */
async function savedPosition(context: BrowserContext, baseURL: string) {
  // Under `expect.poll` each attempt opens and closes a page of its own, so the page being tested
  // is not navigated while its save is awaited.
  const probe = await context.newPage();
  await openModulePage(probe, baseURL, "e2e/support/library_probe.ts");
  const position = await probe.evaluate(() =>
    (window as unknown as { testModule: Probe }).testModule.savedPosition(),
  );
  await probe.close();
  return position;
}

/** Leaves a reader whose story is not on the board: the question, then "Không". */
async function leaveReader(page: Page): Promise<void> {
  await page.goBack();
  await page.getByRole("button", { name: "Không" }).click();
}

/**
 * The tests expect the screen to list these in the order given here, which is also the order of
 * their ids, so the same sequence serves for titles and stored keys.
 */
const stories: readonly SeedStory[] = [
  { id: 101, title: "Truyện Một", chapterId: 2, pageIndex: 5 },
  { id: 102, title: "Truyện Hai", chapterId: 7, pageIndex: 1 },
  { id: 103, title: "Truyện Ba", chapterId: 1, pageIndex: 3 },
];

test.describe("the reading history", () => {
  test("opens from the board on the position just read, and shows the new one after reading on from it", async ({
    page,
    context,
    baseURL,
    request,
  }) => {
    const story = await catalogueStory(request, 12);
    // Pages are turned by swiping across.
    await page.addInitScript(() =>
      localStorage.setItem(
        "quirelle.settings.scroll_direction_story",
        JSON.stringify({ type: "bool", value: true }),
      ),
    );
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    const reader = new ReaderPage(page);
    // Chapter 1, page 3: the same numbers must come back in the counter, the saved position and
    // the history row. The total after the slash is left open.
    await reader.open(story.id, 1, 3);
    await expect(reader.counter).toHaveText(/^3\/\d+$/);
    await expect
      .poll(() => savedPosition(context, baseURL ?? ""))
      .toEqual({ storyId: story.id, chapterId: 1, pageIndex: 3 });
    // Leaving comes after the poll has seen the position in storage, so the row checked next
    // cannot miss it because of a slow save.
    await leaveReader(page);

    await shell.tab("Tủ truyện").tap();
    await new StoryBoardPage(page).historyLink.click();
    const history = new HistoryPage(page);
    await expect(history.row(story.title)).toContainText("Đang xem chương 1 - Trang 3");

    // No chapter or page is given here, so a counter at 3 shows that the entry itself carried the
    // position.
    await history.entry(story.title).click();
    await expect(reader.counter).toHaveText(/^3\/\d+$/);
    await reader.nextPage();
    await expect(reader.counter).toHaveText(/^4\/\d+$/);
    await leaveReader(page);
    // The row goes from page 3 to page 4 with no reload in between, so the list has to pick up the
    // new position when the reader closes over it.
    await expect(history.row(story.title)).toContainText("Đang xem chương 1 - Trang 4");
    // Reading the story twice leaves one entry: the second reading updates it and adds no
    // duplicate.
    expect(await history.titles()).toEqual([story.title]);
    expect(shell.consoleErrors).toEqual([]);
  });

  test("an entry slid open is removed by its mark and put back by the bar; slid further, it is gone for good", async ({
    page,
    context,
    baseURL,
  }) => {
    await seedHistory(context, baseURL ?? "", stories);
    // Installed before the app loads so that its timers are the controlled ones. Time still flows
    // until `pauseAt` below.
    await page.clock.install();
    const history = await openHistory(page);
    await expect.poll(() => history.titles()).toEqual(["Truyện Một", "Truyện Hai", "Truyện Ba"]);
    const positions = await history.positions();
    // `pauseAt` can only move forward, so the target is the page's own time plus a second of
    // margin. From here the app's timers advance through `runFor` alone, while `expect.poll` waits
    // on the runner's clock and still works.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await history.slide("Truyện Hai", 0.4);
    const width = (await history.row("Truyện Hai").locator(".q-slidable").boundingBox())?.width ?? 0;
    // Slid by 0.4, the entry comes to rest open at half its width: 390 wide gives -195, and 375
    // gives -188 after rounding.
    await expect.poll(() => history.contentOffset("Truyện Hai")).toBe(-Math.round(width / 2));
    await history.removeMark("Truyện Hai").click();
    await expect(history.undoBar).toBeVisible();
    expect(await history.titles()).toEqual(["Truyện Một", "Truyện Ba"]);
    await history.undoButton.click();
    await expect(history.undoBar).toBeHidden();
    expect(await history.titles()).toEqual(["Truyện Một", "Truyện Hai", "Truyện Ba"]);
    // Undo has to restore the exact layout measured before the removal, not just the order of
    // titles, and the entry comes back closed.
    expect(await history.positions()).toEqual(positions);
    expect(await history.contentOffset("Truyện Hai")).toBe(0);

    // The same gesture carried to 0.75 removes the entry by itself, with no tap on the mark.
    await history.slide("Truyện Hai", 0.75);
    await expect(history.undoBar).toBeVisible();
    await expect.poll(() => history.titles()).toEqual(["Truyện Một", "Truyện Ba"]);
    // The bar stands for 4 s: still there after 3900 ms, gone after 100 more. The paused clock is
    // what makes so narrow a margin dependable.
    await page.clock.runFor(3900);
    await expect(history.undoBar).toBeVisible();
    await page.clock.runFor(100);
    await expect(history.undoBar).toBeHidden();
    await page.clock.resume();

    await page.reload();
    await expect.poll(() => history.titles()).toEqual(["Truyện Một", "Truyện Ba"]);
    // The list after a reload and the ids in the database must agree that 102 is gone, so the
    // removal reached storage and was not merely hidden.
    expect(await storedHistory(context, baseURL ?? "")).toEqual([101, 103]);
  });

  test("a long history scrolls under a finger moving askew without moving an item, and slides back the open one", async ({
    page,
    context,
    baseURL,
  }) => {
    const many = Array.from({ length: 40 }, (_, index) => ({ id: 200 + index, title: `Truyện số ${index}` }));
    await seedHistory(context, baseURL ?? "", many);
    const history = await openHistory(page);
    await expect(history.rows).toHaveCount(40);
    await history.slide("Truyện số 0", 0.4);
    await expect.poll(() => history.contentOffset("Truyện số 0")).toBeLessThan(0);

    // Every move any other item makes while the finger scrolls, however short-lived.
    await history.screen.locator(".q-slidable__content").evaluateAll((contents) => {
      // Kept on `window` because the observer goes on filling it after this `evaluate` has
      // returned; the test reads it back at the end.
      const moves: string[] = [];
      Reflect.set(window, "itemMoves", moves);
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          if (record.target instanceof HTMLElement) moves.push(record.target.style.transform);
        }
      });
      // The first item is left out, since it is open and is meant to slide back. Any rewrite of
      // another item's style adds an entry, even one with an empty transform.
      for (const content of contents.slice(1)) observer.observe(content, { attributeFilter: ["style"] });
    });
    await history.scrollList(300, 150);
    // Proves that the finger really scrolled the list. Without it, an empty record of moves could
    // simply mean that nothing happened.
    await expect.poll(() => history.list.evaluate((list) => list.scrollTop)).toBeGreaterThan(200);
    await expect.poll(() => history.contentOffset("Truyện số 0")).toBe(0);
    expect(await page.evaluate(() => Reflect.get(window, "itemMoves"))).toEqual([]);
  });

  test("says so when nothing has been read, and its guide tells how to remove a story until tapped away", async ({
    page,
  }) => {
    // Nothing is seeded, and each test has a fresh browser context, so the history starts empty.
    const history = await openHistory(page);
    await expect(history.empty).toBeVisible();
    await expect(history.screen.locator('img[src$="ic_not_found_book.png"]')).toBeVisible();
    await history.guideButton.click();
    await expect(history.guide).toBeVisible();
    // Tapped by coordinates because the point is to touch the screen away from the guide, not a
    // particular element.
    await page.touchscreen.tap(195, 600);
    await expect(history.guide).toBeHidden();
  });

  test("puts an entry's story on the board, after which the entry offers it no more and the board lists it", async ({
    page,
    context,
    baseURL,
    request,
  }) => {
    const story = await catalogueStory(request, 12);
    await seedHistory(context, baseURL ?? "", [
      { id: story.id, title: story.title, chapterId: 1, pageIndex: 2 },
    ]);
    const shell = new ShellPage(page);
    await shell.open();
    await shell.waitForShell();
    await shell.tab("Tủ truyện").tap();
    const board = new StoryBoardPage(page);
    // An empty board at the start means that the title found at the end can only have come from
    // the entry's button.
    await expect(board.empty).toBeVisible();
    await board.historyLink.click();

    const history = new HistoryPage(page);
    await expect(history.addButton(story.title)).toBeEnabled();
    await overlayMessages(page);
    await history.addButton(story.title).click();
    await expect(history.addButton(story.title)).toBeDisabled();
    await expect.poll(() => overlayMessages(page)).toContain("Thêm vào tủ truyện thành công!");
    await history.backButton.click();
    // The board was opened before the story was added and is returned to without a reload, so it
    // has to refresh itself; polling gives it time.
    await expect.poll(() => board.titles()).toEqual([story.title]);
  });
});
