/*
 * Checks that the detail-story controller ignores answers that have become outdated and that it
 * reacts to scrolling at exact thresholds. The title requests are held back in the catalogue, and
 * each test releases them by key in the order it wants, so a late answer can arrive after the
 * order or the story has changed. Scroll positions are passed in as plain numbers, either to
 * `loadMoreChapters` or through the header's scroll controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DetailStoryController } from "./controller";
import { type StoryPages, settle, story, storyPages, titlesPage } from "./test_support/story_pages_fixture";

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Both ends are included and the direction follows from them: `range(120, 101)` counts down over
 * 20 numbers.
 */
const range = (from: number, to: number) => {
  const step = from <= to ? 1 : -1;
  return Array.from({ length: Math.abs(to - from) + 1 }, (_, index) => from + index * step);
};

/** Story 3 of 120 chapters loaded with its first page, every later title page held. */
async function loadedWithHeldTitles(): Promise<{ pages: StoryPages; detail: DetailStoryController }> {
  // Titles come 50 to a page, so 120 chapters make pages 1–50, 51–100 and 101–120. Story 2 with
  // its 50 chapters fits on one page.
  const pages = storyPages();
  pages.catalogue.stories.set(3, story({ id: 3, chap: 120, authorId: 9, authorName: "Tác giả" }));
  pages.catalogue.stories.set(2, story({ id: 2, chap: 50 }));
  const detail = pages.openDetail({ id: 3 });
  await settle();
  // Set only after the first page has arrived; held earlier, chapters 1 to 50 and the page count
  // would be lacking.
  pages.catalogue.holdTitles = true;
  return { pages, detail };
}

/** Answers the held title request `key` ("story#page") with its real page. */
async function answer(pages: StoryPages, key: string): Promise<void> {
  // Answered requests stay in the list and the first match wins, so with two requests of the same
  // key this helper reaches only the earlier one.
  const held = pages.catalogue.held.titles.find((request) => request.key === key);
  if (held === undefined) throw new Error(`no request ${key} is held`);
  // "3#2" becomes story 3, page 2; the zero defaults are there for the type checker.
  const [storyId = 0, page = 0] = key.split("#").map(Number);
  held.answer.resolve(titlesPage(pages.catalogue.stories.get(storyId)?.chap ?? 0, page));
  await settle();
}

/**
 * Exactly 300 before the end, the farthest position that still asks for another page.
 */
const nearEnd = { pixels: 4700, maxScrollExtent: 5000 };

describe("DetailStoryController stale pages", () => {
  it.each([
    { label: "late page first", order: ["3#2", "3#3"] },
    { label: "new page first", order: ["3#3", "3#2"] },
  ])("drops a page of the old order that answers after an order change ($label)", async ({ order }) => {
    const { pages, detail } = await loadedWithHeldTitles();
    detail.loadMoreChapters(nearEnd);
    detail.onTapSortChapters();
    // Reversing the order does not wait for the pending page 2; the last page, 3, is requested at
    // once.
    expect(pages.catalogue.held.titles.map((request) => request.key)).toEqual(["3#2", "3#3"]);
    for (const key of order) await answer(pages, key);
    // Whichever answer comes first, only page 3 of the descending order may show. Page 2 was asked
    // for in ascending order, and letting it in would mix the two.
    expect(pages.ids(detail)).toEqual(range(120, 101));
    // The dropped answer must not leave the pager marked as busy, or the next scroll would ask for
    // nothing.
    expect(detail.pager.isFetching).toBe(false);

    pages.catalogue.holdTitles = false;
    detail.loadMoreChapters(nearEnd);
    await settle();
    // Page 2 is fetched afresh and follows in descending order, 100 down to 51.
    expect(pages.ids(detail)).toEqual(range(120, 51));
  });

  it("keeps only the last order's titles after several fast changes", async () => {
    const { pages, detail } = await loadedWithHeldTitles();
    detail.onTapSortChapters();
    detail.onTapSortChapters();
    detail.onTapSortChapters();
    detail.onTapSortChapters();
    // Every change sends its own request: page 3 for descending, page 1 for ascending. After four
    // changes the order is ascending again.
    expect(pages.catalogue.held.titles.map((request) => request.key)).toEqual(["3#3", "3#1", "3#3", "3#1"]);
    for (const key of ["3#3", "3#1"]) await answer(pages, key);
    // The fourth request has the same key as the second, so `answer` would pick the wrong one; it
    // is taken by position. An equal key is not enough for an answer to be accepted: it must
    // belong to the latest change.
    const [, , , last] = pages.catalogue.held.titles;
    last?.answer.resolve(titlesPage(120, 1));
    await settle();
    expect(detail.isSortAZ.value).toBe(true);
    expect(pages.ids(detail)).toEqual(range(1, 50));
  });

  it("waits for the page count when the order changes before the first page has come", async () => {
    const pages = storyPages();
    pages.catalogue.stories.set(3, story({ id: 3, chap: 120 }));
    pages.catalogue.holdTitles = true;
    const detail = pages.openDetail({ id: 3 });
    await settle();
    detail.onTapSortChapters();
    await settle();
    // Descending starts at the last page, which is unknown until some page has told the count, so
    // no second request goes out yet.
    expect(pages.catalogue.held.titles.map((request) => request.key)).toEqual(["3#1"]);

    await answer(pages, "3#1");
    // The first page is used for its page count only. Its titles belong to the ascending order and
    // are not shown, and page 3 is requested next.
    expect(detail.chapters.value).toEqual([]);
    expect(pages.catalogue.held.titles.map((request) => request.key)).toEqual(["3#1", "3#3"]);
    await answer(pages, "3#3");
    expect(pages.ids(detail)).toEqual(range(120, 101));
    expect(pages.overlay.calls).toEqual(["loading", "dismiss"]);
  });

  it("drops a page of the previous story that answers after a story from the author list replaced it", async () => {
    const { pages, detail } = await loadedWithHeldTitles();
    // Leaves page 2 of story 3 pending while the user goes off to pick another story.
    detail.loadMoreChapters(nearEnd);
    void detail.onTapAuthorTitle();
    await settle();
    void pages.list().onTapStory(2);
    await settle();
    expect(pages.catalogue.held.titles.map((request) => request.key)).toEqual(["3#2", "2#1"]);

    await answer(pages, "3#2");
    // Without the guard, chapters 51 to 100 of story 3 would appear under story 2.
    expect(detail.chapters.value).toEqual([]);
    await answer(pages, "2#1");
    expect(detail.story.value.id).toBe(2);
    expect(pages.ids(detail)).toEqual(range(1, 50));
    expect(pages.overlay.calls.at(-1)).toBe("dismiss");
  });
});

