/*
 * Drives the search screen in a browser, from its initial view through results, paging, not-found
 * requests and failures to leaving for another screen and coming back. The tests check both what
 * is shown and what is sent: small helpers pick search requests out of the traffic and read their
 * text, and another boils the shell's analytics lines down to short strings that can be compared
 * in order. Failures and late answers are staged by intercepting requests with page.route.
 * Expected row counts rest on the demo catalogue and on pages of ten results.
 */
import { expect, type Request, test } from "@playwright/test";
import { DetailPage } from "./pages/detail_page";
import { ListPage } from "./pages/list_page";
import { SearchPage } from "./pages/search_page";
import { type AnalyticsLine, ShellPage } from "./pages/shell_page";
import { overlayMessages } from "./support/overlay_messages";

// In the demo catalogue: one title written "Tiên Hiệp", 25 holding "Thanh Mai", 10 holding "Hổ Phách".
const TIEN_HIEP = "Tiên Hiệp Kỳ Duyên";

/**
 * searchParams decodes the percent-encoding, so the result compares directly with the text typed,
 * accents included.
 */
const titleSent = (request: Request) => new URL(request.url()).searchParams.get("title");
/**
 * Matches when title is the first query parameter. The tag lists and the story requests sent as
 * feedback have other paths or parameters, so they don't count as searches.
 */
const isSearch = (request: Request) => /\/api\/stories\/\?title=/.test(request.url());

/** The three reports of each finished search, in the order made. */
function searchReports(lines: readonly AnalyticsLine[]): string[] {
  // Lines of other kinds, such as screen views, map to an empty array and vanish, while the order
  // of the rest is kept. A search for "luu ly" comes out as "property luu ly", then the event with
  // its parameters as JSON, then "search luu ly".
  return lines.flatMap((line) => {
    if (line.kind === "user_property" && line.payload.name === "search_story")
      return [`property ${String(line.payload.value)}`];
    if (line.kind === "event" && line.payload.name === "Tìm kiếm")
      return [`event ${JSON.stringify(line.payload.parameters)}`];
    if (line.kind === "search") return [`search ${String(line.payload.search_term)}`];
    return [];
  });
}

