/*
 * Runs the story detail screen in a real browser, reached from a list or by its own address, and
 * follows it into the reader and the author's list. The page objects do the tapping and locating,
 * while the tests check addresses, row texts and places on screen. Where timing matters, a test
 * intercepts the API request, looks at the screen while the answer is held, and then lets it
 * through. The expected numbers come from fixed stories of the catalogue and from titles arriving
 * in pages of 50, so a change to either changes many expectations here.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { DetailPage } from "./pages/detail_page";
import { ListPage } from "./pages/list_page";
import { ReaderPage } from "./pages/reader_page";
import { ShellPage } from "./pages/shell_page";

const TIEN_HIEP = { title: "Tiên Hiệp", url: "/stories/?tag_id=1" };

/** Holds every chapter-title request of `storyId` until the test lets it through. */
async function holdTitles(page: Page, storyId: number): Promise<{ held: Route[]; pages: () => number[] }> {
  // Requests are kept in the order they were made, and each stays unanswered until a test
  // continues it. The array is live, so requests made later show up in it too.
  const held: Route[] = [];
  await page.route(`**/api/stories/${storyId}/ChapTitles*`, (route) => {
    held.push(route);
  });
  return {
    held,
    // Worked out afresh on each call, which lets expect.poll see requests that arrive while it
    // waits.
    pages: () => held.map((route) => Number(new URL(route.request().url()).searchParams.get("page"))),
  };
}

/** The chapter numbers of the titles shown, in order. */
async function chapterNumbers(detail: DetailPage): Promise<number[]> {
  const texts = await detail.rowTexts();
  // "Chương 12: ..." gives 12. A row that does not start this way gives NaN, which makes a
  // comparison with the expected numbers fail instead of passing unnoticed.
  return texts.map((text) => Number(/^Chương (\d+)/.exec(text)?.[1]));
}

/** Scrolls to the end again and again until at least `count` titles are shown. */
async function scrollUntilShown(detail: DetailPage, count: number): Promise<void> {
  // New titles make the list longer, so one scroll is not enough. The count is a plain check that
  // does not wait, and toPass repeats the scroll and the count together until it holds. More rows
  // than `count` may be shown at the end.
  await expect(async () => {
    await detail.scrollToEnd();
    expect(await detail.rows.count()).toBeGreaterThanOrEqual(count);
  }).toPass({ timeout: 20_000 });
}

