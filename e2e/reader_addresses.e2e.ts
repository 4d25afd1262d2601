/*
 * Checks what the reader does when its address or the network gives it no chapter to show. Bad
 * chapter ids must fall back to a real chapter, while stories with nothing to read must show a
 * message without a retry. The network tests make chapter requests fail, either by taking the
 * context offline or through a route handler, and then check the message and the page left on
 * screen. The last test stacks four readers and goes back through them, collecting errors all the
 * way.
 */
import { expect, type Page, test } from "@playwright/test";
import { ReaderPage } from "./pages/reader_page";
import { catalogueStory } from "./support/catalogue";
import { overlayMessages } from "./support/overlay_messages";
import { addressedPosition } from "./support/reader_address";

/** The story of the demo catalogue with no chapters. */
const NO_CHAPTERS_STORY = 1;
/** A story whose metadata gives no chapter count, and whose chapters the server does not have. */
const NO_COUNT_STORY = 5;

/**
 * The address sits in the fragment, so once the app is loaded this changes the route without
 * reloading the document. Readers opened earlier therefore stay in the page, which the tests with
 * several readers count on.
 */
async function openAddress(page: Page, query: string): Promise<void> {
  await page.goto(`/#/reading_story?${query}`);
}

test.describe("reader addresses that name no readable chapter", () => {
  for (const { query, opens } of [
    { query: "storyId=12&chapterId=0", opens: "first" },
    { query: "storyId=12&chapterId=-1", opens: "first" },
    { query: "storyId=12&chapterId=abc", opens: "first" },
    { query: "storyId=12&chapterId=2.5", opens: "first" },
    { query: "storyId=12&chapterId=99999", opens: "last" },
  ] as const) {
    test(`${query} opens the ${opens} chapter`, async ({ page, request }) => {
      const story = await catalogueStory(request, 12);
      // Chapters are expected to be numbered from 1 to `story.chap`. The last one is read from the
      // catalogue, so `chapterId=99999` is checked against the real count and not a fixed number.
      const chapterId = opens === "first" ? 1 : story.chap;
      const reader = new ReaderPage(page);
      await openAddress(page, query);
      await reader.allPagesLaidOut();
      await expect(reader.counter).toHaveText(/^1\//);
      await expect(reader.readingArea.getByRole("alert")).toHaveCount(0);
      await expect(reader.titlePage("vertical")).toContainText(`Chương ${chapterId}`);
      // The closing `(&|$)` ends the page number, so `pageIndex=10` cannot pass for `pageIndex=1`.
      await expect(page).toHaveURL(new RegExp(`chapterId=${chapterId}&pageIndex=1(&|$)`));
    });
  }

  for (const { name, query, says } of [
    {
      name: "a story that does not exist",
      query: "storyId=999999&chapterId=1",
      says: "Không tìm thấy truyện",
    },
    { name: "an unreadable story id", query: "storyId=abc&chapterId=3", says: "Không tìm thấy truyện" },
    {
      name: "a story with no chapters",
      query: `storyId=${NO_CHAPTERS_STORY}&chapterId=1`,
      says: "Truyện chưa có chương",
    },
    {
      name: "a story without a chapter count",
      query: `storyId=${NO_COUNT_STORY}&chapterId=4`,
      says: "Truyện chưa có chương",
    },
  ]) {
    test(`${name} says so, offers the way back and no try`, async ({ page }) => {
      const reader = new ReaderPage(page);
      const messages: string[] = [];
      await page.goto("/");
      messages.push(...(await overlayMessages(page)));
      await openAddress(page, query);
      const failure = reader.readingArea.getByRole("alert");
      await expect(failure).toContainText(says);
      await expect(failure.getByRole("button", { name: "Thử lại" })).toHaveCount(0);
      await expect(failure).not.toContainText("Không tải được chương");
      await expect(reader.counter).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath("failure.png") });
      // Nothing went wrong: no error message came with it.
      expect(await overlayMessages(page)).toEqual([]);
      await failure.getByRole("button", { name: "Quay lại" }).click();
      // A story the reader could show would ask to be kept first.
      const keep = page.getByRole("dialog");
      if ((await keep.count()) > 0) await keep.getByRole("button", { name: "Không" }).click();
      await expect(reader.screen).toHaveCount(0);
    });
  }
});

