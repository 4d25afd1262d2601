/*
 * Checks how the detail-story controller loads: the story first, then its first page of titles,
 * then the board lookup and the background colour. It goes on to page through the titles in both
 * orders, and covers a failed page and its retry. Each test prepares a story with `withStory`,
 * opens the page and waits with `settle`; the shared log then shows which title pages were
 * requested and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ListChapterTitlesModel } from "../../models/list_chapter_titles_model";
import type { StoryFields } from "../../models/story_model";
import { BACKGROUND_COLORS, type DetailStoryController, INITIAL_BACKGROUND } from "./controller";
import { type StoryPages, settle, story, storyPages } from "./test_support/story_pages_fixture";

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A `random` function is passed on only when the test gives one, so other tests keep the default
 * of `storyPages`.
 */
function withStory(fields: StoryFields, random?: () => number): StoryPages {
  const pages = storyPages(random === undefined ? {} : { random });
  pages.catalogue.stories.set(fields.id, story(fields));
  return pages;
}

const titleRequests = (pages: StoryPages) => pages.log.filter((line) => line.startsWith("titles "));

/** Scrolls to the end of the content again and again, more often than there are pages. */
async function scrollToEnd(detail: DetailStoryController): Promise<void> {
  // Eight rounds are more than the three pages of the longest story here, so a request beyond the
  // last page would show in the log. Each round waits, because no further page is asked for while
  // one is pending.
  for (let round = 0; round < 8; round++) {
    detail.loadMoreChapters({ pixels: 5000, maxScrollExtent: 5000 });
    await settle();
  }
}

const range = (from: number, to: number) => {
  const step = from <= to ? 1 : -1;
  return Array.from({ length: Math.abs(to - from) + 1 }, (_, index) => from + index * step);
};

describe("DetailStoryController loading", () => {
  it("loads the story, then its first page of titles, then looks at the story board and draws a colour", async () => {
    // A fixed draw close to 1 makes the random colour predictable; it has to land on index 7.
    const pages = withStory({ id: 3, chap: 120, title: "Ba" }, () => 0.99);
    const detail = pages.openDetail({ id: 3 });
    // Before the answer arrives there is only a placeholder story with id -1, while the loading
    // overlay is up from the very start.
    expect(detail.story.value.id).toBe(-1);
    expect(pages.overlay.calls).toEqual(["loading"]);
    await settle();

    // Analytics lines are checked separately below, so this order covers only the requests, the
    // screen view and the lookups.
    expect(pages.log.filter((line) => !line.startsWith("property") && !line.startsWith("event"))).toEqual([
      "story 3",
      "screen /detail_story",
      "titles 3 page 1",
      "board lookup 3",
      // Not found at first, so asked again once the board has read what the device stores.
      "board lookup 3",
    ]);
    expect(pages.log.filter((line) => line.startsWith("property") || line.startsWith("event"))).toEqual([
      "property detail_story=3",
      'event Xem chi tiết truyện {"id":3}',
    ]);
    expect(pages.overlay.calls).toEqual(["loading", "dismiss"]);
    expect(detail.story.value.title).toBe("Ba");
    expect(pages.ids(detail)).toEqual(range(1, 50));
    expect(detail.isShowAddStoryBoard.value).toBe(true);
    expect(detail.backgroundColor.value).toBe(BACKGROUND_COLORS[7]);
  });

  it.each<{ label: string; fields?: StoryFields; fails?: boolean; shown: string; titles: number }>([
    { label: "the story fails", fails: true, shown: "", titles: 0 },
    { label: "the story has no chapter count", fields: { id: 3 }, shown: "Truyện 3", titles: 0 },
  ])("ends as a failure when $label: error, no titles, no board lookup, colour kept", async (row) => {
    const pages = withStory(row.fields ?? { id: 3, chap: 120 });
    if (row.fails === true) pages.catalogue.failingStories.add(3);
    const detail = pages.openDetail({ id: 3 });
    await settle();
    expect(pages.overlay.calls).toEqual(["loading", "dismiss", { error: "Đã xảy ra lỗi!" }]);
    // A story without a chapter count did arrive, so its title is shown although the load ends in
    // an error. After a failed request there is no title, which the fallback turns into an empty
    // string.
    expect(detail.story.value.title ?? "").toBe(row.shown);
    expect(titleRequests(pages)).toHaveLength(row.titles);
    expect(pages.log).not.toContain("board lookup 3");
    // The colour is drawn only in a load that completes, so the initial one has to remain.
    expect(detail.backgroundColor.value).toBe(INITIAL_BACKGROUND);
  });

  it("asks for no titles for a story without chapters, and still completes the load", async () => {
    // Zero is a valid count, unlike an absent one: the load ends without an error and the board is
    // still looked up.
    const pages = withStory({ id: 1, chap: 0 });
    const detail = pages.openDetail({ id: 1 });
    await settle();
    expect(titleRequests(pages)).toEqual([]);
    expect(detail.chapters.value).toEqual([]);
    expect(pages.overlay.calls).toEqual(["loading", "dismiss"]);
    expect(pages.log).toContain("board lookup 1");
  });

  // Without an argument the id falls back to -1, and `isFormList` is false unless it is given.
  it.each([
    { label: "no argument", args: undefined, id: -1 },
    { label: "an id", args: { id: 7 }, id: 7 },
  ])("reads the route argument defaults with $label", async ({ args, id }) => {
    const pages = storyPages();
    const detail = pages.openDetail(args);
    expect(detail.storyId).toBe(id);
    expect(detail.isFormList).toBe(false);
    // Lets the load that was started finish inside this test, so it cannot run on into the next
    // one.
    await settle();
  });

  // A rating of 0 means the same as none at all; from 1 upwards the quick rating is hidden.
  it.each([
    { myRate: undefined, shown: true },
    { myRate: 0, shown: true },
    { myRate: 1, shown: false },
    { myRate: 8, shown: false },
  ])("shows the quick rating for my earlier rating $myRate: $shown", async ({ myRate, shown }) => {
    // For `undefined` the key is left out altogether, as in a story that carries no rating.
    const pages = withStory({ id: 3, chap: 3, ...(myRate === undefined ? {} : { myRate }) });
    const detail = pages.openDetail({ id: 3 });
    await settle();
    expect(detail.isShowRating.value).toBe(shown);
  });
});