test.describe("story detail", () => {
  test("a cover opens the detail; Đọc truyện starts at chapter 1, and after reading continues at the saved chapter and page", async ({
    page,
  }) => {
    const list = new ListPage(page);
    const detail = new DetailPage(page);
    const reader = new ReaderPage(page);
    await list.open(TIEN_HIEP.title, TIEN_HIEP.url);
    await list.row("Kiếm Ảnh Giang Hồ").locator(".q-story-row__cover").click();
    await detail.waitForStory("Kiếm Ảnh Giang Hồ");
    await expect(detail.status).toHaveText("Hoàn thành - Chương 50");
    await expect(detail.screen.getByText("1000", { exact: true })).toBeVisible();
    // Listening opens the reader too (the listening journeys follow it there).
    await expect(detail.listenButton).toBeEnabled();

    await detail.readButton.click();
    // The word boundary keeps chapter 10 or 12 from passing as chapter 1.
    await expect(page).toHaveURL(/#\/reading_story\?storyId=2&chapterId=1\b/);
    // The number of pages depends on how the text is laid out, so just the current page is fixed.
    await expect(reader.counter).toHaveText(/^1\/\d+$/, { timeout: 15_000 });

    await reader.openDrawer();
    await reader.drawer.locator(".q-drawer-row", { hasText: /^Chương 3\b/ }).click();
    await expect(page).toHaveURL(/chapterId=3/);
    await reader.openSettings();
    await reader.direction("Vuốt ngang").click();
    await reader.settings.getByRole("button", { name: "Lưu lại" }).click();
    // The tap is meant for the text, not for the settings screen still closing.
    await expect(reader.settings).toHaveCount(0);
    await reader.hideBars();
    // Two steps forward from page 1 lead to page 3, the place expected again after the reader is
    // reopened. Waiting for the counter between the steps keeps the second from starting before
    // the first has landed.
    await reader.nextPage();
    await expect(reader.counter).toHaveText(/^2\//);
    await reader.nextPage();
    await expect(reader.counter).toHaveText(/^3\//);

    await page.goBack();
    // Leaving the reader with this story brings up a question. "Không" declines it, and the
    // reading place must be kept all the same.
    await page.getByRole("dialog").getByRole("button", { name: "Không" }).click();
    await expect(detail.screen).toBeVisible();
    await expect(page).toHaveURL(/#\/detail_story\?id=2&isFormList=true$/);

    await detail.readButton.click();
    // The same button that opened chapter 1 before now carries the saved chapter and page in the
    // address.
    await expect(page).toHaveURL(/storyId=2&chapterId=3&pageIndex=3/);
    await expect(reader.counter).toHaveText(/^3\/\d+$/, { timeout: 15_000 });
  });

  test("back from the reader, the detail and the list each return where the reader came from", async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    const list = new ListPage(page);
    const detail = new DetailPage(page);
    const reader = new ReaderPage(page);
    await list.open(TIEN_HIEP.title, TIEN_HIEP.url);
    await list.row("Tiên Hiệp Kỳ Duyên").click();
    await detail.waitForStory("Tiên Hiệp Kỳ Duyên");
    // Anchored at both ends, so it picks the row that reads just "Chương 2" and not chapters 20 to
    // 29.
    await detail.rows.filter({ hasText: /^Chương 2$/ }).click();
    await expect(page).toHaveURL(/storyId=9&chapterId=2\b/);
    await expect(reader.counter).toHaveText(/^1\//, { timeout: 15_000 });

    await reader.showBars();
    await reader.backButton.click();
    await page.getByRole("dialog").getByRole("button", { name: "Không" }).click();
    await expect(detail.title).toHaveText("Tiên Hiệp Kỳ Duyên");
    // From here each step back must uncover exactly one screen: the detail, then the list, then
    // the main screen.
    await detail.backButton.click();
    await expect(list.title).toHaveText("Tiên Hiệp");
    await page.goBack();
    await expect(shell.bottomBar).toBeVisible();
    await expect(page).toHaveURL(/#\/main$/);
  });

  test("the first frame shows the empty story under the loading indicator, and the story arrives without moving the panel", async ({
    page,
  }) => {
    const detail = new DetailPage(page);
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before the route
    // below can be hit. Until it is called, the story's request stays unanswered.
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/stories/3?*", async (route) => {
      await arrived;
      await route.continue();
    });
    await detail.open(3);
    await expect(detail.status).toHaveText("Đang ra - Chương 0", { timeout: 15_000 });
    await expect(detail.chapterCount).toHaveText("Tổng: 0 chương");
    await expect(detail.title).toHaveText("");
    await expect(detail.rating).toBeVisible();
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect(detail.screen.locator(".q-detail")).toHaveCSS("background-color", "rgb(79, 31, 51)");
    const stats = detail.screen.locator(".q-detail-info__stats");
    // Vertical places only: the screen may still be sliding in from the side.
    const places = async () => {
      const panel = await detail.panel.boundingBox();
      const row = await stats.boundingBox();
      return { panel: panel?.y, stats: row?.y, statsHeight: row?.height };
    };
    // Measured while the story is still held back, to be compared with the same places after it
    // has arrived.
    const before = await places();

    release();
    await expect(detail.title).toHaveText("Cẩm Tú Hoàng Cung");
    await expect(detail.rows).toHaveCount(50);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    // Only the texts' own lines may move what follows them.
    expect(await places()).toEqual(before);
    // The total comes with the story, not from the rows: 120 chapters are counted while the first
    // 50 titles are listed.
    await expect(detail.chapterCount).toHaveText("Tổng: 120 chương");
  });

  test("before the story has come, Đọc truyện and the author open nothing; once it is there they do", async ({
    page,
  }) => {
    const detail = new DetailPage(page);
    const reader = new ReaderPage(page);
    // Collects requests that name story -1 or author -1. The listener is attached before the
    // screen opens, so early requests are caught as well.
    const unknownStory: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (/\/api\/stories\/-1\b|author_id=-1/.test(url.pathname + url.search)) unknownStory.push(url.href);
    });
    let release: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/stories/2?*", async (route) => {
      await arrived;
      await route.continue();
    });
    await detail.open(2);
    await expect(page.getByRole("progressbar")).toBeVisible({ timeout: 15_000 });
    // The loading indicator lets touches through to the screen under it.
    await detail.readButton.tap();
    await detail.author.tap();

    release();
    await detail.waitForStory("Kiếm Ảnh Giang Hồ");
    await expect(detail.rows).toHaveCount(50);
    // The address is still the detail's own, so neither of the early taps opened a screen, not
    // even late, once the story had come.
    await expect(page).toHaveURL(/#\/detail_story\?id=2&isFormList=false$/);
    expect(unknownStory).toEqual([]);

    // The same tap as before, now with the story there, shows that the button works and had merely
    // been waiting.
    await detail.readButton.tap();
    await expect(page).toHaveURL(/#\/reading_story\?storyId=2&chapterId=1\b/);
    await expect(reader.counter).toHaveText(/^1\/\d+$/, { timeout: 15_000 });
    expect(unknownStory).toEqual([]);
  });

  test("descending order shows the last chapter first and walks every page down to chapter 1", async ({
    page,
  }) => {
    const detail = new DetailPage(page);
    await detail.open(3);
    await detail.waitForStory("Cẩm Tú Hoàng Cung");
    await expect(detail.rows).toHaveCount(50);
    await expect(detail.sortButton.locator("img")).toHaveAttribute("src", /ic_sort_1_9/);

    await detail.sortButton.click();
    await expect(detail.sortButton.locator("img")).toHaveAttribute("src", /ic_sort_9_1/);
    await expect(detail.rows.first()).toHaveText(/^Chương 120\b/);
    // The 120 titles fill three pages, of 50, 50 and 20, so reaching the full count means that all
    // of them were loaded.
    await scrollUntilShown(detail, 120);
    // Index 0 stands for chapter 120 and index 119 for chapter 1, so a gap, a repeat or a page put
    // in the wrong place fails here.
    expect(await chapterNumbers(detail)).toEqual(Array.from({ length: 120 }, (_, index) => 120 - index));
  });

  test("fast order changes leave only the last order's titles, whichever answer comes last", async ({
    page,
  }) => {
    const detail = new DetailPage(page);
    await detail.open(3);
    await detail.waitForStory("Cẩm Tú Hoàng Cung");
    await expect(detail.rows).toHaveCount(50);

    // Set up after the first 50 rows are in, so the held requests are just those that the order
    // changes make.
    const titles = await holdTitles(page, 3);
    await detail.sortButton.click();
    await detail.sortButton.click();
    await detail.sortButton.click();
    // The list starts ascending, so the three taps ask for descending, ascending and descending.
    // With 120 titles in pages of 50, descending starts at page 3 and ascending at page 1.
    await expect.poll(() => titles.pages()).toEqual([3, 1, 3]);
    // The current order's page first, then the two stale ones.
    const [staleDown, staleUp, current] = titles.held;
    await current?.continue();
    // Page 3 holds chapters 101 to 120, hence 20 rows.
    await expect(detail.rows).toHaveCount(20);
    await staleDown?.continue();
    await staleUp?.continue();
    // Waits until the ascending request has its response. Without this the checks below could pass
    // simply because the stale titles had not come yet.
    await expect
      .poll(() =>
        staleUp
          ?.request()
          .response()
          .then((response) => response?.status()),
      )
      .toBe(200);

    // Still 20 rows, from 120 down to 101: a stale answer that was taken in would have added rows
    // or put chapter 1 on top.
    await expect(detail.rows).toHaveCount(20);
    await expect(detail.rows.first()).toHaveText(/^Chương 120\b/);
    await expect(detail.rows.last()).toHaveText(/^Chương 101\b/);
  });

  test("a story of 1234 chapters loads fifty more titles each time the end comes near; the round button returns to the list header", async ({
    page,
  }) => {
    const detail = new DetailPage(page);
    await detail.open(4);
    await detail.waitForStory("Vạn Giới Chí Tôn Đạo");
    await expect(detail.rows).toHaveCount(50);
    await scrollUntilShown(detail, 200);
    const numbers = await chapterNumbers(detail);
    // Whole pages only: the one short page of this story is its last, with 34 titles, and the
    // scrolling is expected to stop well before it.
    expect(numbers.length % 50).toBe(0);
    // Chapters 1, 2, 3 and so on without a gap or a repeat, so the pages were joined in order and
    // none was loaded twice.
    expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, index) => index + 1));
    await expect(detail.scrollTopButton).toBeVisible();
    await expect(detail.barTitle).toHaveText("Vạn Giới Chí Tôn Đạo");

    await detail.scrollTopButton.click();
    await expect(detail.scrollTopButton).toHaveCount(0);
    const scroller = await detail.scroller.boundingBox();
    const list = await detail.screen.locator(".q-detail-chapters").boundingBox();
    // The list's header must sit at the top edge of the scroll area. The fallbacks differ on
    // purpose, -1 and -2, so two missing boxes cannot pass as equal.
    expect(Math.round(list?.y ?? -1)).toBe(Math.round(scroller?.y ?? -2));
    await expect(detail.rows.first()).toBeInViewport();

    // The round button stops at the list header, not at the top of the screen. Scrolling on to 0
    // brings the story panel back, and the bar's title goes empty.
    await detail.scrollTo(0);
    await expect(detail.barTitle).toHaveText("");
    await expect(detail.addButton).toHaveText("+ Thêm vào tủ truyện");
  });

  test("reversing the order at the end of a long list starts the list again at its header, with the new order's first page only", async ({
    page,
  }) => {
    const detail = new DetailPage(page);
    await detail.open(4);
    await detail.waitForStory("Vạn Giới Chí Tôn Đạo");
    await scrollUntilShown(detail, 200);
    // Read anew on each call, and rounded like the scroll area's top, so that fractions of a pixel
    // do not matter.
    const listTop = () =>
      detail.screen
        .locator(".q-detail-chapters")
        .evaluate((list) => Math.round(list.getBoundingClientRect().top));
    const scrollerTop = Math.round((await detail.scroller.boundingBox())?.y ?? -1);

    const titles = await holdTitles(page, 4);
    await detail.sortButton.tap();
    // 1234 titles: the last page, 34 of them, is asked for; the list waits at its header.
    await expect.poll(() => titles.pages()).toEqual([25]);
    await expect(detail.rows).toHaveCount(0);
    await expect.poll(listTop).toBe(scrollerTop);

    await titles.held[0]?.continue();
    await expect(detail.rows).toHaveCount(34);
    await expect(detail.rows.first()).toHaveText(/^Chương 1234\b/);
    // Checked once, without polling: the arriving rows must not have moved the list from its
    // header, even for a moment after they are shown.
    expect(await listTop()).toBe(scrollerTop);
    // Once the area has taken in the new titles' height, a small scroll far from the end
    // asks for nothing more.
    const frames = () =>
      detail.scroller.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    // Two animation frames give the page time to lay out the new rows before the scroll, and the
    // same wait after it gives a wrongly triggered request time to be made.
    await frames();
    await detail.scroller.evaluate((element) => element.scrollBy({ top: 40 }));
    await frames();
    // The titles' route is still held, so a further request would be listed here as a second page
    // number.
    expect(titles.pages()).toEqual([25]);
  });

  test("a failed first page of titles says so under the count, and Thử lại loads it", async ({ page }) => {
    const detail = new DetailPage(page);
    // Just the titles fail. The story's own request is untouched, which is why its name and
    // chapter count still appear.
    await page.route("**/api/stories/3/ChapTitles*", (route) => route.abort());
    await detail.open(3);
    await detail.waitForStory("Cẩm Tú Hoàng Cung");
    await expect(detail.chapterCount).toHaveText("Tổng: 120 chương");
    await expect(detail.loadFailure).toBeVisible();
    await expect(detail.rows).toHaveCount(0);

    // Lifted before the tap, so the retry reaches the server.
    await page.unroute("**/api/stories/3/ChapTitles*");
    await detail.retryButton.tap();
    await expect(detail.rows).toHaveCount(50);
    await expect(detail.rows.first()).toHaveText(/^Chương 1\b/);
    await expect(detail.loadFailure).toHaveCount(0);
  });

  test("stories of 0 and 1 chapters list what they have", async ({ page }) => {
    const detail = new DetailPage(page);
    await detail.open(1);
    await detail.waitForStory("Lưu Ly Chưa Kể");
    // Waiting for the story and its count first matters, because the list has no rows before
    // loading either.
    await expect(detail.chapterCount).toHaveText("Tổng: 0 chương");
    await expect(detail.rows).toHaveCount(0);

    await detail.open(39);
    await detail.waitForStory("Thanh Mai Tiên Vực");
    await expect(detail.rows).toHaveText(["Chương 1: Khởi đầu"]);
    await detail.sortButton.click();
    // With a single title, both orders ask for page 1 and show the same row. Comparing with an
    // array also checks that there is exactly one.
    await expect(detail.rows).toHaveText(["Chương 1: Khởi đầu"]);
  });
});

