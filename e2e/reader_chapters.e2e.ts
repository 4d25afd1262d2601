import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { ReaderPage } from "./pages/reader_page";

/** Holds the answer for chapter `held` of every story until released; logs every chapter asked for. */
async function slowChapter(page: Page, held: number) {
  const asked: number[] = [];
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/ChapContent\/\d+/, async (route) => {
    const chapterId = Number(/\/ChapContent\/(\d+)/.exec(route.request().url())?.[1]);
    asked.push(chapterId);
    if (chapterId === held) await gate;
    await route.continue();
  });
  return { asked, release };
}

async function toTheEndOfTheList(reader: ReaderPage): Promise<void> {
  const list = reader.verticalMode.locator(".q-vertical-list__scroller");
  // The reader has read down to the end of the chapter.
  await expect
    .poll(() =>
      list.evaluate((scroller) => {
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      }),
    )
    .toBe(true);
}

test.describe("changing chapter while a chapter is slow to come", () => {
  for (const horizontal of [true, false]) {
    test(`a pull and a tap on "Chương sau" during the load land on the next chapter, never one further (${horizontal ? "swiped pages" : "vertical list"})`, async ({
      page,
    }) => {
      const reader = new ReaderPage(page);
      await reader.prefer({ horizontal });
      const chapter3 = await slowChapter(page, 3);
      await reader.open(12, 2);
      await reader.allPagesLaidOut();
      if (horizontal) {
        const [, count] = await reader.allPagesLaidOut();
        await reader.swipeThrough("end");
        await reader.pullPastEnd();
        await expect(reader.loading).toBeVisible();
        // The pages bounced back from the pull.
        await expect(reader.pageAt("horizontal", count - 1)).toBeInViewport({ ratio: 1 });
      } else {
        await toTheEndOfTheList(reader);
        await reader.swipe(0, -330, 16);
        await expect(reader.loading).toBeVisible();
        // The list bounced back from the pull.
        await expect(reader.verticalMode.locator(".q-vertical-list__scroller")).not.toHaveAttribute(
          "style",
          /translate/,
        );
      }
      await reader.tapBarAction("Chương sau");
      await expect(reader.loading).toBeVisible();
      // Chapter 3 was asked for once (ahead of time, then waited for), chapter 4 never.
      expect(chapter3.asked).toEqual([2, 3]);

      chapter3.release();
      await expect(page).toHaveURL(/chapterId=3/);
      await expect(reader.loading).toHaveCount(0);
      await reader.hideBars();
      await expect(reader.counter).toHaveText(/^1\//);
      await expect(reader.titlePage(horizontal ? "horizontal" : "vertical").first()).toBeInViewport();
      // Only the chapter after it, fetched ahead now that chapter 3 shows.
      expect(chapter3.asked.filter((id) => id > 4)).toEqual([]);
    });
  }

  test("a chapter picked in the drawer during the load replaces it", async ({ page }) => {
    const reader = new ReaderPage(page);
    await reader.prefer({ horizontal: true });
    const chapter3 = await slowChapter(page, 3);
    await reader.open(12, 2);
    await reader.allPagesLaidOut();
    await reader.showBars();
    await reader.action("Chương sau").click();
    await expect(reader.loading).toBeVisible();
    await reader.openDrawer();
    await reader.drawer.locator(".q-drawer-row", { hasText: /^Chương 6\b/ }).click();
    await expect(page).toHaveURL(/chapterId=6/);
    chapter3.release();
    await expect(reader.loading).toHaveCount(0);
    await expect(page).toHaveURL(/chapterId=6/);
    await reader.hideBars();
    await expect(reader.counter).toHaveText(/^1\//);
  });
});

/** A finger on the list, moved up by `dy` in steps of 20 px; the stamps carry on from `at`. */
async function moveUp(
  cdp: CDPSession,
  x: number,
  from: number,
  dy: number,
  at: { time: number },
): Promise<number> {
  let y = from;
  for (let moved = 0; moved < dy; moved += 20) {
    y -= 20;
    at.time += 16;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y }],
      timestamp: at.time / 1000,
    });
  }
  return y;
}

test("the rest of a pull that changed chapter in the vertical list moves nothing", async ({ page }) => {
  const reader = new ReaderPage(page);
  await reader.prefer({ horizontal: false });
  await reader.open(12, 2);
  await reader.allPagesLaidOut();
  // The next chapter has come ahead of time.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType("resource").some((entry) => /ChapContent\/3$/.test(entry.name)),
      ),
    )
    .toBe(true);
  await toTheEndOfTheList(reader);
  const cdp = await page.context().newCDPSession(page);
  const box = await reader.readingArea.boundingBox();
  if (box === null) throw new Error("no reading area");
  const x = box.x + box.width / 2;
  const at = { time: Date.now() };
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y: box.y + box.height - 40 }],
    timestamp: at.time / 1000,
  });
  let y = await moveUp(cdp, x, box.y + box.height - 40, 300, at);
  await expect(page).toHaveURL(/chapterId=3/);
  // The finger goes on moving once the new chapter shows.
  y = await moveUp(cdp, x, y, 200, at);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: at.time / 1000,
  });
  await expect(reader.counter).toHaveText(/^1\//);
  const list = reader.verticalMode.locator(".q-vertical-list__scroller");
  await expect.poll(() => list.evaluate((scroller) => scroller.scrollTop)).toBe(0);
  // And the list scrolls as ever for the next finger, once it has let go of the last.
  await expect(list).not.toHaveAttribute("style", /overflow-y: hidden/);
  await reader.swipe(0, -200, 10);
  await expect.poll(() => list.evaluate((scroller) => scroller.scrollTop)).toBeGreaterThan(0);
});
