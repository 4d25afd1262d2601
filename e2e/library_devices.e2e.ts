/*
 * Runs two browser contexts as two devices sharing one library through a sync code, and checks
 * what each shows after pairing, offline edits, a removal and a change of code. A device is set up
 * with its page on the board, then paired: the first creates the code and the second enters it.
 * Edits come from an extra tab in the same context, which changes the library through a module
 * loaded into that tab. Pairing leaves the sync panel open on both sides; the manual rounds click
 * in it, and it has to be closed before the tests use the board beneath.
 */
import { type Browser, type BrowserContext, expect as baseExpect, type Page, test } from "@playwright/test";
import { HistoryPage } from "./pages/history_page";
import { ShellPage } from "./pages/shell_page";
import { StoryBoardPage } from "./pages/story_board_page";
import { SyncPanelPage } from "./pages/sync_panel_page";
import type { SeedStory } from "./support/library_seed";
import { openModulePage } from "./support/module_page";
import { seedLibrary } from "./support/seed_library";

// Storage and the network settle in their own time on a loaded machine; every wait is for a state.
const expect = baseExpect.configure({ timeout: 20_000 });

/**
 * The module's type alone, so that edits are type-checked here while the code itself runs in the
 * browser.
 */
type Edit = typeof import("./support/library_edit");

const stories: readonly SeedStory[] = [
  { id: 201, title: "Truyện Một", chapterId: 2, pageIndex: 5 },
  { id: 202, title: "Truyện Hai", chapterId: 7, pageIndex: 1 },
];

/** Another tab of the app on the device, ready to change the library as the app does. */
async function editor(context: BrowserContext, baseURL: string): Promise<Page> {
  const page = await context.newPage();
  await openModulePage(page, baseURL, "e2e/support/library_edit.ts");
  return page;
}

/**
 * Sends the function to the page as source text and calls it there with the loaded module. It
 * therefore cannot use variables of the test around it: ids, titles and places have to be written
 * out inside the function. The promise it returns is awaited by the page's evaluate, so the edit's
 * own promise has settled when this resolves.
 */
function edit(page: Page, work: (library: Edit) => Promise<void>): Promise<void> {
  return page.evaluate(`(${work.toString()})(window.testModule)`) as Promise<void>;
}

/**
 * One simulated device. Its context owns the storage and the offline switch, and both reach the
 * other tabs opened in it.
 */
interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly board: StoryBoardPage;
  readonly sync: SyncPanelPage;
}

/**
 * Starts a device with its board in view. Seeding comes before the page opens, so the app starts
 * with the stories; without any, the profile is left as new and the board is empty. The caller
 * closes the context.
 */
async function device(browser: Browser, baseURL: string, seeded: readonly SeedStory[] = []): Promise<Device> {
  const context = await browser.newContext();
  if (seeded.length > 0) await seedLibrary(context, baseURL, seeded);
  const page = await context.newPage();
  const shell = new ShellPage(page);
  await shell.open();
  await shell.waitForShell();
  await shell.tab("Tủ truyện").tap();
  const board = new StoryBoardPage(page);
  await expect(board.screen).toBeVisible();
  return { context, page, board, sync: new SyncPanelPage(page) };
}

/** Both devices paired: the first makes the code, the second enters it. */
async function pair(first: Device, second: Device): Promise<string> {
  await first.sync.open();
  const code = await first.sync.createCode();
  await expect(first.sync.qr).toBeVisible();
  // The first device has reported a finished round before the code is entered elsewhere, so its
  // library has had its chance to go up.
  await expect(first.sync.status).toContainText("Đã đồng bộ lúc");
  await second.sync.open();
  await second.sync.join(code);
  // The second device must show the same code, which tells that it took the code on and did not
  // make one of its own.
  await expect(second.sync.code).toHaveText(code);
  return code;
}

async function positions(page: Page): Promise<Record<string, string>> {
  const history = new HistoryPage(page);
  const titles = await history.titles();
  const shown = await history.positions();
  // Pairs title and place by their index in the list, as in "Truyện Một" with "Đang xem chương 2 -
  // Trang 5". The two lists are read one after the other, so a place may still be missing; it
  // becomes an empty string, which fails the comparison and lets the poll read again. Titles must
  // differ, or the later one would replace the earlier.
  return Object.fromEntries(titles.map((title, index) => [title, shown[index] ?? ""]));
}

/** Syncs by hand until `check` holds: a round may start before another tab's change is read. */
async function untilSynced(devices: readonly Device[], check: () => Promise<void>): Promise<void> {
  // A failed check throws, and the whole block runs again, clicks included, until it holds or 30
  // seconds are over. The devices are clicked in the order given, and each needs its sync panel
  // open.
  await expect(async () => {
    for (const side of devices) await side.sync.syncNow.click();
    await check();
  }).toPass({ timeout: 30_000 });
}

test("a second device entering the code sees the first's board and reading position", async ({
  browser,
  baseURL,
}) => {
  const phone = await device(browser, baseURL ?? "", stories);
  const tablet = await device(browser, baseURL ?? "");
  await expect(tablet.board.empty).toBeVisible();
  await pair(phone, tablet);
  await tablet.page.screenshot({ path: test.info().outputPath("tablet-paired.png") });
  await phone.page.screenshot({ path: test.info().outputPath("phone-code.png") });
  // The panel is closed before the board's link to the history is used.
  await tablet.sync.close.click();
  await expect.poll(() => tablet.board.titles()).toEqual(["Truyện Một", "Truyện Hai"]);
  await tablet.board.historyLink.click();
  await expect
    .poll(() => positions(tablet.page))
    .toEqual({ "Truyện Một": "Đang xem chương 2 - Trang 5", "Truyện Hai": "Đang xem chương 7 - Trang 1" });
  await phone.context.close();
  await tablet.context.close();
});