test.describe("rating and the story board", () => {
  test("7 stars sent fold the rating away, and the story loaded again keeps it folded", async ({ page }) => {
    const detail = new DetailPage(page);
    await detail.open(9);
    await detail.waitForStory("Tiên Hiệp Kỳ Duyên");
    // No stars are chosen yet, so there is nothing to send.
    await expect(detail.sendRating).toBeDisabled();
    await detail.chooseStars(7);
    await expect(detail.stars).toHaveAttribute("aria-valuenow", "7");
    await expect(detail.rating.getByText("7/10")).toBeVisible();
    await detail.sendRating.click();
    await expect(page.getByRole("status")).toHaveText("Đánh giá thành công!");
    await expect(detail.rating).toBeHidden();
    // Hidden alone would leave an empty gap; the box around the rating must also have closed to no
    // height.
    await expect(detail.ratingBox).toHaveCSS("height", "0px");

    await page.reload();
    await detail.waitForStory("Tiên Hiệp Kỳ Duyên");
    // The rows show that loading is over, so the folded box is checked against the reloaded story
    // and not against a screen still being filled.
    await expect(detail.rows).toHaveCount(50);
    await expect(detail.ratingBox).toHaveCSS("height", "0px");
    await expect(detail.rating).toBeHidden();
  });

  test("a rating that cannot be sent says so and keeps the stars", async ({ page }) => {
    const detail = new DetailPage(page);
    // Fails the sending alone, while the story itself loads as usual.
    await page.route("**/api/stories/9/rate", (route) => route.abort());
    await detail.open(9);
    await detail.waitForStory("Tiên Hiệp Kỳ Duyên");
    await detail.chooseStars(4);
    await detail.sendRating.click();
    await expect(page.getByRole("status")).toHaveText("Đã xảy ra lỗi!");
    await expect(detail.rating).toBeVisible();
    // The box stays open with the 4 stars still chosen, so the reader can send again without
    // picking them anew.
    await expect(detail.ratingBox).not.toHaveCSS("height", "0px");
    await expect(detail.stars).toHaveAttribute("aria-valuenow", "4");
  });

  test("adding to the story board says so, and the story stays on it", async ({ page }) => {
    const detail = new DetailPage(page);
    await detail.open(3);
    await detail.waitForStory("Cẩm Tú Hoàng Cung");
    await detail.addButton.click();
    await expect(page.getByRole("status")).toHaveText("Thêm vào tủ truyện thành công!");
    // The button is taken away, not merely disabled, once the story is on the board.
    await expect(detail.addButton).toHaveCount(0);

    await page.reload();
    await detail.waitForStory("Cẩm Tú Hoàng Cung");
    // The absence of the button means something only after the screen has loaded, so the rows are
    // awaited first.
    await expect(detail.rows).toHaveCount(50);
    await expect(detail.addButton).toHaveCount(0);
  });
});

