import { expect, type Page, test } from "@playwright/test";
import { ReaderPage } from "./pages/reader_page";

const SAVED_POSITION_KEY = "quirelle.settings.last_story_reading";

/** The reading position the home screen's pop-up would offer, as stored. */
async function savedPosition(page: Page): Promise<{ chapterId: number; pageIndex: number } | undefined> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), SAVED_POSITION_KEY);
  // Nothing is stored before the first save; returning undefined lets a polled check try again
  // instead of failing on the parse.
  if (raw === null) return undefined;
  // Stored with its type tag: the history entry's JSON text inside a text setting.
  const setting = JSON.parse(raw) as { value: string };
  // The text inside the setting is JSON too, so it takes a second parse:
  // `{"chapter_id":1,"page_index":3}` becomes `{ chapterId: 1, pageIndex: 3 }`.
  const entry = JSON.parse(setting.value) as { chapter_id: number; page_index: number };
  return { chapterId: entry.chapter_id, pageIndex: entry.page_index };
}

async function waitForChapter(reader: ReaderPage): Promise<void> {
  // The count must be 2 or more, so `0/0` and `1/1` keep waiting while `1/2` and `3/14` pass. A
  // test that expects a failed chapter must not call this, since the counter stays at `0/0` there.
  await expect(reader.counter).toHaveText(/^\d+\/([2-9]|\d\d+)$/, { timeout: 15_000 });
}