test("changes made on both devices offline converge once both are back, the latest winning", async ({
  browser,
  baseURL,
}) => {
  const phone = await device(browser, baseURL ?? "", stories);
  const tablet = await device(browser, baseURL ?? "");
  await pair(phone, tablet);
  // Both devices hold the same two stories before they part, so later differences come from the
  // offline edits alone.
  await expect.poll(() => tablet.board.titles()).toEqual(["Truyện Một", "Truyện Hai"]);
  // The editing tabs load their module over the network, so they must be open before the contexts
  // go offline.
  const phoneTab = await editor(phone.context, baseURL ?? "");
  const tabletTab = await editor(tablet.context, baseURL ?? "");
  // Offline holds for the whole context: the app's page and the editing tab lose the network
  // together.
  await phone.context.setOffline(true);
  await tablet.context.setOffline(true);

  await edit(phoneTab, (library) => library.addToBoard(203, "Truyện Ba"));
  // The order of the edits decides the outcome. The phone moves story 201 to chapter 3, page 1,
  // and the tablet then moves it to chapter 4, page 6, which is what both must end up showing.
  await edit(phoneTab, (library) => library.readTo(201, "Truyện Một", 3, 1));
  // The tablet reads the same story further, later: its position wins.
  await edit(tabletTab, (library) => library.readTo(201, "Truyện Một", 4, 6));
  await edit(tabletTab, (library) => library.addToBoard(204, "Truyện Bốn"));
  await phone.context.setOffline(false);
  await tablet.context.setOffline(false);
  const board = ["Truyện Một", "Truyện Hai", "Truyện Ba", "Truyện Bốn"];
  // The phone is clicked at both ends of a pass: first to send its own changes, and again to fetch
  // what the tablet has sent in between.
  await untilSynced([phone, tablet, phone], async () => {
    // Sorted on both sides, since the test asks which stories are there and not in what order the
    // merge put them.
    expect((await phone.board.titles()).sort()).toEqual([...board].sort());
    expect((await tablet.board.titles()).sort()).toEqual([...board].sort());
  });
  for (const side of [phone, tablet]) {
    await side.sync.close.click();
    await side.board.historyLink.click();
    await expect
      .poll(async () => (await positions(side.page))["Truyện Một"])
      // The chapters still unread follow the place once the catalogue's count is known.
      .toMatch(/^Đang xem chương 4 - Trang 6(?: · còn \d+ chương)?$/);
  }
  await phone.context.close();
  await tablet.context.close();
});

test("a story removed on one device is removed on the other and stays removed", async ({
  browser,
  baseURL,
}) => {
  const phone = await device(browser, baseURL ?? "", stories);
  const tablet = await device(browser, baseURL ?? "");
  await pair(phone, tablet);
  await expect.poll(() => tablet.board.titles()).toEqual(["Truyện Một", "Truyện Hai"]);
  const phoneTab = await editor(phone.context, baseURL ?? "");
  await edit(phoneTab, (library) => library.removeFromBoard(202));
  await untilSynced([phone, tablet], async () => {
    // A single reading without waiting: if the removal has not arrived, it throws and the next
    // pass syncs again.
    expect(await tablet.board.titles()).toEqual(["Truyện Một"]);
  });
  // Neither a restart nor more rounds bring it back: the removal is kept as a tombstone.
  await tablet.page.reload();
  await new ShellPage(tablet.page).waitForShell();
  await new ShellPage(tablet.page).tab("Tủ truyện").tap();
  // The reload closed the panel, so it is opened again for one more round.
  await tablet.sync.open();
  await tablet.sync.syncNow.click();
  await expect(tablet.sync.status).toContainText("Đã đồng bộ lúc");
  await tablet.sync.close.click();
  await expect.poll(() => tablet.board.titles()).toEqual(["Truyện Một"]);
  expect(await phone.board.titles()).toEqual(["Truyện Một"]);
  await phone.context.close();
  await tablet.context.close();
});

test("changing the code ends it on the other device, which keeps its library", async ({
  browser,
  baseURL,
}) => {
  const phone = await device(browser, baseURL ?? "", stories);
  const tablet = await device(browser, baseURL ?? "");
  // Kept to tell the new code from the one the tablet still holds.
  const old = await pair(phone, tablet);
  await phone.sync.changeCode.click();
  await phone.page.screenshot({ path: test.info().outputPath("confirm-change.png") });
  // Looked up inside the panel and by its full name, because role names otherwise match by part
  // and a longer label containing these words would match too.
  await phone.sync.panel.getByRole("button", { name: "Đổi mã", exact: true }).click();
  await expect(phone.sync.code).not.toHaveText(old);
  // The tablet still uses the old code; a round of its own is how the test makes it find out that
  // the code has ended.
  await tablet.sync.syncNow.click();
  await expect(tablet.sync.panel).toContainText("Mã đồng bộ đã được đổi trên thiết bị khác");
  await expect(tablet.sync.create).toBeVisible();
  await tablet.page.screenshot({ path: test.info().outputPath("tablet-ended.png") });
  await tablet.sync.close.click();
  // Losing the code must not empty the board: the stories that came through sync stay on the
  // tablet.
  await expect.poll(() => tablet.board.titles()).toEqual(["Truyện Một", "Truyện Hai"]);

  // The phone's panel has been open since pairing, so disconnecting follows directly; the offer to
  // create a code shows that the phone is unpaired.
  await phone.sync.disconnect.click();
  await phone.sync.panel.getByRole("button", { name: "Ngắt đồng bộ", exact: true }).click();
  await expect(phone.sync.create).toBeVisible();
  await phone.context.close();
  await tablet.context.close();
});
