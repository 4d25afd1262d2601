import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import { ReaderPage } from "./pages/reader_page";

const STORY = 12;

/** The drawer's "Tải trước" section. */
class Downloads {
  readonly section: Locator;
  readonly status: Locator;
  readonly progress: Locator;
  readonly cancel: Locator;
  readonly resume: Locator;

  /**
   * Locators are resolved anew at each use, so one Downloads object goes on working after a reload
   * or after the drawer was closed and opened again.
   */
  constructor(private readonly reader: ReaderPage) {
    this.section = reader.drawer.getByRole("region", { name: "Tải trước" });
    this.status = this.section.getByRole("status");
    this.progress = this.section.getByRole("progressbar", { name: "Tải trước" });
    this.cancel = this.section.getByRole("button", { name: "Hủy" });
    this.resume = this.section.getByRole("button", { name: "Tiếp tục" });
  }

  /** The drawer row of chapter `chapterId`, while drawn. */
  row(chapterId: number): Locator {
    // Built from the page, not from the drawer: Playwright looks for a has locator inside each
    // row, where the drawer itself cannot be found. The ending (:|$) keeps chapter 1 from matching
    // chapter 10.
    const title = this.reader.page.locator(".q-drawer-row__text", {
      hasText: new RegExp(`^Chương ${chapterId}(:|$)`),
    });
    return this.reader.drawer.locator(".q-drawer-row").filter({ has: title });
  }

  download(count: 10 | 50): Locator {
    return this.section.getByRole("button", { name: `Tải ${count} chương` });
  }

  /** Scrolls the drawer's list to chapter `chapterId`'s row, drawn once it is near. */
  async scrollTo(chapterId: number): Promise<void> {
    // Counts 59 pixels a chapter and stops two chapters short, so the row lands a little below the
    // top: chapter 20 gives 17 * 59 = 1003. For chapters 1 and 2 the value is negative, which the
    // browser treats as 0. The offset is passed as an argument because the function runs in the
    // page and cannot see chapterId.
    await this.reader.drawer.locator(".q-drawer__list .q-drawer-rows").evaluate(
      (rows, top) => {
        const list = rows.parentElement;
        if (list !== null) list.scrollTop = top;
      },
      (chapterId - 3) * 59,
    );
    await expect(this.row(chapterId)).toBeVisible();
  }

  /** The chapters the drawer's rows drawn now mark as downloaded. */
  async marked(): Promise<number[]> {
    // Says nothing about chapters outside the drawn rows: a downloaded chapter far from the scroll
    // position is missing here.
    return (await this.drawnRows()).filter((row) => row.marked).map((row) => row.id);
  }

  /** The chapters of the rows drawn now (only those near the list's scroll position are), in order. */
  drawnRows(): Promise<{ id: number; marked: boolean }[]> {
    // Reads the rows in one go, without waiting for them. Sorting by number makes the result
    // independent of the rows' order in the DOM.
    return this.reader.drawer.locator(".q-drawer-row").evaluateAll((rows) =>
      rows
        .map((row) => ({
          id: Number(/^Chương (\d+)/.exec(row.textContent ?? "")?.[1]),
          marked: row instanceof HTMLElement && row.dataset.downloaded === "true",
        }))
        .sort((a, b) => a.id - b.id),
    );
  }
}

/** Holds chapter `held`'s answer until released, and logs every chapter asked for. */
async function holdChapter(page: Page, held: number) {
  const asked: number[] = [];
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/api\/stories\/\d+\/ChapContent\/\d+$/, async (route) => {
    const chapterId = Number(/\/ChapContent\/(\d+)$/.exec(route.request().url())?.[1]);
    // Logged before the gate, so the held chapter counts as asked for even while its answer is
    // pending.
    asked.push(chapterId);
    if (chapterId === held) await gate;
    // The page may have reloaded or closed while the route was held; continuing it then rejects,
    // and that must not fail the test.
    await route.continue().catch(() => {});
  });
  return { asked, release };
}

