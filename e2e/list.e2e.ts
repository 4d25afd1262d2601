/*
 * Exercises the story list against the catalogue the tests run on: its paging, its empty and
 * failed states, and what is left of it after a visit to a story. Pages hold ten stories, and
 * scrolling to the end is what asks for the next, so the row count tells how many pages have
 * arrived. Failures are made by intercepting requests for one tag and page, while the others reach
 * the server.
 */
import { expect, test } from "@playwright/test";
import { DetailPage } from "./pages/detail_page";
import { ListPage } from "./pages/list_page";
import { ShellPage } from "./pages/shell_page";

// 17 stories: a full page, then 7.
const TIEN_HIEP = { title: "Tiên Hiệp", url: "/stories/?tag_id=1" };
// More than 30 stories.
const NGON_TINH = { title: "Ngôn Tình", url: "/stories/?tag_id=3" };

test.describe("story list", () => {
  test("shows ten stories a page, with the next page asked for as its end comes into view", async ({
    page,
  }) => {
    const list = new ListPage(page);
    await list.open(TIEN_HIEP.title, TIEN_HIEP.url);
    await expect(list.title).toHaveText("Tiên Hiệp");
    await expect(list.rows).toHaveCount(10);
    const first = list.row("Vạn Giới Chí Tôn Đạo");
    // A list of texts must match the lines in number and order, so a missing or additional line
    // fails too.
    await expect(first.locator(".q-story-row__line")).toHaveText([
      "Phong Tần",
      "Huyền Huyễn - Tiên Hiệp - Hệ Thống",
      "1234 Chương - Đang ra",
    ]);
    await expect(list.row("Kiếm Ảnh Giang Hồ").locator(".q-story-row__line").last()).toHaveText(
      "50 Chương - Hoàn thành",
    );
    await list.scrollToEnd();
    // The second page is the short one: 10 + 7 = 17.
    await expect(list.rows).toHaveCount(17);

    await list.open(NGON_TINH.title, NGON_TINH.url);
    await expect(list.title).toHaveText("Ngôn Tình");
    await expect(list.rows).toHaveCount(10);
    // Each count is awaited before the next scroll, so every step stands for one more page: 10,
    // then 20, then 30.
    for (const count of [20, 30]) {
      await list.scrollToEnd();
      await expect(list.rows).toHaveCount(count);
    }
  });

  test("a further page that fails leaves the list as it was, and is asked for again when the end comes back", async ({
    page,
  }) => {
    const list = new ListPage(page);
    let failed = 0;
    await page.route("**/api/stories/?tag_id=3&page=2&*", (route) => {
      // Only the first request for page 2 is aborted. Later ones go through, so the same route
      // serves the failure and the repeat.
      if (failed > 0) return route.continue();
      failed++;
      return route.abort();
    });
    await list.open(NGON_TINH.title, NGON_TINH.url);
    await expect(list.rows).toHaveCount(10);
    await list.scrollToEnd();
    // The rows are counted only after the request has failed; before that, ten rows would prove
    // nothing.
    await expect.poll(() => failed).toBe(1);
    await expect(list.rows).toHaveCount(10);
    await expect(page.getByRole("status")).toHaveCount(0);

    // The next page is asked for when the end comes into view, so the end has to leave the view
    // first. The eighth row being out of sight confirms that it has.
    await list.body.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(list.rows.nth(7)).not.toBeInViewport();
    await list.scrollToEnd();
    await expect(list.rows).toHaveCount(20);
  });

  test("shows Không có dữ liệu for an empty list; a failed first page says so there, and Thử lại loads it", async ({
    page,
  }) => {
    const list = new ListPage(page);
    // No failure is staged here, so the empty text must stand alone; the failed page below must
    // show the reverse.
    await list.open("Trống", "/stories/?tag_id=12&author_id=1");
    await expect(list.empty).toBeVisible();
    await expect(list.rows).toHaveCount(0);
    await expect(list.loadFailure).toHaveCount(0);

    await page.route("**/api/stories/?tag_id=2&*", (route) => route.fulfill({ status: 500, body: "" }));
    await list.open("Kiếm Hiệp", "/stories/?tag_id=2");
    await expect(page.getByRole("status")).toHaveText("Đã xảy ra lỗi!");
    await expect(list.loadFailure).toBeVisible();
    await expect(list.empty).toHaveCount(0);

    // Has to repeat the pattern of the route exactly, or the 500 would stay in place and the retry
    // would fail again.
    await page.unroute("**/api/stories/?tag_id=2&*");
    await list.retryButton.tap();
    await expect(list.rows).toHaveCount(10);
    await expect(list.loadFailure).toHaveCount(0);
  });

  test("a story opened and left again reloads the list from its first page; back leaves the list", async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    const list = new ListPage(page);
    const detail = new DetailPage(page);
    await list.open(NGON_TINH.title, NGON_TINH.url);
    await expect(list.rows).toHaveCount(10);
    await list.scrollToEnd();
    await expect(list.rows).toHaveCount(20);

    // Index 12 is the thirteenth row, which came with the second page. Ten rows after coming back
    // therefore show that the list began anew.
    await list.rows.nth(12).click();
    await expect(detail.screen).toBeVisible();
    await expect(page).toHaveURL(/#\/detail_story\?id=\d+&isFormList=true$/);
    await page.goBack();
    // The story's screen must be gone before the list beneath is counted.
    await expect(detail.screen).toHaveCount(0);
    await expect(list.rows).toHaveCount(10);
    await expect(list.title).toHaveText("Ngôn Tình");

    await list.backButton.click();
    await expect(shell.bottomBar).toBeVisible();
  });
});
