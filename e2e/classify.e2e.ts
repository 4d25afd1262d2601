/*
 * Drives the category tab of the shell: which list a pill opens, which analytics and feedback a
 * tap sends, and whether the grids keep their scroll position. The tests start through
 * openClassify, which reaches the tab by way of the bottom bar. Reports are judged by difference:
 * a test notes the length of shell.analytics just before its tap, and reportsAfter returns what
 * was added since.
 */
import { expect, type Page, test } from "@playwright/test";
import { ClassifyPage } from "./pages/classify_page";
import { type AnalyticsLine, ShellPage } from "./pages/shell_page";

async function openClassify(page: Page): Promise<{ shell: ShellPage; classify: ClassifyPage }> {
  const shell = new ShellPage(page);
  const classify = new ClassifyPage(page);
  await shell.open();
  await shell.waitForShell();
  await shell.tab("Phân Loại").tap();
  await expect(classify.screen).toBeVisible();
  return { shell, classify };
}

/** The reports a tap made, without the device id that start-up reports at some moment of its own. */
function reportsAfter(shell: ShellPage, count: number): AnalyticsLine[] {
  // The count is a length of the raw log, user_id lines included, so the slice has to come before
  // the filter. With a count of 5 and a user_id and an event logged since, only the event is
  // returned.
  return shell.analytics.slice(count).filter((line) => line.kind !== "user_id");
}

test.describe("category tab", () => {
  test("a category reports first and opens its list second; icons take the palette by place", async ({
    page,
  }) => {
    const { shell, classify } = await openClassify(page);
    await expect(classify.categoryList.locator(".q-category-pill--icon")).toHaveCount(20);
    await expect(classify.categoryList.locator(".q-category-pill:not(.q-category-pill--icon)")).toHaveCount(
      19,
    );
    // evaluateAll reads whatever is there at once, without waiting; the two counts above make sure
    // the pills have been drawn.
    const colours = await classify.categoryList
      .locator(".q-category-pill__icon")
      .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).backgroundColor));
    // Places 0 and 13 share a colour, as they do when thirteen colours repeat in order. The next
    // check rules out one colour for all icons.
    expect(colours[13]).toBe(colours[0]);
    expect(colours[1]).not.toBe(colours[0]);

    const before = shell.analytics.length;
    await classify.pill("Ngôn Tình").tap();
    await expect(page).toHaveURL(
      /#\/list_story\?title=Ng%C3%B4n\+T%C3%ACnh&url=%2Fstories%2F%3Ftag_id%3D3&isFormDetail=false$/,
    );
    // The reports arrive in their own time, hence the poll. toEqual also holds them to this order
    // and to their types: the property's value is the string "3", the event's id the number 3.
    await expect
      .poll(() => reportsAfter(shell, before))
      .toEqual([
        { kind: "user_property", payload: { name: "tag_story", value: "3" } },
        { kind: "event", payload: { name: "Xem truyện của tag", parameters: { id: 3 } } },
        // Once by the navigation observer, once by the list as it loads its first page.
        { kind: "screen", payload: { name: "/list_story" } },
        { kind: "screen", payload: { name: "/list_story" } },
      ]);
  });

  test("a proposed list opens the curated list of its own id", async ({ page }) => {
    const { shell, classify } = await openClassify(page);
    await classify.tab("Danh sách đề xuất").tap();
    await expect(classify.tab("Danh sách đề xuất")).toHaveAttribute("aria-selected", "true");
    const before = shell.analytics.length;
    await classify.pill("Truyện Hot").tap();
    await expect(page).toHaveURL(
      /#\/list_story\?title=Truy%E1%BB%87n\+Hot&url=%2Fstories%2Fsuggest%2F%3Ftag_id%3D2&/,
    );
    await expect
      .poll(() => reportsAfter(shell, before).map((line) => line.kind))
      .toEqual(["user_property", "event", "screen", "screen"]);
    // The poll has already seen four reports, so the first can be read directly.
    expect(reportsAfter(shell, before)[0]?.payload).toEqual({ name: "suggest_tag_story", value: "2" });
  });

  test("every tap on 'Truyện nghe' sends the listen feedback and its reports; a swipe there sends none", async ({
    page,
  }) => {
    // Collects from before the application opens until the end of the test. The final count of 2
    // therefore leaves no room for a request sent by one of the swipes.
    const feedbacks: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().includes("/api/feedbacks/story_listen/"))
        feedbacks.push(request.url());
    });
    const { shell, classify } = await openClassify(page);
    await classify.swipePages(-250);
    await expect.poll(() => classify.shownPage()).toBe(1);
    await expect(classify.tab("Truyện nghe")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("img", { name: "Truyện nghe" })).toBeInViewport();
    await classify.swipePages(250);
    await expect.poll(() => classify.shownPage()).toBe(0);
    const before = shell.analytics.length;

    await classify.tab("Truyện nghe").tap();
    await expect.poll(() => classify.shownPage()).toBe(1);
    // The tab is already selected here; the second tap must still send its full pair of reports
    // and its feedback.
    await classify.tab("Truyện nghe").tap();
    const pair = [
      { kind: "user_property", payload: { name: "listen_story", value: "+1" } },
      { kind: "event", payload: { name: "Bấm tab nghe truyện" } },
    ];
    await expect.poll(() => reportsAfter(shell, before)).toEqual([...pair, ...pair]);
    await expect.poll(() => feedbacks.length).toBe(2);
  });

  test.describe("on a small phone, where the proposed lists overflow too", () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test("both grids keep their scroll across the pill tabs, the outer tabs and the bottom bar", async ({
      page,
    }) => {
      const { shell, classify } = await openClassify(page);
      const categories = await classify.scrollToEnd(classify.categoryList);
      // A grid that does not overflow would stay at 0 and pass the later comparisons without
      // proving anything.
      expect(categories).toBeGreaterThan(100);
      await classify.tab("Danh sách đề xuất").tap();
      await expect(classify.proposeList).toBeVisible();
      // The scroll is repeated until the grid has moved far enough. The poll does not hand its
      // value back, so the position is read again afterwards.
      await expect.poll(() => classify.scrollToEnd(classify.proposeList)).toBeGreaterThan(20);
      const proposed = await classify.scrollTop(classify.proposeList);

      await classify.tab("Thể loại").tap();
      await expect(classify.categoryList).toBeVisible();
      expect(await classify.scrollTop(classify.categoryList)).toBe(categories);

      await classify.tab("Truyện nghe").tap();
      await expect.poll(() => classify.shownPage()).toBe(1);
      await shell.tab("Trang chủ").tap();
      await shell.tab("Phân Loại").tap();
      await classify.tab("Truyện đọc").tap();
      await expect.poll(() => classify.shownPage()).toBe(0);
      expect(await classify.scrollTop(classify.categoryList)).toBe(categories);
      await classify.tab("Danh sách đề xuất").tap();
      await expect(classify.proposeList).toBeVisible();
      expect(await classify.scrollTop(classify.proposeList)).toBe(proposed);
    });
  });
});
