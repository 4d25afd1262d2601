import { expect, test } from "@playwright/test";
import { ClassifyPage } from "./pages/classify_page";
import { DetailPage } from "./pages/detail_page";
import { HistoryPage } from "./pages/history_page";
import { HomePage } from "./pages/home_page";
import { ListPage } from "./pages/list_page";
import { ReaderPage } from "./pages/reader_page";
import { SearchPage } from "./pages/search_page";
import { type AnalyticsLine, ShellPage } from "./pages/shell_page";
import { StoryBoardPage } from "./pages/story_board_page";

const screen = (name: string): AnalyticsLine => ({ kind: "screen", payload: { name } });
const property = (name: string, value: string): AnalyticsLine => ({
  kind: "user_property",
  payload: { name, value },
});
const event = (name: string, parameters?: Record<string, string | number>): AnalyticsLine => ({
  kind: "event",
  payload: parameters === undefined ? { name } : { name, parameters },
});

// In the demo catalogue ten titles hold "Hổ Phách"; "Kiếm Hiệp" is category 2, "Ngôn Tình"
// category 3 and "Tiên Hiệp Hay" suggested list 4.
test("a whole journey makes exactly the reports its steps call for, in order and with their types", async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const shell = new ShellPage(page);
  const home = new HomePage(page);
  const list = new ListPage(page);
  const detail = new DetailPage(page);
  const search = new SearchPage(page);
  const reader = new ReaderPage(page);
  const classify = new ClassifyPage(page);
  const board = new StoryBoardPage(page);
  const history = new HistoryPage(page);
  const appOrigin = new URL(baseURL ?? "").origin;
  const foreignRequests: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol !== "data:" && url.origin !== appOrigin) foreignRequests.push(url.href);
  });
  const adViews = page.locator(".q-ad-view, .q-banner-admob2, .q-medium-banner");
  const expected: AnalyticsLine[] = [];
  /**
   * Adds a step's lines to the table and waits until the recorded lines equal it. The web
   * has no banner unit, so no screen on the way places an ad view or asks anyone for an ad.
   */
  const step = async (lines: readonly AnalyticsLine[]) => {
    expected.push(...lines);
    await expect.poll(() => shell.analytics, { timeout: 15_000 }).toEqual(expected);
    await expect(adViews).toHaveCount(0);
    expect(foreignRequests).toEqual([]);
  };

  await shell.open();
  await shell.waitForShell();
  const deviceId = await page.evaluate(() => localStorage.getItem("quirelle.device_id"));
  expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
  await step([
    screen("/"),
    screen("/"),
    { kind: "user_id", payload: { id: deviceId } },
    { kind: "app_open", payload: {} },
    screen("/main"),
  ]);

  await shell.tab("Phân Loại").tap();
  await shell.tab("Phân Loại").tap();
  await step([screen("/classify"), screen("/classify")]);
  // Only a tap on the listen tab reports, and the category screen reports before it opens a list.
  await classify.tab("Truyện nghe").tap();
  await step([property("listen_story", "+1"), event("Bấm tab nghe truyện")]);
  await classify.tab("Truyện đọc").tap();
  await classify.pill("Kiếm Hiệp").tap();
  await expect(list.title).toHaveText("Kiếm Hiệp");
  await step([
    property("tag_story", "2"),
    event("Xem truyện của tag", { id: 2 }),
    screen("/list_story"),
    screen("/list_story"),
  ]);
  await list.backButton.tap();
  await step([screen("/main")]);
  await shell.tab("Tủ truyện").tap();
  await shell.tab("Trang chủ").tap();
  await step([screen("/story_board"), screen("/home")]);

  await home.tagSection.getByRole("button", { name: "Tiên Hiệp Hay" }).tap();
  await expect(list.title).toHaveText("Tiên Hiệp Hay");
  await step([
    screen("/list_story"),
    screen("/list_story"),
    property("suggest_tag_story", "4"),
    event("Xem truyện của suggest tag", { id: 4 }),
  ]);
  await list.backButton.tap();
  await step([screen("/main")]);

  await home.tagSection.getByRole("button", { name: "Ngôn Tình", exact: true }).tap();
  await expect(list.title).toHaveText("Ngôn Tình");
  await step([
    screen("/list_story"),
    screen("/list_story"),
    property("tag_story", "3"),
    event("Xem truyện của tag", { id: 3 }),
  ]);

  // The list's first story: its detail reports twice, then the story's own reports.
  await list.rows.first().tap();
  await expect(page).toHaveURL(/#\/detail_story\?id=\d+&isFormList=true$/);
  const storyId = Number(new URL(page.url()).hash.match(/id=(\d+)/)?.[1]);
  await expect(detail.title).not.toBeEmpty();
  await step([
    screen("/detail_story"),
    screen("/detail_story"),
    property("detail_story", String(storyId)),
    event("Xem chi tiết truyện", { id: storyId }),
  ]);
  await detail.chooseStars(7);
  await detail.sendRating.tap();
  await expect(page.getByRole("status")).toHaveText("Đánh giá thành công!");
  await step([event("Đánh giá", { star: 7 })]);

  // From a list the author's stories replace the list's own: the author's two reports come
  // first, then the list is uncovered and reloads from its first page.
  await detail.author.tap();
  await expect(detail.screen).toHaveCount(0);
  await expect(page).toHaveURL(/author_id%3D\d+/);
  const authorId = Number(/author_id%3D(\d+)/.exec(page.url())?.[1]);
  await step([
    property("author_story", String(authorId)),
    event("Xem tác giả", { id: authorId }),
    screen("/list_story"),
    screen("/list_story"),
  ]);
  await list.backButton.tap();
  await step([screen("/main")]);

  await home.screen.getByRole("button", { name: "Tìm kiếm" }).tap();
  await expect(search.field).toBeFocused();
  await step([screen("/search"), screen("/search")]);
  await search.searchFor("hổ phách");
  await expect(search.resultRows.first()).toBeVisible();
  await step([
    property("search_story", "hổ phách"),
    event("Tìm kiếm", { key: "hổ phách" }),
    { kind: "search", payload: { search_term: "hổ phách" } },
  ]);

  await search.resultRows.first().tap();
  await expect(page).toHaveURL(/#\/detail_story\?id=\d+&isFormList=false$/);
  const foundId = Number(new URL(page.url()).hash.match(/id=(\d+)/)?.[1]);
  await expect(detail.title).not.toBeEmpty();
  const foundTitle = ((await detail.title.textContent()) ?? "").trim();
  await step([
    screen("/detail_story"),
    screen("/detail_story"),
    property("detail_story", String(foundId)),
    event("Xem chi tiết truyện", { id: foundId }),
  ]);

  await detail.readButton.tap();
  await expect(reader.counter).toHaveText(/^1\/\d+$/, { timeout: 15_000 });
  await step([
    screen("/reading_story"),
    screen("/reading_story"),
    property("read_story", String(foundId)),
    event("Đọc truyện", { id: foundId }),
  ]);
  await reader.showBars();
  await reader.addButton.tap();
  await expect(page.getByRole("status")).toHaveText("Thêm vào tủ truyện thành công!");
  await step([property("add_story_board", String(foundId)), event("Thêm vào tủ truyện", { id: foundId })]);

  // On the story board now, so leaving asks nothing; the detail and the search are uncovered.
  await page.goBack();
  await expect(reader.screen).toHaveCount(0);
  await step([screen("/detail_story")]);
  await page.goBack();
  await step([screen("/search")]);
  await page.goBack();
  await step([screen("/main")]);

  // The board holds the story just added and leads to the history, which reopens the reader.
  await shell.tab("Tủ truyện").tap();
  await expect(board.cell(foundTitle)).toBeVisible();
  await step([screen("/story_board")]);
  await board.historyLink.tap();
  await expect(history.row(foundTitle)).toContainText("Đang xem chương 1 - Trang 1");
  await step([screen("/history_reading"), screen("/history_reading")]);
  await history.entry(foundTitle).tap();
  await expect(reader.counter).toHaveText(/^1\/\d+$/, { timeout: 15_000 });
  await step([
    screen("/reading_story"),
    screen("/reading_story"),
    property("read_story", String(foundId)),
    event("Đọc truyện", { id: foundId }),
  ]);
  await page.goBack();
  await expect(reader.screen).toHaveCount(0);
  await step([screen("/history_reading")]);
  await history.backButton.tap();
  await step([screen("/main")]);
});
