import { expect, type Page, test } from "@playwright/test";
import { ReaderPage } from "./pages/reader_page";
import { addressedPosition, addressedSavedAt } from "./support/reader_address";

const SAVED_POSITION_KEY = "quirelle.settings.last_story_reading";

/** The reading position as stored for the home screen's pop-up. */
async function savedPosition(page: Page): Promise<{ chapterId: number; pageIndex: number } | undefined> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), SAVED_POSITION_KEY);
  if (raw === null) return undefined;
  const setting = JSON.parse(raw) as { value: string };
  const entry = JSON.parse(setting.value) as { chapter_id: number; page_index: number };
  return { chapterId: entry.chapter_id, pageIndex: entry.page_index };
}

/**
 * Reloads the page the moment the stored position names `pageIndex` of `chapterId`: in the
 * same frame that shows it stored, so the address has had no time to follow.
 */
async function reloadOnceStored(page: Page, chapterId: number, pageIndex: number): Promise<void> {
  await page.evaluate(
    ([key, chapter, index]) =>
      new Promise<void>((resolve) => {
        const check = () => {
          const raw = localStorage.getItem(key);
          const entry = raw === null ? undefined : JSON.parse((JSON.parse(raw) as { value: string }).value);
          if (entry?.chapter_id === chapter && entry?.page_index === index) {
            resolve();
            location.reload();
          } else requestAnimationFrame(check);
        };
        check();
      }),
    [SAVED_POSITION_KEY, chapterId, pageIndex] as const,
  );
}

test.describe("the vertical list scrolled to the very bottom of a chapter", () => {
  for (const [label, storyId, chapterId] of [
    ["a short chapter", 12, 2],
    ["a long chapter", 2, 2],
  ] as const) {
    test(`counts, shows and saves its last page, and reopens there: ${label}`, async ({ page }) => {
      const reader = new ReaderPage(page);
      await reader.open(storyId, chapterId);
      await expect(reader.verticalMode).toBeVisible();
      const [, count] = await reader.allPagesLaidOut();
      // The list draws the pages near the one shown; each scroll to its end lets it draw more.
      await expect
        .poll(
          async () => {
            await reader.listScroller.evaluate((scroller) => {
              scroller.scrollTop = scroller.scrollHeight;
            });
            return reader.counter.textContent();
          },
          { timeout: 15_000 },
        )
        .toBe(`${count}/${count}`);
      await expect(reader.progress).toHaveText(/100/);
      await expect.poll(() => savedPosition(page)).toEqual({ chapterId, pageIndex: count });
      await expect.poll(() => addressedPosition(page)).toEqual({ chapterId, pageIndex: count });

      await page.reload();
      await expect(reader.counter).toHaveText(`${count}/${count}`, { timeout: 15_000 });
    });
  }
});

test.describe("a reload right after the position changed", () => {
  test("in swiped pages, reopens on the page just turned to", async ({ page }) => {
    const reader = new ReaderPage(page);
    await reader.prefer({ horizontal: true });
    await reader.open(12, 1, 2);
    await reader.allPagesLaidOut();
    await expect.poll(() => addressedPosition(page)).toEqual({ chapterId: 1, pageIndex: 2 });
    await expect.poll(() => savedPosition(page)).toEqual({ chapterId: 1, pageIndex: 2 });
    // Opened as it stands, the address wins until it names the time of a position saved.
    await expect.poll(() => addressedSavedAt(page)).toBeGreaterThan(0);

    await reader.nextPage();
    await reloadOnceStored(page, 1, 3);
    await expect(reader.counter).toHaveText(/^3\//, { timeout: 15_000 });
    await expect(reader.pageAt("horizontal", 2)).toBeInViewport({ ratio: 0.9 });
    await expect.poll(() => addressedPosition(page)).toEqual({ chapterId: 1, pageIndex: 3 });
  });

  test("in the vertical list, reopens on the chapter just moved to", async ({ page }) => {
    const reader = new ReaderPage(page);
    await reader.open(12, 1);
    await reader.allPagesLaidOut();
    await expect.poll(() => addressedPosition(page)).toEqual({ chapterId: 1, pageIndex: 1 });
    await expect.poll(() => addressedSavedAt(page)).toBeGreaterThan(0);

    await reader.tapBarAction("Chương sau");
    await reloadOnceStored(page, 2, 1);
    await expect(reader.titlePage("vertical")).toContainText("Chương 2", { timeout: 15_000 });
    await expect(reader.counter).toHaveText(/^1\//);
    await expect.poll(() => addressedPosition(page)).toEqual({ chapterId: 2, pageIndex: 1 });
  });

  test("an address asked for as it stands opens where it says, whatever was stored since", async ({
    page,
  }) => {
    const reader = new ReaderPage(page);
    await reader.prefer({ horizontal: true });
    await reader.open(12, 1, 3);
    await reader.allPagesLaidOut();
    await expect.poll(() => savedPosition(page)).toEqual({ chapterId: 1, pageIndex: 3 });
    await reader.open(12, 1, 2);
    await page.reload();
    await expect(reader.counter).toHaveText(/^2\//, { timeout: 15_000 });
  });
});

test("a swipe released past 0.6 of the way, the page closed before it comes to rest, reopens on the page turned to", async ({
  page,
  context,
}) => {
  const reader = new ReaderPage(page);
  await reader.prefer({ horizontal: true });
  await reader.open(12, 1, 2);
  await reader.allPagesLaidOut();
  await expect.poll(() => savedPosition(page)).toEqual({ chapterId: 1, pageIndex: 2 });
  // The address the reader writes names the page and when it was saved.
  await expect(page).toHaveURL(/pageIndex=2&backDetail=false&savedAt=[1-9]/);

  const box = await reader.readingArea.boundingBox();
  if (box === null) throw new Error("the reading area is not on screen");
  const cdp = await context.newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.9;
  const start = Date.now();
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number | undefined, step: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
      timestamp: (start + step * 16) / 1000,
    });
  await touch("touchStart", from, 0);
  const steps = 10;
  // The pages follow the finger from its first move past the slop: about 0.7 of the way.
  for (let step = 1; step <= steps; step++)
    await touch("touchMove", from - (box.width * 0.8 * step) / steps, step);
  await expect.poll(() => reader.pageShown()).toBeGreaterThan(1.6);
  // The finger still holds the pages: they cannot have come to rest.
  await expect.poll(() => savedPosition(page)).toEqual({ chapterId: 1, pageIndex: 3 });
  await touch("touchEnd", undefined, steps + 1);
  // What a browser restoring the crashed tab reopens: the address as it last stood.
  const address = page.url();
  await page.close();

  const reopened = await context.newPage();
  await reopened.goto(address);
  const again = new ReaderPage(reopened);
  await expect(again.counter).toHaveText(/^3\//, { timeout: 15_000 });
});
