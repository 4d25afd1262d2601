/*
 * Drives the library in a real Chromium page and checks what IndexedDB still holds after reloads,
 * navigation and competing tabs. Each test opens the harness page, which exposes its functions as
 * `window.testModule`, and `inPage` runs a callback against that module and brings the result
 * back. Tests write, cut the page off at a chosen moment, then read the board or the history
 * through a freshly loaded module, so the answers come from storage and not from memory.
 */
import { expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../e2e/support/module_page";

const ENTRY = "src/harness/services/database_service.browser_entry.ts";

/**
 * A type-only import, erased when compiled: the harness itself runs in the browser and is never
 * loaded by the test process.
 */
type Module = typeof import("../harness/services/database_service.browser_entry");

/**
 * `run` is rebuilt from its source text inside the page, so it sees nothing of the test's scope.
 * Values it needs must be literals in its body or come through `arg`, which has to survive
 * Playwright's serialization.
 */
function inPage<A, R>(page: Page, run: (module: Module, arg: A) => Promise<R>, arg: A): Promise<R> {
  return page.evaluate(
    async ({ source, arg }) => {
      const module = (window as unknown as { testModule: Module }).testModule;
      // The function travels as text: Playwright cannot pass a closure with its argument.
      const call = new Function("module", "arg", `return (${source})(module, arg);`);
      return call(module, arg);
    },
    { source: run.toString(), arg },
  );
}

async function open(page: Page, baseURL: string | undefined): Promise<void> {
  await openModulePage(page, baseURL ?? "http://127.0.0.1:4173", ENTRY);
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  // The load event alone does not show that the new document has its module in place, and calls
  // made earlier would find `testModule` undefined.
  await page.waitForFunction(() => "testModule" in window);
}

test.describe("the library in Chromium's IndexedDB", () => {
  test("keeps the story board and the history across a reload made right after writing", async ({
    page,
    baseURL,
  }) => {
    await open(page, baseURL);
    await inPage(page, (m) => m.addBoard([4, 2, 9], "Đấu Phá Thương Khung"), undefined);
    await inPage(page, (m) => m.startReading(4), undefined);
    await reload(page);
    // Ids 4, 2, 9 are neither ascending nor descending, so this also proves that the board keeps
    // the order of adding.
    expect(await inPage(page, (m) => m.board(), undefined)).toEqual([
      { id: 4, title: "Đấu Phá Thương Khung" },
      { id: 2, title: "Đấu Phá Thương Khung" },
      { id: 9, title: "Đấu Phá Thương Khung" },
    ]);
    expect(await inPage(page, (m) => m.positions(), undefined)).toEqual([
      { id: 4, chapterId: 1, pageIndex: 1 },
    ]);
  });

  test("keeps a removal from the board and the history across a reload made in the same turn", async ({
    page,
    baseURL,
  }) => {
    await open(page, baseURL);
    await inPage(page, (m) => m.addBoard([4, 2, 9], "Đấu Phá Thương Khung"), undefined);
    for (const id of [4, 2, 9]) await inPage(page, (m, story) => m.startReading(story), id);
    await inPage(page, (m) => m.landed(), undefined);
    // The load wait is registered before the removal starts, or a quick reload could be missed.
    // The reload destroys the context the call runs in, so its promise may reject; that is
    // expected and swallowed. Should the page not reload at all, the load wait times out and fails
    // the test.
    await Promise.all([
      page.waitForEvent("load"),
      inPage(page, (m) => m.removeThenReload([2, 9]), undefined).catch(() => undefined),
    ]);
    await page.waitForFunction(() => "testModule" in window);
    expect(await inPage(page, (m) => m.board(), undefined)).toEqual([
      { id: 4, title: "Đấu Phá Thương Khung" },
    ]);
    expect(await inPage(page, (m) => m.positions(), undefined)).toEqual([
      { id: 4, chapterId: 1, pageIndex: 1 },
    ]);
  });

  for (const how of [
    "after the burst is handed over",
    "from the page itself in the burst's last turn",
  ] as const) {
    test(`keeps the last position of a burst of page turns when the page reloads ${how}`, async ({
      page,
      baseURL,
    }) => {
      await open(page, baseURL);
      await inPage(page, (m) => m.startReading(12), undefined);
      await inPage(page, (m) => m.startReading(13), undefined);
      // `as const` keeps `how` a union of the two titles, so rewording one without the other is a
      // type error here.
      if (how === "after the burst is handed over") {
        await inPage(page, (m) => m.turnPages(12, 5, 100), undefined);
        await reload(page);
      } else {
        await Promise.all([
          page.waitForEvent("load"),
          inPage(page, (m) => m.turnPages(12, 5, 100, "reload"), undefined).catch(() => undefined),
        ]);
        await page.waitForFunction(() => "testModule" in window);
      }
      // Story 12 was moved to chapter 5, page 100 after story 13 was opened, yet stays first: a
      // new position replaces the entry in its place. Story 13 shows that the burst touched
      // nothing else.
      expect(await inPage(page, (m) => m.positions(), undefined)).toEqual([
        { id: 12, chapterId: 5, pageIndex: 100 },
        { id: 13, chapterId: 1, pageIndex: 1 },
      ]);
    });
  }

  test("keeps the last position of a burst of page turns when the page is left in its last turn", async ({
    context,
    baseURL,
  }) => {
    // Pages of one context share IndexedDB, so a second page can read what the first one left
    // after it is closed.
    const reader = await context.newPage();
    await open(reader, baseURL);
    await inPage(reader, (m) => m.startReading(12), undefined);
    await Promise.all([
      reader.waitForURL("about:blank"),
      inPage(reader, (m) => m.turnPages(12, 5, 100, "leave"), undefined).catch(() => undefined),
    ]);
    // Closed before the next page opens, so no live tab can supply the position.
    await reader.close();
    const later = await context.newPage();
    await open(later, baseURL);
    expect(await inPage(later, (m) => m.positions(), undefined)).toEqual([
      { id: 12, chapterId: 5, pageIndex: 100 },
    ]);
  });

  for (const story of ["already in the history", "opened while the writes queue"] as const) {
    test(`keeps the last position of a story ${story} when the page reloads while its writes are queued`, async ({
      context,
      baseURL,
    }) => {
      const [reader, other] = [await context.newPage(), await context.newPage()];
      await Promise.all([open(reader, baseURL), open(other, baseURL)]);
      await inPage(reader, (m) => m.startReading(1), undefined);
      if (story === "already in the history") await inPage(reader, (m) => m.startReading(12), undefined);
      // Awaited before the other tab takes hold of the history, so the hold affects only the
      // writes made after it.
      await inPage(reader, (m) => m.landed(), undefined);
      await inPage(other, (m) => m.holdHistory(), undefined);
      // In this variant even the entry for story 12 is made during the hold, so both its addition
      // and its later position have to outlive the reload.
      if (story === "opened while the writes queue")
        await inPage(reader, (m) => m.startReading(12), undefined);
      await inPage(reader, (m) => m.turnPages(12, 5, 100), undefined);
      await reload(reader);
      // Let go only after the reload: the page that made the writes is gone before they could get
      // through.
      await inPage(other, (m) => m.releaseHistory(), undefined);
      expect(await inPage(reader, (m) => m.positions(), undefined)).toEqual([
        { id: 1, chapterId: 1, pageIndex: 1 },
        { id: 12, chapterId: 5, pageIndex: 100 },
      ]);
    });
  }

  test("two tabs adding 100 stories each at the same time end with all 200", async ({ context, baseURL }) => {
    const tabs = [await context.newPage(), await context.newPage()];
    await Promise.all(tabs.map((tab) => open(tab, baseURL)));
    // Offsets 0 and 1000 give ids 0 to 99 and 1000 to 1099. The ranges do not overlap, so a
    // missing id means a lost addition, not a merged duplicate.
    const ids = (offset: number) => Array.from({ length: 100 }, (_, index) => offset + index);
    await Promise.all(
      tabs.map((tab, index) =>
        inPage(tab, (m, arg) => m.addBoard(arg.ids, arg.title), {
          ids: ids(index * 1000),
          title: `tab ${index}`,
        }),
      ),
    );
    await Promise.all(tabs.map((tab) => inPage(tab, (m) => m.landed(), undefined)));

    // Without the comparator, `sort` compares numbers as text and would put 1000 before 2.
    const expected = [...ids(0), ...ids(1000)].sort((a, b) => a - b);
    for (const tab of tabs) {
      // Polled because a tab learns of the other tab's additions some time after they were made.
      await expect
        .poll(async () =>
          (await inPage(tab, (m) => m.board(), undefined)).map((entry) => entry.id).sort((a, b) => a - b),
        )
        .toEqual(expected);
    }
    const [first] = tabs;
    if (first === undefined) throw new Error("no tab");
    await reload(first);
    // Read once, without polling: after a reload the full list of 200 has to be there on the first
    // read.
    const listed = await inPage(first, (m) => m.board(), undefined);
    expect(listed.map((entry) => entry.id).sort((a, b) => a - b)).toEqual(expected);
    // Each tab's own additions keep the order it made them in.
    for (const title of ["tab 0", "tab 1"]) {
      const own = listed.filter((entry) => entry.title === title).map((entry) => entry.id);
      // The copy matters, since `sort` works in place and would otherwise compare the array with
      // itself. How the two tabs interleave is left open.
      expect(own).toEqual([...own].sort((a, b) => a - b));
    }
  });
});