test.describe("author", () => {
  test("from a list, the author replaces the list; back then leaves it", async ({ page }) => {
    const shell = new ShellPage(page);
    const list = new ListPage(page);
    const detail = new DetailPage(page);
    await list.open(TIEN_HIEP.title, TIEN_HIEP.url);
    await list.row("Kiếm Ảnh Giang Hồ").click();
    await detail.waitForStory("Kiếm Ảnh Giang Hồ");
    await detail.author.click();
    await expect(detail.screen).toHaveCount(0);
    await expect(list.title).toHaveText("Phạm Ngọc Nam");
    await expect(list.row("Lưu Ly Chưa Kể")).toBeVisible();
    // The list's own address is a parameter of the route and therefore encoded, with "=" written
    // as %3D.
    await expect(page).toHaveURL(/#\/list_story\?title=.*author_id%3D1/);
    // A single step back reaches the main screen, so neither the first list nor the detail is left
    // underneath the author's list.
    await page.goBack();
    await expect(shell.bottomBar).toBeVisible();
  });

  test("from elsewhere, the author opens a list whose pick replaces the detail; back then leaves it", async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    const list = new ListPage(page);
    const detail = new DetailPage(page);
    await detail.open(2);
    await detail.waitForStory("Kiếm Ảnh Giang Hồ");
    await detail.author.click();
    await expect(list.title).toHaveText("Phạm Ngọc Nam");
    await list.row("Vụ Án Ngôi Mộ Cổ").click();
    // The author's list has to be gone, not just covered, once a story is picked from it.
    await expect(list.screen).toHaveCount(0);
    await detail.waitForStory("Vụ Án Ngôi Mộ Cổ");
    await expect(page).toHaveURL(/#\/detail_story\?id=234&isFormList=false$/);
    // Two detail screens would mean that the picked story was put on top of story 2 instead of
    // taking its place.
    await expect(page.locator('.q-page[data-route="/detail_story"]')).toHaveCount(1);

    // One step back is enough, since both the author's list and the first detail have left the
    // history.
    await page.goBack();
    await expect(shell.bottomBar).toBeVisible();
  });
});