test.describe("reading a story", () => {
  test("settings switch to swiped pages at another size; swipes count pages; a reload reopens the same page", async ({
    page,
  }) => {
    const reader = new ReaderPage(page);
    await reader.open(12, 1);
    await waitForChapter(reader);
    await expect(reader.counter).toHaveText(/^1\//);
    await expect(reader.verticalMode).toBeVisible();

    await reader.openSettings();
    await expect(reader.direction("Vuốt dọc")).toBeChecked();
    await reader.direction("Vuốt ngang").click();
    await reader.setFontSize(20);
    await reader.settings.getByRole("button", { name: "Lưu lại" }).click();
    await expect(reader.settings).toHaveCount(0);
    await expect(reader.horizontalMode).toBeVisible();
    await expect(reader.bodyPages("horizontal").first()).toHaveCSS("font-size", "20px");
    await reader.tapText();
    await expect(reader.counter).toBeVisible();

    await reader.nextPage();
    await expect(reader.counter).toHaveText(/^2\//);
    await expect(reader.titleLine).toHaveText("Chương 1: Khởi đầu");
    await reader.nextPage();
    await expect(reader.counter).toHaveText(/^3\//);
    const [, count] = await reader.position();
    await expect.poll(() => savedPosition(page)).toEqual({ chapterId: 1, pageIndex: 3 });
    await expect(page).toHaveURL(/pageIndex=3/);

    await page.reload();
    await waitForChapter(reader);
    await expect(reader.counter).toHaveText(`3/${count}`);
    await expect(reader.horizontalMode).toBeVisible();
    await expect(reader.pageAt("horizontal", 2)).toBeInViewport({ ratio: 0.9 });
  });

  test("the drawer opens from the bottom bar, back closes it before the reader, and a chapter row opens that chapter", async ({
    page,
  }) => {
    const reader = new ReaderPage(page);
    await reader.open(12, 1);
    await waitForChapter(reader);
    await reader.openDrawer();
    await expect(reader.drawer).toBeVisible();
    await expect(reader.currentChapterRow()).toContainText("Chương 1");
    await page.goBack();
    await expect(reader.drawer).toHaveCount(0);
    await expect(reader.screen).toBeVisible();

    await reader.openDrawer();
    await reader.drawer.locator(".q-drawer-row", { hasText: /^Chương 5\b/ }).click();
    await expect(reader.drawer).toHaveCount(0);
    await expect(page).toHaveURL(/chapterId=5/);
    await expect(reader.counter).toHaveText(/^1\//);
    await expect.poll(() => savedPosition(page)).toEqual({ chapterId: 5, pageIndex: 1 });
  });

  test("pulling past the last page turns to the next chapter, on its title page", async ({ page }) => {
    const reader = new ReaderPage(page);
    // Chapter 2 of this story is empty: its title page and one empty page.
    await reader.open(6, 2);
    await waitForChapter(reader);
    await reader.openSettings();
    await reader.direction("Vuốt ngang").click();
    await reader.settings.getByRole("button", { name: "Lưu lại" }).click();
    // The tap is meant for the text, not for the settings screen still closing.
    await expect(reader.settings).toHaveCount(0);
    await reader.tapText();
    // The list showed the whole chapter, its last page in sight, and the pages open on that one.
    await expect(reader.counter).toHaveText("2/2");
    await expect.poll(() => reader.pageShown()).toBe(1);
    await reader.pullPastEnd();
    await expect(page).toHaveURL(/chapterId=3/);
    await expect(reader.counter).toHaveText("1/2");
    await expect.poll(() => savedPosition(page)).toEqual({ chapterId: 3, pageIndex: 1 });
  });

  test("leaving a story that is not on the story board asks first; dismissing keeps the reader, Không leaves", async ({
    page,
  }) => {
    const reader = new ReaderPage(page);
    await reader.open(12, 1);
    await waitForChapter(reader);
    await page.goBack();
    const question = page.getByRole("dialog");
    await expect(question.getByText("Lưu vào tủ truyện", { exact: true })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(question).toHaveCount(0);
    await expect(reader.screen).toBeVisible();

    await reader.showBars();
    await reader.backButton.click();
    await question.getByRole("button", { name: "Không" }).click();
    await expect(reader.screen).toHaveCount(0);
  });
});

test.describe("a first chapter that cannot load", () => {
  test("offers another try in the reading area; once the network is back, the try brings the whole reader back", async ({
    page,
  }) => {
    let offline = true;
    let chapterRequests = 0;
    // The story, its chapter titles and its chapter all fail while offline.
    await page.route(
      (url) => /\/api\/stories\/12(\/|$)/.test(url.pathname),
      (route) => {
        if (route.request().url().includes("/ChapContent/")) chapterRequests++;
        return offline ? route.abort("internetdisconnected") : route.continue();
      },
    );
    const reader = new ReaderPage(page);
    await reader.open(12, 1);
    const failure = reader.readingArea.getByRole("alert");
    await expect(failure).toContainText("Không tải được chương");
    // No chapter to count pages in.
    await expect(reader.counter).toHaveCount(0);
    await expect(reader.addButton).toHaveCount(0);

    // Still offline: the try fails the same way and is offered again.
    await failure.getByRole("button", { name: "Thử lại" }).click();
    await expect.poll(() => chapterRequests).toBe(2);
    await expect(failure).toBeVisible();

    offline = false;
    await failure.getByRole("button", { name: "Thử lại" }).click();
    await waitForChapter(reader);
    await expect(failure).toHaveCount(0);
    await expect(reader.counter).toHaveText(/^1\//);
    // The tap was the button's: the bars stayed hidden.
    await expect(reader.topBar).not.toHaveClass(/q-read-top-bar--shown/);
    await expect.poll(() => savedPosition(page)).toEqual({ chapterId: 1, pageIndex: 1 });
    // The story and its chapter titles came with it: it can be kept, and read on.
    await expect(reader.addButton).toHaveCount(1);
    await reader.showBars();
    await reader.action("Chương sau").click();
    await expect(page).toHaveURL(/chapterId=2/);
  });

  test("a story that does not exist says so, with no try and nothing to add to the story board", async ({
    page,
  }) => {
    const reader = new ReaderPage(page);
    await reader.open(987654, 1);
    const failure = reader.readingArea.getByRole("alert");
    await expect(failure).toContainText("Không tìm thấy truyện");
    await expect(failure.getByRole("button", { name: "Thử lại" })).toHaveCount(0);
    // A tap beside the message is a tap on the text: it shows the bars.
    await failure.click({ position: { x: 10, y: 10 } });
    await expect(reader.backButton).toBeVisible();
    await expect(reader.addButton).toHaveCount(0);
    // Nothing to keep, so leaving asks nothing.
    await reader.backButton.click();
    await expect(reader.screen).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});