describe("DetailStoryController scroll triggers", () => {
  // The limit itself does not count: 2600 keeps the button hidden and the next half pixel shows
  // it.
  it.each([
    { pixels: 0, shown: false },
    { pixels: 2600, shown: false },
    { pixels: 2600.5, shown: true },
  ])("shows the scroll-to-top button at offset $pixels: $shown", async ({ pixels, shown }) => {
    const { detail } = await loadedWithHeldTitles();
    // The very large extent keeps all these offsets far from the end, so no title request
    // interferes.
    detail.loadMoreChapters({ pixels, maxScrollExtent: 100_000 });
    expect(detail.isShowButtonScrollTop.value).toBe(shown);
  });

  // At 4699 there are 301 left and nothing happens; at 4700 exactly 300 are left and page 2 is
  // requested.
  it.each([
    { pixels: 4699, requested: [] },
    { pixels: 4700, requested: ["3#2"] },
    { pixels: 5000, requested: ["3#2"] },
  ])("asks for the next page within 300 of the end only (offset $pixels of 5000)", async (row) => {
    const { pages, detail } = await loadedWithHeldTitles();
    detail.loadMoreChapters({ pixels: row.pixels, maxScrollExtent: 5000 });
    // The repeated call stands for a further scroll event while the request is pending, which must
    // not ask for page 2 twice.
    detail.loadMoreChapters({ pixels: row.pixels, maxScrollExtent: 5000 });
    expect(pages.catalogue.held.titles.map((request) => request.key)).toEqual(row.requested);
  });

  it("asks for nothing once the last page has come", async () => {
    const pages = storyPages();
    // Exactly one full page, the case where a wrong count would ask for an empty second page.
    pages.catalogue.stories.set(2, story({ id: 2, chap: 50 }));
    const detail = pages.openDetail({ id: 2 });
    await settle();
    pages.log.length = 0;
    detail.loadMoreChapters({ pixels: 5000, maxScrollExtent: 5000 });
    await settle();
    expect(pages.log).toEqual([]);
  });

  it("follows the collapsing header: collapsed within 30 of fully scrolled away", async () => {
    const { detail } = await loadedWithHeldTitles();
    const header = detail.headerScrollController;
    // 119 of 150 leaves 31, so the header still counts as open; 120 leaves 30 and collapses it.
    // Scrolling back to 10 opens it again.
    header.report({ pixels: 119, maxScrollExtent: 150 });
    expect(detail.isCollapsed.value).toBe(false);
    header.report({ pixels: 120, maxScrollExtent: 150 });
    expect(detail.isCollapsed.value).toBe(true);
    header.report({ pixels: 10, maxScrollExtent: 150 });
    expect(detail.isCollapsed.value).toBe(false);
  });

  it("brings the chapter list to the top at once, and lets go of the scroll area when the route closes", async () => {
    const { pages, detail } = await loadedWithHeldTitles();
    const moves: string[] = [];
    detail.headerScrollController.attach({
      jumpTo: (pixels) => moves.push(`jump ${pixels}`),
      revealAtTop: (target) =>
        moves.push(target === detail.chapterHeaderKey ? "reveal chapters" : "reveal ?"),
      returnToTop: (target) =>
        moves.push(target === detail.chapterHeaderKey ? "return to chapters" : "return ?"),
    });
    detail.onTapButtonScrollTop();
    expect(moves).toEqual(["reveal chapters"]);

    // Closing the route ends the link in both directions: a tap moves nothing, and a report of 150
    // out of 150, which would otherwise collapse the header, has no effect.
    pages.navigator.back();
    detail.onTapButtonScrollTop();
    detail.headerScrollController.report({ pixels: 150, maxScrollExtent: 150 });
    expect(moves).toEqual(["reveal chapters"]);
    expect(detail.isCollapsed.value).toBe(false);
  });

  it("starts the list again at its header when the order is reversed, before the old titles go", async () => {
    const { detail } = await loadedWithHeldTitles();
    const shownWhenMoved: number[] = [];
    detail.headerScrollController.attach({
      jumpTo: () => {},
      revealAtTop: () => {},
      returnToTop: (target) => {
        // Notes how many titles are present at the moment of the move. A count of 50 means the
        // list was still full; clearing it first would give 0.
        if (target === detail.chapterHeaderKey) shownWhenMoved.push(detail.chapters.peek().length);
      },
    });
    detail.onTapSortChapters();
    expect(shownWhenMoved).toEqual([50]);
    expect(detail.chapters.value).toEqual([]);
  });
});