/** Opens the reader on chapter `chapterId` with all of it laid out, and its drawer. */
async function openReader(
  page: Page,
  chapterId: number,
): Promise<{ reader: ReaderPage; downloads: Downloads }> {
  const reader = new ReaderPage(page);
  await reader.prefer({ horizontal: true });
  await reader.open(STORY, chapterId);
  await reader.allPagesLaidOut();
  await reader.openDrawer();
  const downloads = new Downloads(reader);
  await expect(downloads.section).toBeVisible();
  return { reader, downloads };
}

/**
 * Both ends are included: range(2, 11) has length 10 and runs from 2 to 11.
 */
function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}

/** Steps on with "Chương sau" and waits for the chapter to show, with no failure. */
async function nextChapter(reader: ReaderPage, chapterId: number): Promise<void> {
  await reader.showBars();
  await reader.action("Chương sau").click();
  // The endings here and below keep chapter 1 from being taken for 10 or 11. Address and title
  // page are both checked, as the address alone does not show that the text arrived.
  await expect(reader.page).toHaveURL(new RegExp(`chapterId=${chapterId}(&|$)`));
  await expect(reader.loading).toHaveCount(0);
  await expect(reader.titlePage("horizontal").first()).toContainText(
    new RegExp(`Chương ${chapterId}(?!\\d)`),
  );
}

