/*
 * Runs a ListStoryController against the fixture's pages, where the catalogue supplies the lists,
 * the log records page requests and screen reports in order, and the overlay records its calls. A
 * test opens a list, lets the pending work finish with settle, then shows rows or taps and
 * compares what was recorded. Failures are set up by adding a path and page number to
 * failingPages, and late answers by holding list requests and resolving them by hand. The first
 * group covers paging, retry and reloads; the second covers where a tapped story goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Routes } from "../../routes/app_routes";
import {
  type StoryPages,
  settle,
  storiesFrom,
  story,
  storyPages,
} from "../detail_story/test_support/story_pages_fixture";
import type { ListStoryController } from "./controller";

beforeEach(() => {
  // The controller logs failed loads through console.error, and several tests fail a page on
  // purpose, so the output is silenced.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const URL = "/stories/?tag_id=1";

function listOf(count: number): StoryPages {
  const pages = storyPages();
  pages.catalogue.lists.set(URL, storiesFrom(1, count));
  // The same stories are registered by id too, because the tests open some of them on the detail
  // screen.
  for (const listed of storiesFrom(1, count)) pages.catalogue.stories.set(listed.id, listed);
  return pages;
}

/**
 * The log also holds "screen" lines, so only the page requests are kept for counting.
 */
const pageRequests = (pages: StoryPages) => pages.log.filter((line) => line.startsWith("list "));

/** Scrolls every row of the list into view, as a reader going down to its end would. */
async function scrollThrough(list: ListStoryController): Promise<void> {
  // One round brings at most one further page, since the row count is read before the loop and the
  // answer comes only with settle. The longest list here, 25 stories, needs two further pages, so
  // six rounds also prove that no extra request follows the end.
  for (let round = 0; round < 6; round++) {
    const shown = list.stories.peek().length;
    for (let index = 0; index < shown; index++) list.onItemShown(index);
    await settle();
  }
}

describe("ListStoryController paging", () => {
  it("reads its route argument and loads the first page under the loading indicator", async () => {
    const pages = listOf(25);
    const list = pages.openList({ title: "Tiên Hiệp", url: URL });
    expect(list.title.value).toBe("Tiên Hiệp");
    expect(list.isFormDetail).toBe(false);
    // Checked before settle: the indicator is already up when openList returns, while the first
    // page is still out.
    expect(pages.overlay.calls).toEqual(["loading"]);
    await settle();
    expect(pages.log).toEqual(["screen /list_story", `list ${URL} page 1`]);
    expect(pages.overlay.calls).toEqual(["loading", "dismiss"]);
    expect(list.stories.value).toHaveLength(10);
  });

  // Only a page shorter than ten ends the list. Nine stories end it on page 1, ten fill page 1 so
  // an empty page 2 has to be asked for, and 25 come as 10, 10 and 5.
  it.each([
    { count: 9, requested: [1] },
    { count: 10, requested: [1, 2] },
    { count: 25, requested: [1, 2, 3] },
  ])("shows $count stories from pages $requested", async ({ count, requested }) => {
    const pages = listOf(count);
    const list = pages.openList({ title: "T", url: URL });
    await settle();
    await scrollThrough(list);
    expect(pageRequests(pages)).toEqual(requested.map((page) => `list ${URL} page ${page}`));
    expect(list.stories.value.map((entry) => entry.id)).toEqual(
      storiesFrom(1, count).map((entry) => entry.id),
    );
  });

  it("asks for the next page only when the row three from the end comes into view", async () => {
    const pages = listOf(25);
    const list = pages.openList({ title: "T", url: URL });
    await settle();
    // With ten rows only index 7 satisfies 7 + 3 = 10. Rows 8 and 9 lie nearer the end and still
    // ask for nothing.
    for (const index of [0, 5, 6, 8, 9]) list.onItemShown(index);
    await settle();
    expect(pageRequests(pages)).toHaveLength(1);
    list.onItemShown(7);
    // The second call finds the fetch still out and is ignored, so page 2 is requested once.
    list.onItemShown(7);
    await settle();
    expect(pageRequests(pages)).toEqual([`list ${URL} page 1`, `list ${URL} page 2`]);
  });

  it("keeps what it shows when a further page fails, and asks for it again when the end comes back into view", async () => {
    const pages = listOf(25);
    pages.catalogue.failingPages.add(`${URL}#2`);
    const list = pages.openList({ title: "T", url: URL });
    await settle();
    list.onItemShown(7);
    await settle();
    expect(list.stories.value).toHaveLength(10);
    // The failure releases isFetching and leaves page at 2, which is what lets the same page be
    // asked for again.
    expect(list.isFetching).toBe(false);
    // A further page loads quietly: neither its start nor its failure reaches the overlay.
    expect(pages.overlay.calls).toEqual(["loading", "dismiss"]);

    pages.catalogue.failingPages.clear();
    await scrollThrough(list);
    // The last word of each line is the page number; 2 appears twice, once failed and once
    // answered.
    expect(pageRequests(pages).map((line) => line.split(" ").at(-1))).toEqual(["1", "2", "2", "3"]);
    expect(list.stories.value).toHaveLength(25);
  });

  it("shows the error and no stories when the first page fails", async () => {
    const pages = listOf(25);
    pages.catalogue.failingPages.add(`${URL}#1`);
    const list = pages.openList({ title: "T", url: URL });
    await settle();
    // The indicator is taken down before the error is shown.
    expect(pages.overlay.calls).toEqual(["loading", "dismiss", { error: "Đã xảy ra lỗi!" }]);
    expect(list.stories.value).toEqual([]);
    expect(list.isFirstPageFailed.value).toBe(true);
  });

  it("loads the first page again on Thử lại after it failed, and only then", async () => {
    const pages = listOf(25);
    const list = pages.openList({ title: "T", url: URL });
    await settle();
    pages.log.length = 0;
    // The first page has loaded, so isFirstPageFailed is false and the tap does nothing.
    list.onTapRetry();
    await settle();
    expect(pageRequests(pages)).toEqual([]);

    // Page 1 is made to fail only now, so the reload on return from the detail screen is the one
    // that fails.
    pages.catalogue.failingPages.add(`${URL}#1`);
    // Not awaited, because the promise stays pending until the detail screen closes.
    void list.onTapStory(4);
    await settle();
    pages.navigator.back();
    await settle();
    expect(list.isFirstPageFailed.value).toBe(true);
    pages.catalogue.failingPages.clear();
    pages.log.length = 0;
    pages.overlay.calls.length = 0;
    list.onTapRetry();
    expect(list.isFirstPageFailed.value).toBe(false);
    // The first tap has already cleared the flag and begun loading, so this one starts no second
    // load.
    list.onTapRetry();
    await settle();
    expect(pages.log).toEqual(["screen /list_story", `list ${URL} page 1`]);
    expect(pages.overlay.calls).toEqual(["loading", "dismiss"]);
    expect(list.stories.value).toHaveLength(10);
  });

  it("says nothing failed when a further page fails", async () => {
    const pages = listOf(25);
    pages.catalogue.failingPages.add(`${URL}#2`);
    const list = pages.openList({ title: "T", url: URL });
    await settle();
    await scrollThrough(list);
    expect(list.isFirstPageFailed.value).toBe(false);
  });

  it("drops a page of an older load that answers after a reload", async () => {
    const pages = listOf(25);
    const list = pages.openList({ title: "T", url: URL });
    await settle();
    pages.catalogue.holdLists = true;
    // Page 2 is now held unanswered. The reload on return resets isFetching, so page 1 can go out
    // beside it.
    list.onItemShown(7);
    void list.onTapStory(4);
    await settle();
    pages.navigator.back();
    await settle();
    const [older, reload] = pages.catalogue.held.lists;
    expect([older?.key, reload?.key]).toEqual([`${URL}#2`, `${URL}#1`]);

    // The older request answers first. Its generation is behind the reload's, so its rows must not
    // land in the emptied list.
    older?.answer.resolve(await pages.catalogue.listPage(URL, 2));
    await settle();
    expect(list.stories.value).toEqual([]);
    reload?.answer.resolve(await pages.catalogue.listPage(URL, 1));
    await settle();
    expect(list.stories.value.map((entry) => entry.id)).toEqual(storiesFrom(1, 10).map((entry) => entry.id));
    // One full page moves the count from 1 to 2; had the dropped page counted as well, it would be
    // 3.
    expect(list.page).toBe(2);
    expect(pages.overlay.calls.at(-1)).toBe("dismiss");
  });
});