test.describe("search", () => {
  test("opens with the field focused, hot stories and popular categories", async ({ page }) => {
    const search = new SearchPage(page);
    await search.open();
    await expect(search.field).toBeFocused();
    await expect(search.field).toHaveAttribute("enterkeyhint", "search");
    await expect(search.field).toHaveAttribute("placeholder", "Nhập tên truyện");
    await expect(search.hotCells).toHaveCount(10);
    await expect(search.hotCells.first().locator(".q-suggest-story__line").last()).toHaveText(/ - $/);
    await expect(search.categorySection.getByRole("button")).toHaveText([
      "Ngôn Tình",
      "Đô Thị",
      "Xuyên Không",
      "Nữ Cường",
      "Tiên Hiệp Hay",
      "Ngôn Tình Hay",
      "Ngôn Tình Ngược",
      "Ngôn Tình Sủng",
      "Đam Mỹ Hay",
    ]);
    await expect(search.clearButton).toHaveCount(0);
  });

  test("finds a title written with marks from text with or without them, in any case, typed decomposed", async ({
    page,
  }) => {
    const search = new SearchPage(page);
    await search.open();
    await expect(search.hotCells).toHaveCount(10);
    // NFD splits each accented letter into a base letter and combining marks, as some keyboards
    // and systems deliver it. The request must carry the composed NFC form, while the field keeps
    // the characters exactly as entered.
    const decomposed = "tiên hiệp".normalize("NFD");
    for (const text of ["tien hiep", "TIÊN HIỆP", "Tien Hiep", decomposed]) {
      // The wait starts before the search, because waitForRequest sees only requests made after it
      // is called. It is awaited afterwards; awaiting it here would hang, as nothing has been sent
      // yet.
      const sent = page.waitForRequest(isSearch);
      await search.searchFor(text);
      expect(titleSent(await sent)).toBe(text.normalize("NFC"));
      await expect(search.resultRows).toHaveCount(1);
      await expect(search.resultRow(TIEN_HIEP)).toBeVisible();
      await expect(search.field).toHaveValue(text);
    }
  });

  test("scrolling loads ten results more each time, up to the end of the list", async ({ page }) => {
    const search = new SearchPage(page);
    const pages: string[] = [];
    page.on("request", (request) => {
      if (isSearch(request)) pages.push(new URL(request.url()).searchParams.get("page") ?? "");
    });
    await search.open();
    await search.searchFor("thanh mai");
    await expect(search.resultRows).toHaveCount(10);
    await search.scrollResultsToEnd();
    await expect(search.resultRows).toHaveCount(20);
    await search.scrollResultsToEnd();
    await expect(search.resultRows).toHaveCount(25);
    await search.scrollResultsToEnd();
    await expect(search.resultRow("Tinh Không Thanh Mai")).toBeInViewport();
    // Pages are numbered from 0, and 25 results fill them as 10, 10 and 5. The third scroll
    // reaches the end of the list and must not ask for a page 3.
    expect(pages).toEqual(["0", "1", "2"]);
    // Comparing distinct titles catches a page loaded twice or overlapping its neighbour, which
    // the row count alone would miss.
    expect(new Set(await search.resultTitles()).size).toBe(25);
  });

  test("pages an edited field's results for the text searched, until searched anew", async ({ page }) => {
    const search = new SearchPage(page);
    await search.open();
    await search.searchFor("thanh mai");
    await expect(search.resultRows).toHaveCount(10);
    // fill changes the text without submitting it, so the field and the results now belong to
    // different searches. The next page must still ask for the submitted text, or the list would
    // mix two searches.
    await search.field.fill("hổ phách");
    const next = page.waitForRequest(isSearch);
    await search.scrollResultsToEnd();
    expect(titleSent(await next)).toBe("thanh mai");
    await expect(search.resultRows).toHaveCount(20);
    expect((await search.resultTitles()).every((title) => title.includes("Thanh Mai"))).toBe(true);

    await search.searchButton.click();
    // Back to ten rows from twenty: a new search replaces the list and starts again from its first
    // page.
    await expect(search.resultRows).toHaveCount(10);
    expect((await search.resultTitles()).every((title) => title.includes("Hổ Phách"))).toBe(true);
  });

  test("a nonsense text shows the not-found view over the initial one; the request is sent and the initial view comes back", async ({
    page,
  }) => {
    const search = new SearchPage(page);
    const text = "zzq truyện không hề có";
    await search.open();
    await search.searchFor(text);
    await expect(search.notFoundMessage).toHaveText(
      `Rất tiếc truyện "${text}" chưa cập nhật trong kho truyện`,
    );
    await expect(search.notFoundName).toHaveText(`"${text}"`);
    await expect(search.notFoundName).toHaveCSS("font-style", "italic");
    await expect(search.notFoundName).toHaveCSS("color", "rgb(255, 172, 64)");
    // The hot stories and category chips stay in place along with the not-found message.
    await expect(search.hotCells).toHaveCount(10);
    await expect(search.chip("Ngôn Tình")).toBeVisible();

    const request = page.waitForRequest(/\/api\/feedbacks\/story_search\//);
    await search.requestButton.click();
    expect(new URL((await request).url()).searchParams.get("story_name")).toBe(text);
    await expect(page.getByRole("status")).toHaveText(`Đã gửi yêu cầu cập nhật truyện: ${text}`);
    await expect(search.field).toHaveValue("");
    await expect(search.results).toHaveCount(0);
    await expect(search.hotCells).toHaveCount(10);
    // The clear icon stays until it is tapped.
    await expect(search.clearButton).toBeVisible();
  });

  test("the field takes 200 letters at most, so a long text finds nothing instead of failing; an empty field asks for no story", async ({
    page,
  }) => {
    const search = new SearchPage(page);
    await search.open();
    await overlayMessages(page);
    // Three characters repeated 100 times make 300. The first 200 are 66 whole repeats, 198
    // characters, followed by "zq", and the request and the not-found message must both carry
    // exactly that.
    const long = "zqệ".repeat(100);
    await search.field.fill(long);
    await expect(search.field).toHaveValue(long.slice(0, 200));
    const request = page.waitForRequest(isSearch);
    await search.field.press("Enter");
    expect(titleSent(await request)).toBe(long.slice(0, 200));
    await expect(search.notFoundName).toHaveText(`"${long.slice(0, 200)}"`);
    await expect(search.requestButton).toBeEnabled();
    expect(await overlayMessages(page)).toEqual([]);

    // Neither text is submitted: the button follows the field as it is edited, and spaces alone
    // count as empty.
    for (const text of ["", "   "]) {
      await search.field.fill(text);
      await expect(search.requestButton).toBeDisabled();
    }
    await search.field.fill("zq");
    await expect(search.requestButton).toBeEnabled();
  });

  test("a failed search says so where the results would be, and Thử lại searches again", async ({ page }) => {
    const search = new SearchPage(page);
    await search.open();
    await search.searchFor("hổ phách");
    // Rows must be there before the failure, so that the later count of 0 shows the failed search
    // took the old results away.
    await expect(search.resultRows).toHaveCount(10);
    await page.route("**/api/stories/?title=*", (route) => route.abort());
    await search.searchFor("thanh mai");
    await expect(page.getByRole("status")).toHaveText("Đã xảy ra lỗi!");
    await expect(search.loadFailure).toBeVisible();
    await expect(search.resultRows).toHaveCount(0);

    // The pattern has to be the same string given to page.route, since that is how the handler to
    // remove is found.
    await page.unroute("**/api/stories/?title=*");
    const request = page.waitForRequest(isSearch);
    await search.retryButton.tap();
    expect(titleSent(await request)).toBe("thanh mai");
    await expect(search.resultRows).toHaveCount(10);
    await expect(search.loadFailure).toHaveCount(0);
  });

  test("a request that fails says so and keeps the text", async ({ page }) => {
    const search = new SearchPage(page);
    // Just the feedback address is cut off; the search itself still gets its answer, which is what
    // brings up the request button.
    await page.route("**/api/feedbacks/story_search/**", (route) => route.abort());
    await search.open();
    await search.searchFor("zzq không có");
    await expect(search.requestButton).toBeVisible();
    await search.requestButton.click();
    await expect(page.getByRole("status")).toHaveText("Đã xảy ra lỗi!");
    await expect(search.field).toHaveValue("zzq không có");
    await expect(search.notFoundName).toHaveText('"zzq không có"');
  });

  test("the clear icon appears with the first letter, stays while erasing, and clears back to the initial view", async ({
    page,
  }) => {
    const search = new SearchPage(page);
    await search.open();
    await search.field.pressSequentially("ho");
    await expect(search.clearButton).toBeVisible();
    // Two presses for the two letters typed, leaving the field empty with the icon still shown.
    await search.field.press("Backspace");
    await search.field.press("Backspace");
    await expect(search.field).toHaveValue("");
    await expect(search.clearButton).toBeVisible();

    await search.searchFor("hổ phách");
    await expect(search.resultRows).toHaveCount(10);
    await search.clearButton.click();
    await expect(search.clearButton).toHaveCount(0);
    await expect(search.field).toHaveValue("");
    await expect(search.field).toBeFocused();
    await expect(search.results).toHaveCount(0);
    await expect(search.hotCells).toHaveCount(10);
  });

  test("a result opens its detail; back returns to the results as they were", async ({ page }) => {
    const search = new SearchPage(page);
    const detail = new DetailPage(page);
    await search.open();
    await search.searchFor("thanh mai");
    await expect(search.resultRows).toHaveCount(10);
    await search.scrollResultsToEnd();
    await expect(search.resultRows).toHaveCount(20);
    // Index 12 lies in the second page of results, rows 10 to 19. Coming back therefore has to
    // restore the extra page as well as the scroll offset; ten rows alone would not reach this
    // one.
    const row = search.resultRows.nth(12);
    await row.scrollIntoViewIfNeeded();
    const title = (await row.locator(".q-story-row__title").textContent()) ?? "";
    // Read after the row has been scrolled into view and before the click, so it is the offset the
    // list must have again on return.
    const scrolled = await search.resultScroller.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    await row.click();
    await detail.waitForStory(title);
    await expect(page).toHaveURL(/#\/detail_story\?id=\d+&isFormList=false$/);
    await detail.backButton.click();
    await expect(detail.screen).toHaveCount(0);
    await expect(search.resultRows).toHaveCount(20);
    await expect(search.field).toHaveValue("thanh mai");
    expect(await search.resultScroller.evaluate((element) => element.scrollTop)).toBe(scrolled);
    await expect(search.resultRow(title)).toBeInViewport();

    await search.clearButton.click();
    const hot = search.hotCells.first();
    const hotTitle = (await hot.locator(".q-suggest-story__title").textContent()) ?? "";
    await hot.click();
    await detail.waitForStory(hotTitle);
  });

  test("a category chip and a suggestion chip open their lists; back returns to the search", async ({
    page,
  }) => {
    const search = new SearchPage(page);
    const list = new ListPage(page);
    await search.open();
    await expect(search.hotCells).toHaveCount(10);
    for (const [name, path] of [
      ["Ngôn Tình", "/stories/?tag_id=3"],
      ["Tiên Hiệp Hay", "/stories/suggest/?tag_id=4"],
    ] as const) {
      await search.chip(name).click();
      await expect(list.title).toHaveText(name);
      await expect(list.rows.first()).toBeVisible();
      // The app's route and its query sit behind the "#", where searchParams can't see them.
      // Dropping the "#" turns them into an ordinary path and query, from which the list's own
      // address can be read.
      expect(new URL(page.url().replace("#", "")).searchParams.get("url")).toBe(path);
      await list.backButton.click();
      await expect(list.screen).toHaveCount(0);
      await expect(search.chip(name)).toBeVisible();
    }
  });

  test("fast repeated searches show only the last one's results", async ({ page }) => {
    const search = new SearchPage(page);
    const shell = new ShellPage(page);
    // The promise runs its function at once, so releaseFirst already holds the real resolve when
    // the route is set up. The empty function just gives the variable a value until then.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // Holds searches whose title begins with "thanh"; the one for "hổ phách" passes freely and so
    // is answered first.
    await page.route("**/api/stories/?title=thanh*", async (route) => {
      await firstHeld;
      await route.continue();
    });
    await search.open();
    await expect(search.hotCells).toHaveCount(10);
    await search.searchFor("thanh mai");
    await search.searchFor("hổ phách");
    await expect(search.resultRows).toHaveCount(10);
    // The spinner must be gone while the first search is still held, so the overtaken search
    // doesn't keep the screen loading.
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    releaseFirst();
    // The overtaken search is reported once its answer has come, and dropped.
    await expect
      .poll(() => searchReports(shell.analytics).filter((line) => line === "property thanh mai"))
      .toHaveLength(1);
    expect((await search.resultTitles()).every((title) => title.includes("Hổ Phách"))).toBe(true);
    await expect(page.getByRole("status")).toHaveCount(0);
  });

  test("reports every search in order, failed or not, and nothing for an empty field", async ({ page }) => {
    const search = new SearchPage(page);
    const shell = new ShellPage(page);
    await search.open();
    await expect(search.hotCells).toHaveCount(10);
    await expect.poll(() => shell.screens().filter((name) => name === "/search")).toHaveLength(2);

    // The field is still empty here. Had this click been reported, the exact list of three
    // expected below would hold more entries.
    await search.searchButton.click();
    await search.searchFor("hổ phách");
    await expect(search.resultRows).toHaveCount(10);
    await expect
      .poll(() => searchReports(shell.analytics))
      .toEqual(["property hổ phách", 'event {"key":"hổ phách"}', "search hổ phách"]);

    await page.route("**/api/stories/?title=*", (route) => route.abort());
    await search.searchFor("luu ly");
    await expect(page.getByRole("status")).toHaveText("Đã xảy ra lỗi!");
    await expect(search.resultRows).toHaveCount(0);
    // slice(3) skips the first search's three reports; the aborted search must add the same three,
    // in the same order.
    await expect
      .poll(() => searchReports(shell.analytics).slice(3))
      .toEqual(["property luu ly", 'event {"key":"luu ly"}', "search luu ly"]);
  });
});
