/*
 * Checks that controls on the home, detail, history and story board pages answer a tap over an
 * area of about 44 by 44 pixels, though what is drawn is often smaller. Each test first brings a
 * page to a settled state, then compares the reach found by hitArea with the size found by
 * drawnSize, and some go on to tap the control to see that it acts. Stored data has to be in place
 * before the app start that reads it, so one helper seeds the history through a page of its own
 * and the other writes localStorage ahead of a reload.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { DetailPage } from "./pages/detail_page";
import { HistoryPage } from "./pages/history_page";
import { HomePage } from "./pages/home_page";
import { ShellPage } from "./pages/shell_page";
import { StoryBoardPage } from "./pages/story_board_page";
import { drawnSize, hitArea } from "./support/hit_area";
import type { SeedStory } from "./support/library_seed";
import { openModulePage } from "./support/module_page";

/** The smallest target a finger is sure to hit. */
const FINGER = 44;
/** Probing steps a quarter pixel each way, so a reach may fall short by that much at each end. */
const PROBE_SLACK = 0.5;

/**
 * With the slack, the limit is 43.5 on both sides: a reach of 43.5 passes and 43.25 fails. `what`
 * goes into the message so that a failure names the control and the side.
 */
function expectFingerSized(area: { width: number; height: number }, what: string): void {
  expect(area.width, `${what} wide`).toBeGreaterThanOrEqual(FINGER - PROBE_SLACK);
  expect(area.height, `${what} high`).toBeGreaterThanOrEqual(FINGER - PROBE_SLACK);
}

type Seed = typeof import("./support/library_seed");

/**
 * Works through a second page of the same context, because pages of one context share an origin's
 * storage. The seeding module is closed and its page gone before this returns, so the app opens
 * afterwards on finished data.
 */
async function seedHistory(context: BrowserContext, baseURL: string, stories: readonly SeedStory[]) {
  const seeding = await context.newPage();
  await openModulePage(seeding, baseURL, "e2e/support/library_seed.ts");
  // This callback runs in the browser and cannot see the test's variables, so the stories travel
  // as its serialised argument.
  await seeding.evaluate(async (seeded) => {
    const seed = (window as unknown as { testModule: Seed }).testModule;
    await seed.seedHistory(seeded);
    await seed.close();
  }, stories);
  await seeding.close();
}

/** A reading position stored as the reader stores it, so the next start offers it. */
async function storeReadingPosition(page: Page): Promise<void> {
  const entry = {
    id: 12,
    title: "Truyện đang đọc dở",
    thumbnail: null,
    chap: 50,
    chapter_id: 3,
    page_index: 2,
  };
  // The entry is encoded twice: once here into a string, then again as the `value` inside the
  // typed wrapper. The page must already be on the app's origin, since localStorage belongs to the
  // origin.
  await page.evaluate(
    (value) =>
      localStorage.setItem("quirelle.settings.last_story_reading", JSON.stringify({ type: "text", value })),
    JSON.stringify(entry),
  );
}