describe("DetailStoryController chapter paging", () => {
  // The number of pages is the count divided by 50 and rounded up: 50 chapters need one page, 51
  // need two. For 0 chapters the last page is 0, which is why the descending order asks for page
  // 0.
  it.each([
    // Without chapters nothing is asked for on entry, but every order change asks once.
    { count: 0, ascending: [], descending: [0], again: [1] },
    { count: 1, ascending: [1], descending: [1], again: [1] },
    { count: 50, ascending: [1], descending: [1], again: [1] },
    { count: 51, ascending: [1, 2], descending: [2, 1], again: [1, 2] },
    { count: 120, ascending: [1, 2, 3], descending: [3, 2, 1], again: [1, 2, 3] },
  ])("walks $count chapters up through pages $ascending and down through $descending", async (row) => {
    const pages = withStory({ id: 3, chap: row.count });
    const detail = pages.openDetail({ id: 3 });
    await settle();
    await scrollToEnd(detail);
    // Comparing the full list shows that no page is requested twice and none after the last.
    expect(titleRequests(pages)).toEqual(row.ascending.map((page) => `titles 3 page ${page}`));
    expect(pages.ids(detail)).toEqual(row.count === 0 ? [] : range(1, row.count));

    pages.log.length = 0;
    detail.onTapSortChapters();
    expect(detail.isSortAZ.value).toBe(false);
    // The old titles go at once, before any answer, so both orders are never on screen together.
    expect(detail.chapters.value).toEqual([]);
    await settle();
    await scrollToEnd(detail);
    expect(titleRequests(pages)).toEqual(row.descending.map((page) => `titles 3 page ${page}`));
    expect(pages.ids(detail)).toEqual(row.count === 0 ? [] : range(row.count, 1));

    // Changing back starts from page 1 again; pages fetched earlier are requested anew.
    pages.log.length = 0;
    detail.onTapSortChapters();
    await settle();
    await scrollToEnd(detail);
    expect(titleRequests(pages)).toEqual(row.again.map((page) => `titles 3 page ${page}`));
    expect(pages.ids(detail)).toEqual(row.count === 0 ? [] : range(1, row.count));
  });

  it("passes over a failed page in descending order and stops ascending at one", async () => {
    const pages = withStory({ id: 3, chap: 120 });
    const detail = pages.openDetail({ id: 3 });
    await settle();
    // Keeps the real method for pages 1 and 3. It is bound before the spy replaces it, as the mock
    // would otherwise call itself.
    const realTitles = pages.catalogue.fetchChapterTitleById.bind(pages.catalogue);
    // The repository answers a failed page with the empty page.
    vi.spyOn(pages.catalogue, "fetchChapterTitleById").mockImplementation((page, storyId) =>
      page === 2 ? Promise.resolve(ListChapterTitlesModel.empty()) : realTitles(page, storyId),
    );
    detail.onTapSortChapters();
    await settle();
    await scrollToEnd(detail);
    // Page 3 gives 120 to 101, page 2 comes back empty, and page 1 still follows with 50 to 1, so
    // a gap is left where 100 to 51 would be.
    expect(pages.ids(detail)).toEqual([...range(120, 101), ...range(50, 1)]);

    detail.onTapSortChapters();
    await settle();
    await scrollToEnd(detail);
    expect(pages.ids(detail)).toEqual(range(1, 50));
    // Ascending, the empty page 2 is taken as the end, so page 3 is not requested and the list
    // stays at 50.
    expect(detail.pager.hasMorePage).toBe(false);
  });
});