describe("ListStoryController opening stories", () => {
  it("opens a story's detail and reloads from page 1 on return, reporting the screen again", async () => {
    const pages = listOf(25);
    const list = pages.openList({ title: "T", url: URL });
    await settle();
    await scrollThrough(list);
    void list.onTapStory(4);
    await settle();
    expect(pages.routes()).toEqual([Routes.main, Routes.listStory, Routes.detailStory]);
    expect(pages.args()).toEqual({ id: 4, isFormList: true });

    pages.log.length = 0;
    pages.navigator.back();
    await settle();
    // All 25 stories were loaded before the tap, yet the return asks for page 1 alone and leaves
    // ten rows.
    expect(pages.log).toEqual(["screen /list_story", `list ${URL} page 1`]);
    expect(list.stories.value).toHaveLength(10);
    expect(list.title.value).toBe("T");
  });

  it("hands the story back to the detail screen that opened it", async () => {
    const pages = listOf(25);
    pages.catalogue.stories.set(30, story({ id: 30, chap: 3, authorId: 1, authorName: "A" }));
    pages.catalogue.lists.set("/stories/?author_id=1", storiesFrom(1, 5));
    const detail = pages.openDetail({ id: 30 });
    await settle();
    void detail.onTapAuthorTitle();
    await settle();
    const list = pages.list();
    expect(list.isFormDetail).toBe(true);
    // Here the tap closes the list with the id as its result instead of opening a route, so the
    // detail screen underneath switches from story 30 to story 2.
    void list.onTapStory(2);
    await settle();
    expect(pages.routes()).toEqual([Routes.main, Routes.detailStory]);
    expect(detail.story.value.id).toBe(2);
  });

  it("opens the detail, not a result, when it was reopened from its address over the main shell", async () => {
    const pages = listOf(5);
    // The argument claims a detail screen, but only the main shell lies below, so the controller
    // must end up with false; otherwise a tap would close the list with a result nobody awaits.
    const list = pages.openList({ title: "T", url: URL, isFormDetail: true });
    await settle();
    expect(list.isFormDetail).toBe(false);
    void list.onTapStory(2);
    // The first tap is still waiting for its screen to close, so the second is ignored and the
    // argument stays id 2.
    void list.onTapStory(3);
    await settle();
    expect(pages.routes()).toEqual([Routes.main, Routes.listStory, Routes.detailStory]);
    expect(pages.args()).toEqual({ id: 2, isFormList: true });
  });
});