test.describe("every control takes a finger-sized tap, drawn as before", () => {
  test("home: feed chips, Xem thêm > and the pop-up's close icon", async ({ page }) => {
    const shell = new ShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await shell.waitForShell();
    await storeReadingPosition(page);
    await page.reload();
    await shell.waitForShell();
    await expect(home.popUp).toBeVisible();

    const close = home.popUp.getByRole("button", { name: "Đóng" });
    expectFingerSized(await hitArea(close), "the pop-up's close icon");
    expect(await drawnSize(close.locator("svg"))).toEqual({ width: 20, height: 20 });
    // Its target stops short of "Đọc tiếp" below it.
    const closeArea = await close.evaluate((element) => {
      // Walks down from the button's centre in quarter pixels and stops at the last height that
      // still hits it. Outside the viewport elementFromPoint gives null, which the button does not
      // contain, so the walk ends there at the latest.
      const box = element.getBoundingClientRect();
      let y = box.top + box.height / 2;
      while (element.contains(document.elementFromPoint(box.left + box.width / 2, y + 0.25))) y += 0.25;
      return y;
    });
    const readOn = await home.popUp.getByRole("button", { name: "Đọc tiếp" }).boundingBox();
    // A missing box counts as 0, which makes the comparison fail instead of passing unnoticed.
    expect(closeArea).toBeLessThan(readOn?.y ?? 0);
    await close.tap();
    await expect(home.popUp).toHaveCount(0);

    const hot = home.feed("Truyện hot");
    for (const name of ["Tất cả", "Tiên Hiệp"]) {
      const chip = home.chip("Truyện hot", name);
      expectFingerSized(await hitArea(chip), `the chip ${name}`);
      expect((await drawnSize(chip)).height).toBe(32);
    }
    const more = hot.getByRole("button", { name: "Xem thêm >" });
    expectFingerSized(await hitArea(more), "Xem thêm >");
    // Drawn lower than the 43.5 just required of its reach, the button must get part of its target
    // from outside its box.
    expect((await drawnSize(more)).height).toBeLessThan(FINGER - PROBE_SLACK);
  });

  test("detail: the author, the description toggle, Gửi >>, the stars and the sort control", async ({
    page,
  }) => {
    const detail = new DetailPage(page);
    await detail.open(3);
    await detail.waitForStory("Cẩm Tú Hoàng Cung");
    await expect(detail.rows).toHaveCount(50);

    expectFingerSized(await hitArea(detail.author), "the author");
    expect(await drawnSize(detail.author.locator("svg"))).toEqual({ width: 16, height: 16 });
    expectFingerSized(await hitArea(detail.descriptionToggle), "the description toggle");
    expect((await drawnSize(detail.descriptionToggle.locator("img"))).width).toBe(24);
    expectFingerSized(await hitArea(detail.sendRating), "Gửi >>");
    expectFingerSized(await hitArea(detail.sortButton), "the sort control");
    expect(await drawnSize(detail.sortButton.locator("img"))).toEqual({ width: 24, height: 24 });

    // Ten stars 28 apart fill 280 of the row's 358: each keeps its own column, 44 high.
    const stars = detail.stars.locator("svg");
    await expect(stars).toHaveCount(10);
    for (let index = 0; index < 10; index++) {
      const star = stars.nth(index);
      expect(await drawnSize(star)).toEqual({ width: 28, height: 28 });
      const box = await star.boundingBox();
      if (box === null) throw new Error("star not drawn");
      // Starts from the star's 28 drawn pixels and adds what still hits above and below, so 8 more
      // on both sides gives 44. A hit on any part of the bar counts, not just on the star, and the
      // walk stops after 40 pixels each way.
      const reach = await detail.stars.evaluate(
        (bar, [x, top, bottom]) => {
          const hits = (y: number) => bar.contains(document.elementFromPoint(x, y));
          let up = 0;
          while (up < 40 && hits(top - up - 0.25)) up += 0.25;
          let down = 0;
          while (down < 40 && hits(bottom + down + 0.25)) down += 0.25;
          return bottom - top + up + down;
        },
        [box.x + box.width / 2, box.y, box.y + box.height] as const,
      );
      expect(reach, `star ${index + 1} high`).toBeGreaterThanOrEqual(FINGER - PROBE_SLACK);
    }
    // A tap in the band above a star chooses that star.
    const seventh = await stars.nth(6).boundingBox();
    // Half of 28 puts the tap on the star's centre line, and 6 pixels above its top is outside the
    // drawing but inside the band measured above.
    await page.touchscreen.tap((seventh?.x ?? 0) + 14, (seventh?.y ?? 0) - 6);
    await expect(detail.stars).toHaveAttribute("aria-valuenow", "7");
  });

  test("history and story board: Thêm vào tủ truyện and the link to the history", async ({
    page,
    context,
    baseURL,
  }) => {
    await seedHistory(context, baseURL ?? "", [{ id: 101, title: "Truyện Một", chapterId: 2, pageIndex: 5 }]);
    const shell = new ShellPage(page);
    const board = new StoryBoardPage(page);
    await shell.open();
    await shell.waitForShell();
    await shell.tab("Tủ truyện").tap();
    await expect(board.historyLink).toBeVisible();
    expectFingerSized(await hitArea(board.historyLink), "the link to the history");
    expect((await drawnSize(board.historyLink)).height).toBe(40);

    await board.historyLink.tap();
    const history = new HistoryPage(page);
    const add = history.row("Truyện Một").getByRole("button", { name: "Thêm vào tủ truyện" });
    // The button has to be enabled before it is measured, which may take a while after the page
    // opens.
    await expect(add).toBeEnabled({ timeout: 15_000 });
    expectFingerSized(await hitArea(add), "Thêm vào tủ truyện");
    expect((await drawnSize(add)).height).toBe(30);
  });
});