describe("DetailStoryController failed first title page", () => {
  it("says so after a failed first page, and Thử lại asks for it again", async () => {
    const pages = withStory({ id: 3, chap: 120 });
    // Failures are keyed as "story#page", so only the first page of story 3 is affected.
    pages.catalogue.failingTitles.add("3#1");
    const detail = pages.openDetail({ id: 3 });
    await settle();
    expect(detail.isChaptersFailed.value).toBe(true);
    // The story itself did load, so the overlay closes without an error; the flag alone tells the
    // screen that the titles are lacking.
    expect(pages.overlay.calls).toEqual(["loading", "dismiss"]);

    pages.catalogue.failingTitles.clear();
    pages.log.length = 0;
    detail.onTapRetryChapters();
    // Cleared as soon as the retry begins, not when its answer arrives.
    expect(detail.isChaptersFailed.value).toBe(false);
    await settle();
    expect(titleRequests(pages)).toEqual(["titles 3 page 1"]);
    expect(pages.ids(detail)).toEqual(range(1, 50));
    // 120 chapters in pages of 50 make 3. The count was learned from the retried page, and
    // scrolling on to 120 depends on it.
    expect(detail.pager.totalPages).toBe(3);
    await scrollToEnd(detail);
    expect(pages.ids(detail)).toEqual(range(1, 120));
  });

  it("retries the descending order from the last page, which the chapter count gives when no page taught it", async () => {
    const pages = withStory({ id: 3, chap: 120 });
    pages.catalogue.failingTitles.add("3#1");
    const detail = pages.openDetail({ id: 3 });
    await settle();
    // No title page has arrived yet, so the pager has not learned a page count when the order is
    // reversed.
    detail.onTapSortChapters();
    await settle();
    // The page count is unknown, so the descending order asks for page 0, which holds nothing.
    expect(titleRequests(pages).at(-1)).toBe("titles 3 page 0");
    expect(detail.isChaptersFailed.value).toBe(true);

    pages.log.length = 0;
    detail.onTapRetryChapters();
    await settle();
    // The retry works out the last page from the story: 120 / 50 rounded up is 3, which holds
    // chapters 120 to 101.
    expect(titleRequests(pages)).toEqual(["titles 3 page 3"]);
    expect(pages.ids(detail)).toEqual(range(120, 101));
    expect(detail.isChaptersFailed.value).toBe(false);
  });

  // Only a failed first page sets the flag. With 0 chapters page 1 is not even requested on entry,
  // so the failure prepared for it has no effect.
  it.each([
    { label: "a later page fails", fields: { id: 3, chap: 120 }, failing: "3#2", scroll: true },
    { label: "the story has no chapters", fields: { id: 3, chap: 0 }, failing: "3#1", scroll: false },
  ])("says nothing when $label", async ({ fields, failing, scroll }) => {
    const pages = withStory(fields);
    pages.catalogue.failingTitles.add(failing);
    const detail = pages.openDetail({ id: 3 });
    await settle();
    if (scroll) await scrollToEnd(detail);
    expect(detail.isChaptersFailed.value).toBe(false);
    pages.log.length = 0;
    // With no failure noted, a retry has nothing to repeat and must send no request.
    detail.onTapRetryChapters();
    await settle();
    expect(titleRequests(pages)).toEqual([]);
  });

  it("forgets the failure when the order changes", async () => {
    const pages = withStory({ id: 3, chap: 120 });
    pages.catalogue.failingTitles.add("3#1");
    const detail = pages.openDetail({ id: 3 });
    await settle();
    // Holds the request caused by the order change, so the flag can be cleared only by the change
    // itself and not by an answer.
    pages.catalogue.holdTitles = true;
    detail.onTapSortChapters();
    expect(detail.isChaptersFailed.value).toBe(false);
  });
});