test.describe("a chapter that cannot come", () => {
  test("offline, a chapter never fetched says the network is missing, without a page counter", async ({
    page,
    context,
  }) => {
    // A reader shown once, so that the reader's own code is there offline.
    await openAddress(page, "storyId=12&chapterId=1");
    await new ReaderPage(page).allPagesLaidOut();
    await context.setOffline(true);
    await openAddress(page, "storyId=12&chapterId=7");
    // The first reader is still in the page under this one, so the second match is the reader that
    // failed.
    const reader = page.locator(".q-read-story").nth(1);
    const failure = reader.getByRole("alert");
    await expect(failure).toContainText("Không tải được chương");
    await expect(failure).toContainText("Không có kết nối mạng");
    await expect(failure.getByRole("button", { name: "Thử lại" })).toBeVisible();
    await expect(reader.locator(".q-read-story__counter")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("offline.png") });

    await context.setOffline(false);
    // The network line must go as soon as the connection is back, before any tap. The alert itself
    // stays until the retry has brought the chapter.
    await expect(failure).not.toContainText("Không có kết nối mạng");
    await failure.getByRole("button", { name: "Thử lại" }).click();
    await expect(reader.locator(".q-read-story__counter")).toHaveText(/^1\/\d+$/, { timeout: 15_000 });
    await expect(failure).toHaveCount(0);
  });

  for (const { name, answer } of [
    { name: "a dropped connection", answer: "connectionreset" },
    { name: "a server that is gone", answer: "connectionrefused" },
    { name: "a server failing", answer: 503 },
  ] as const) {
    test(`the next chapter behind ${name}: the indicator while it is asked for, then the message, every tap; the page read stays`, async ({
      page,
    }) => {
      // Chapters past 2 fail: at once when fetched ahead, once let go when the reader asks for them.
      let hold = false;
      // Counts requests about to be failed, not requests received: a held one is added only after
      // its release.
      let failed = 0;
      const held: (() => void)[] = [];
      await page.route(/\/ChapContent\/\d+$/, async (route) => {
        if (Number(/(\d+)$/.exec(route.request().url())?.[1]) <= 2) return route.continue();
        // Each held request parks its own `resolve` in `held`, so the test decides when the
        // failure arrives and can see the loading indicator before it.
        if (hold) await new Promise<void>((resolve) => held.push(resolve));
        failed++;
        if (typeof answer === "number") return route.fulfill({ status: answer, body: "" });
        return route.abort(answer);
      });
      // `splice(0)` empties `held` while releasing it. The next tap can then wait for a length of
      // 1 again and know that it is a new request.
      const fail = () => {
        for (const release of held.splice(0)) release();
      };
      const reader = new ReaderPage(page);
      await reader.prefer({ horizontal: true });
      await reader.open(12, 2);
      const [, count] = await reader.allPagesLaidOut();
      // Page 2 must not be the last page, so that the chapter change comes from the button and not
      // from the end of the text.
      expect(count).toBeGreaterThan(2);
      await reader.nextPage();
      await expect(reader.counter).toHaveText(/^2\//);
      await expect.poll(() => addressedPosition(page)).toEqual({ chapterId: 2, pageIndex: 2 });
      await overlayMessages(page);
      // The chapter after this one, fetched ahead, has failed already.
      await expect.poll(() => failed).toBe(1);
      // Set only after the fetch ahead has failed. Any earlier, that request could be held as
      // well, and `held` would no longer stand for the tap alone.
      hold = true;

      // Both taps must send a request of their own and report their own failure: one message after
      // the first, two after the second. A failure that was remembered, or a tap that was ignored,
      // would leave `held` empty and stop the test at the poll.
      for (let tap = 1; tap <= 2; tap++) {
        await reader.tapBarAction("Chương sau");
        await expect(reader.loading).toBeVisible();
        await expect.poll(() => held.length).toBe(1);
        fail();
        await expect.poll(() => overlayMessages(page)).toHaveLength(tap);
        await expect(reader.loading).toHaveCount(0);
      }
      expect(await overlayMessages(page)).toEqual(["Đã xảy ra lỗi!", "Đã xảy ra lỗi!"]);
      await reader.hideBars();
      await expect(reader.counter).toHaveText(`2/${count}`);
      await expect(reader.titleLine).toHaveText(/^Chương 2(:|$)/);
      // Two failed attempts must leave the address where it was, on chapter 2, page 2.
      expect(addressedPosition(page)).toEqual({ chapterId: 2, pageIndex: 2 });
    });
  }
});

test("opening reader addresses one over another logs no error", async ({ page }) => {
  const errors: string[] = [];
  // Attached before the first address opens, so errors from the app's start count too.
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  // A locator is looked up anew at each use, so this one follows the reader last in the page as
  // readers are added and removed.
  const counter = page.locator(".q-read-story__counter").last();
  // Story 12 comes first and last, so a story is also opened while another reader of it lies
  // further down.
  const addresses = [
    [12, 1],
    [15, 2],
    [16, 3],
    [12, 4],
  ] as const;
  for (const [index, [storyId, chapterId]] of addresses.entries()) {
    await openAddress(page, `storyId=${storyId}&chapterId=${chapterId}`);
    await expect(page).toHaveURL(new RegExp(`storyId=${storyId}&chapterId=${chapterId}&pageIndex=1`));
    // One reader is added for each address, none replaced: 1, 2, 3, then 4.
    await expect(page.locator(".q-read-story")).toHaveCount(index + 1);
    await expect(counter).toHaveText(/^1\/\d+$/);
    // The others go over a reader on screen: one typed while the splash shows takes the place of the start's.
    if (index === 0) await expect(page.locator(".q-splash")).toHaveCount(0, { timeout: 15_000 });
  }
  // Back down the readers, leaving each without keeping it: the ones hidden show again.
  for (const [storyId, chapterId] of addresses.slice(1, 3).reverse()) {
    // The reader of story 12, chapter 4 is on top at first. Going back uncovers story 16, chapter
    // 3, then story 15, chapter 2, and the loop stops there with the first reader still below.
    await page.goBack();
    await page.getByRole("dialog").getByRole("button", { name: "Không" }).click();
    await expect(page).toHaveURL(new RegExp(`storyId=${storyId}&chapterId=${chapterId}&pageIndex=1`));
    await expect(counter).toHaveText(/^1\/\d+$/);
  }
  expect(errors).toEqual([]);
});
