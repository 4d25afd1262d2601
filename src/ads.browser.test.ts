/*
 * Checks in a browser where ad banners appear, how large they are and when new ones are requested.
 * Each test starts the harness through open, which also says which ads are to fail, then moves
 * from the detail screen to the reader. What is on screen is compared with the harness's log,
 * where ads are numbered in order of creation.
 */
import { expect, type Page, test } from "@playwright/test";
import { DetailPage } from "../e2e/pages/detail_page";
import { ReaderPage } from "../e2e/pages/reader_page";
import { openModulePage } from "../e2e/support/module_page";

const ENTRY = "src/harness/app/ads.browser_entry.tsx";

interface Module {
  start(hash: string, failing: readonly number[]): Promise<void>;
  adsLog(): readonly string[];
}
type Window = { testModule: Module };

// The application controller builds #1 (chapter end) and #2 (detail), then #3, the probe.
const PROBE = 3;

/**
 * Failing holds creation numbers, so [3] makes the probe fail. Waiting for the story's title means
 * that callers begin with the detail screen already drawn.
 */
async function open(page: Page, baseURL: string | undefined, failing: readonly number[]) {
  await openModulePage(page, baseURL ?? "http://127.0.0.1", ENTRY);
  await page.evaluate(([hash, fail]) => (window as unknown as Window).testModule.start(hash, fail), [
    "#/detail_story?id=2",
    failing,
  ] as const);
  const detail = new DetailPage(page);
  await detail.waitForStory("Kiếm Ảnh Giang Hồ");
  return { detail, reader: new ReaderPage(page) };
}

const adsLog = (page: Page) => page.evaluate(() => (window as unknown as Window).testModule.adsLog());
const sizeOf = async (page: Page, selector: string) => {
  // An element without a box gives undefined, which fails the size comparison instead of throwing.
  // Rounding absorbs fractions of a pixel from layout.
  const box = await page.locator(selector).boundingBox();
  return box === null ? undefined : [Math.round(box.width), Math.round(box.height)];
};

test.describe("ads in a wrapped build", () => {
  test("banners stand where the screens place them, in boxes of the ad's size", async ({ page, baseURL }) => {
    const { detail, reader } = await open(page, baseURL, []);
    const detailAd = detail.screen.locator(".q-medium-banner .q-ad-view");
    await expect(detailAd).toBeVisible();
    expect(await sizeOf(page, '.q-page[data-route="/detail_story"] .q-medium-banner .q-ad-view')).toEqual([
      300, 250,
    ]);

    await detail.readButton.tap();
    await expect(reader.counter).toHaveText(/^1\/\d+$/, { timeout: 15_000 });
    const readingBanner = page.locator(".q-read-story .q-banner-admob2--loaded .q-ad-view");
    await expect(readingBanner).toBeVisible();
    expect(await sizeOf(page, ".q-read-story .q-banner-admob2--loaded .q-ad-view")).toEqual([320, 50]);
    const banners = (log: readonly string[]) => log.filter((line) => line.startsWith("create 320x50"));
    // The two are the probe, #3, and the reader's own banner, #4; the detail and chapter-end ads
    // are 300 by 250 and are filtered out.
    expect(banners(await adsLog(page))).toHaveLength(2);

    // The bars take the banner's place; hidden again, a new banner view asks for a new ad.
    await reader.tapText();
    await expect(page.locator(".q-read-story .q-banner-admob2")).toHaveCount(0);
    await reader.tapText();
    await expect(readingBanner).toBeVisible();
    expect(banners(await adsLog(page))).toHaveLength(3);

    // The vertical list's last page carries the chapter's fresh 300 by 250 banner.
    await reader.verticalMode
      .locator(".q-vertical-list__scroller")
      .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    const chapterEnd = reader.verticalMode.locator(".q-medium-banner .q-ad-view");
    await expect(chapterEnd).toBeVisible();
    expect(
      await sizeOf(page, '.q-read-story__mode[data-mode="vertical"] .q-medium-banner .q-ad-view'),
    ).toEqual([300, 250]);
  });

  test("once the probe banner fails, no banner shows anywhere and the reader asks for none", async ({
    page,
    baseURL,
  }) => {
    const { detail, reader } = await open(page, baseURL, [PROBE]);
    // Waits until the failed probe is disposed of. Checking for zero banners earlier could pass
    // simply because none had been drawn yet.
    await expect.poll(() => adsLog(page)).toContain(`dispose #${PROBE}`);
    await expect(detail.screen.locator(".q-ad-view")).toHaveCount(0);
    await detail.readButton.tap();
    await expect(reader.counter).toHaveText(/^1\/\d+$/, { timeout: 15_000 });
    await reader.verticalMode
      .locator(".q-vertical-list__scroller")
      .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await expect(page.locator(".q-ad-view")).toHaveCount(0);
    // The banner's container must be gone too, so that no empty strip is left in the reader.
    await expect(page.locator(".q-banner-admob2")).toHaveCount(0);
    // The reader builds its own banner with the screen, and loads it only while ads are on.
    expect((await adsLog(page)).filter((line) => !/#[123]$/.test(line))).toEqual(["create 320x50 #4"]);
  });
});
