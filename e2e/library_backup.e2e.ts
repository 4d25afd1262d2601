/*
 * Takes a library through a backup in one browser profile and a restore in another, then offers
 * the restore a file it has to refuse. Each browser context has storage of its own, so a new
 * context stands for a new device. The seeded stories are the one source of what is expected:
 * titles and reading places are derived from them and compared with what the restored profile
 * shows, before and after a reload. The second test compares the board before and after the
 * refused file in the same way.
 */
import { readFile } from "node:fs/promises";
import { expect as baseExpect, type Page, test } from "@playwright/test";
import { HistoryPage } from "./pages/history_page";
import { LibraryMenuPage } from "./pages/library_menu_page";
import { ShellPage } from "./pages/shell_page";
import { StoryBoardPage } from "./pages/story_board_page";
import type { SeedStory } from "./support/library_seed";
import { seedLibrary } from "./support/seed_library";

// Storage settles in its own time on a loaded machine; every wait here is for a state.
const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * Chapters and pages differ from story to story, so a place shown against the wrong title cannot
 * pass unnoticed.
 */
const stories: readonly SeedStory[] = [
  { id: 101, title: "Truyện Một", chapterId: 2, pageIndex: 5 },
  { id: 102, title: "Truyện Hai", chapterId: 7, pageIndex: 1 },
  { id: 103, title: "Truyện Ba", chapterId: 1, pageIndex: 3 },
];
const titles = stories.map((story) => story.title);
/**
 * The line the history shows for each story, in the same order as the titles: story 102, with
 * chapter 7 and page 1, gives "Đang xem chương 7 - Trang 1".
 */
const positions = stories.map((story) => `Đang xem chương ${story.chapterId} - Trang ${story.pageIndex}`);

/**
 * Waits for the shell before tapping the tab, and returns once the board's screen is visible. The
 * stories may still be on their way from storage then, which is why the callers poll the titles.
 */
async function openBoard(page: Page): Promise<StoryBoardPage> {
  const shell = new ShellPage(page);
  await shell.open();
  await shell.waitForShell();
  await shell.tab("Tủ truyện").tap();
  const board = new StoryBoardPage(page);
  await expect(board.screen).toBeVisible();
  return board;
}

/** The places shown; the chapters left after each depend on whether the board's check has answered yet. */
async function historyPositions(page: Page): Promise<{ titles: string[]; positions: string[] }> {
  const history = new HistoryPage(page);
  const shown = await history.positions();
  // Cuts the changing end off each line: "Đang xem chương 2 - Trang 5 · còn 8 chương" becomes
  // "Đang xem chương 2 - Trang 5". A line without that end passes unchanged.
  return {
    titles: await history.titles(),
    positions: shown.map((line) => line.replace(/ · còn \d+ chương$/, "")),
  };
}

test("a backup restored in a fresh profile gives the same board and history", async ({
  browser,
  baseURL,
}) => {
  const first = await browser.newContext();
  // Seeded before the app's own page opens, so the app finds the stories at its first start.
  await seedLibrary(first, baseURL ?? "", stories);
  const phone = await first.newPage();
  const board = await openBoard(phone);
  await expect.poll(() => board.titles()).toEqual(titles);
  const menu = new LibraryMenuPage(phone);
  // The sheet stands still for its picture.
  await phone.emulateMedia({ reducedMotion: "reduce" });
  await menu.button.click();
  await expect(menu.sheet).toBeVisible();
  await phone.screenshot({ path: test.info().outputPath("menu.png") });
  // The sheet was opened only for the picture; it is dismissed before the backup goes through the
  // menu.
  await phone.keyboard.press("Escape");
  const file = await menu.backUp();
  expect(file.name).toMatch(/^quirelle-thu-vien-\d{4}-\d{2}-\d{2}\.json$/);
  // The download goes with its context: keep what it holds.
  const content = await readFile(file.path);
  // Only the two marks of the format are looked at here. The stories inside are checked by
  // restoring them below.
  expect(JSON.parse(content.toString("utf8"))).toMatchObject({ format: "quirelle-library", version: 1 });
  await first.close();

  const fresh = await browser.newContext();
  const tablet = await fresh.newPage();
  const empty = await openBoard(tablet);
  await expect(empty.empty).toBeVisible();
  const restoring = new LibraryMenuPage(tablet);
  // The bytes are handed over from memory under the downloaded name, since the first context is
  // already closed and its download gone with it.
  await restoring.pickForRestore({ name: file.name, mimeType: "application/json", buffer: content });
  // Both counts are 3 because the new profile holds neither a board story nor a place for any of
  // the three. The text shown before confirming is checked, so nothing has been restored yet.
  await expect(restoring.dialog).toContainText("Thêm 3 truyện vào tủ, cập nhật vị trí đọc của 3 truyện");
  await tablet.screenshot({ path: test.info().outputPath("restore-preview.png") });
  await restoring.dialogButton("Khôi phục").click();
  await expect.poll(() => empty.titles()).toEqual(titles);

  await empty.historyLink.click();
  // Titles and places are compared as one object, so a single reading must have both right and in
  // order; a half-loaded history is simply read again.
  await expect.poll(() => historyPositions(tablet)).toEqual({ titles, positions });
  // What was restored is stored, not only shown.
  await tablet.reload();
  await expect.poll(() => historyPositions(tablet)).toEqual({ titles, positions });
  await fresh.close();
});

test("a damaged file changes nothing and says what is wrong", async ({ browser, baseURL }) => {
  const context = await browser.newContext();
  // One story, "Truyện Một", is enough to show whether the board was touched.
  await seedLibrary(context, baseURL ?? "", stories.slice(0, 1));
  const page = await context.newPage();
  const board = await openBoard(page);
  await expect.poll(() => board.titles()).toEqual(["Truyện Một"]);
  // The page index is the string "4", while the other numeric fields hold numbers; the dialog must
  // name that very field. Story 5 is not on the seeded board, so a partial restore would show up
  // as an extra title.
  const damaged = {
    format: "quirelle-library",
    version: 1,
    exportedAt: "2027-01-02T10:30:00.000Z",
    board: [{ id: 5, title: "Truyện Năm", thumbnail: null, chap: 3, changed_at: 1 }],
    history: [
      {
        id: 5,
        title: "Truyện Năm",
        thumbnail: null,
        chap: 3,
        changed_at: 1,
        chapter_id: 2,
        page_index: "4",
        author_name: null,
      },
    ],
    settings: {},
  };
  const menu = new LibraryMenuPage(page);
  await menu.pickForRestore({
    name: "quirelle-thu-vien-2027-01-02.json",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify(damaged)),
  });
  await expect(menu.dialog).toContainText("Không thể khôi phục");
  await expect(menu.dialog).toContainText('"history[0].page_index"');
  await page.screenshot({ path: test.info().outputPath("restore-refused.png") });
  await menu.dialogButton("Đóng").click();
  await expect(menu.dialog).toBeHidden();
  // The titles are read again after a reload, so that they come from storage and not from what the
  // page still had in memory. The same board object serves, as it works on the same page.
  await page.reload();
  await new ShellPage(page).waitForShell();
  await new ShellPage(page).tab("Tủ truyện").tap();
  await expect.poll(() => board.titles()).toEqual(["Truyện Một"]);
  await context.close();
});