test.describe("chapters downloaded ahead", () => {
  test("Tải 10 chương downloads the next ten with its progress; all ten then open offline, in order", async ({
    page,
    context,
  }) => {
    const held = await holdChapter(page, 6);
    const { reader, downloads } = await openReader(page, 1);
    await downloads.download(10).click();
    await expect(downloads.status).toHaveText("Đã tải 4/10");
    await expect(downloads.progress).toHaveAttribute("aria-valuenow", "4");
    await expect(downloads.download(10)).toHaveCount(0);
    held.release();
    await expect(downloads.status).toHaveText("Đã tải 10/10");
    await expect(downloads.progress).toHaveCount(0);
    expect(await downloads.marked()).toEqual(range(2, 11));
    await expect(downloads.row(2)).toHaveAccessibleDescription("Đã tải");
    await expect(downloads.row(12)).toHaveAccessibleDescription("");

    await context.setOffline(true);
    await reader.drawer.getByRole("button", { name: "Đóng" }).click();
    await expect(reader.drawer).toHaveCount(0);
    for (const chapterId of range(2, 11)) await nextChapter(reader, chapterId);
    // One further was never downloaded: it fails, and the reader stays where it is.
    await reader.showBars();
    await reader.action("Chương sau").click();
    await expect(page.getByRole("status").filter({ hasText: "Đã xảy ra lỗi!" })).toBeVisible();
    await expect(page).toHaveURL(/chapterId=11(&|$)/);
    await expect(reader.titlePage("horizontal").first()).toContainText(/Chương 11(?!\d)/);
    await expect(reader.counter).toHaveText(/^1\//);
  });

  test("Hủy stops the download: no chapter further is asked for, and nothing is taken up again", async ({
    page,
  }) => {
    const held = await holdChapter(page, 4);
    const { reader, downloads } = await openReader(page, 1);
    await downloads.download(10).click();
    await expect(downloads.status).toHaveText("Đã tải 2/10");
    await downloads.cancel.click();
    await expect(downloads.download(10)).toBeEnabled();
    await expect(downloads.status).toHaveText("");
    held.release();
    expect(await downloads.marked()).toEqual([2, 3]);
    expect(held.asked.filter((id) => id > 4)).toEqual([]);

    await page.reload();
    await reader.allPagesLaidOut();
    await reader.openDrawer();
    await expect(downloads.download(10)).toBeEnabled();
    await expect(downloads.status).toHaveText("");
    // The drawer draws its rows once the chapter titles are in.
    await expect.poll(() => downloads.marked()).toEqual([2, 3]);
  });

  test("a download cut short by a reload goes on when the reader opens again, without fetching again what it kept", async ({
    page,
  }) => {
    const held = await holdChapter(page, 5);
    const { reader, downloads } = await openReader(page, 1);
    await downloads.download(50).click();
    await expect(downloads.status).toHaveText("Đã tải 3/50");

    // Chapter 5 is still on its way as the page goes; the new page's requests are answered,
    // but for one late enough to see the download under way.
    const again = await holdChapter(page, 40);
    await page.reload();
    await reader.allPagesLaidOut();
    await reader.openDrawer();
    await expect(downloads.status).toHaveText("Đã tải 38/50");
    await expect(downloads.progress).toHaveAttribute("aria-valuenow", "38");
    again.release();
    await expect(downloads.status).toHaveText("Đã tải 50/50", { timeout: 30_000 });
    expect(await downloads.marked()).toEqual(expect.arrayContaining([2, 3, 4]));
    expect(again.asked.filter((id) => id >= 2 && id <= 4)).toEqual([]);
    expect(again.asked.filter((id) => id >= 2).sort((a, b) => a - b)).toEqual(range(5, 51));
    held.release();
  });

  test("a full storage stops the download with Bộ nhớ đã đầy; what was kept opens whole", async ({
    page,
    context,
    baseURL,
  }) => {
    const cdp: CDPSession = await context.newCDPSession(page);
    const origin = baseURL ?? "";
    // Room for the app's own storage (about 300 KB: each of its IndexedDB databases takes some
    // 70 KB on disk however little it holds) and a few chapters; taken to heart only before the
    // app first uses storage.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 480 * 1024 });
    try {
      const { reader, downloads } = await openReader(page, 1);
      await downloads.download(50).click();
      await expect(downloads.status).toHaveText(/^Bộ nhớ đã đầy: đã tải \d+\/50$/, { timeout: 30_000 });
      const kept = Number(/(\d+)\/50/.exec((await downloads.status.textContent()) ?? "")?.[1]);
      expect(kept).toBeGreaterThan(0);
      expect(kept).toBeLessThan(50);
      await expect(downloads.download(10)).toBeEnabled();
      const rows = await downloads.drawnRows();
      expect(rows.length).toBeGreaterThan(10);
      expect(rows).toEqual(rows.map(({ id }) => ({ id, marked: id >= 2 && id <= 1 + kept })));

      // The last one kept, the nearest to the failed write, reads whole.
      await context.setOffline(true);
      await downloads.scrollTo(1 + kept);
      await downloads.row(1 + kept).click();
      await expect(page).toHaveURL(new RegExp(`chapterId=${1 + kept}(&|$)`));
      await reader.allPagesLaidOut();
      await expect(reader.titlePage("horizontal").first()).toContainText(
        new RegExp(`Chương ${1 + kept}(?!\\d)`),
      );
      await context.setOffline(false);

      // Ended, not pending: a new start offers the buttons again.
      await page.reload();
      await reader.allPagesLaidOut();
      await reader.openDrawer();
      await expect(downloads.download(10)).toBeEnabled();
      await expect(downloads.status).toHaveText("");
    } finally {
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    }
  });

  test("the settings show the room downloaded chapters take; Xóa bộ nhớ đệm asks, then frees it", async ({
    page,
  }) => {
    const { reader, downloads } = await openReader(page, 1);
    await downloads.download(10).click();
    await expect(downloads.status).toHaveText("Đã tải 10/10");
    await reader.drawer.getByRole("button", { name: "Đóng" }).click();

    await reader.openSettings();
    const storage = reader.settings.getByRole("region", { name: "Bộ nhớ" });
    const size = storage.getByTestId("downloaded-size");
    await expect(size).toHaveText(/^\d+(,\d)? KB$/);
    await storage.getByRole("button", { name: "Xóa bộ nhớ đệm" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Xóa bộ nhớ đệm");
    await dialog.getByRole("button", { name: "Xóa" }).click();
    await expect(size).toHaveText("0 B");
    await expect(storage.getByRole("button", { name: "Xóa bộ nhớ đệm" })).toBeDisabled();

    await reader.settings.getByRole("button", { name: "Quay lại" }).click();
    await reader.openDrawer();
    await expect(downloads.section).toBeVisible();
    await expect.poll(() => downloads.marked()).toEqual([]);
  });
});
