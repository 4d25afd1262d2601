/*
 * Checks the search controller against a scripted screen whose catalogue, overlay and report log
 * are all observable. Most cases open a screen, let its start-up finish, drive the controller as
 * the page would, and then compare its signals, the overlay calls and the log lines in exact
 * order. Requests can be made to fail by title and page, or held and answered one by one, which is
 * how overlapping searches are put in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TagModel } from "../../models/tag_model";
import { Routes } from "../../routes/app_routes";
import { settle, storiesFrom } from "../detail_story/test_support/story_pages_fixture";
import { type SearchController, StatusSearch } from "./controller";
import { homeTags, type SearchScreen, searchScreen } from "./test_support/search_fixture";

// Several cases make requests fail on purpose, so error output is muted for the length of each
// test.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A screen whose start-up is over, with `count` stories matching each title given. */
async function openedWith(titles: Record<string, number> = {}): Promise<[SearchScreen, SearchController]> {
  const screen = searchScreen();
  // Each title gets its own block of ids, 100 apart: `{ thanh: 25, mai: 4 }` gives 1 to 25 and 101
  // to 104. A story's id therefore tells which search it came from, as long as no title has more
  // than 100 matches.
  let from = 1;
  for (const [title, count] of Object.entries(titles)) {
    screen.catalogue.matches.set(title, storiesFrom(from, count));
    from += 100;
  }
  const controller = screen.open();
  await settle();
  // Empties the log and the overlay calls of the start-up, so a test compares only what it causes
  // itself.
  screen.take();
  screen.overlay.calls.length = 0;
  return [screen, controller];
}

/**
 * The text has to be in the field before the tap, since the tap searches for what the field holds.
 */
async function search(controller: SearchController, text: string): Promise<void> {
  controller.onChangeText(text);
  await controller.onTapSearch();
  await settle();
}

/** Brings every result row into view, as a reader going down to the end of the list would. */
async function scrollThrough(controller: SearchController): Promise<void> {
  // The row count is read anew in each round because a round may load another page. Six rounds are
  // more than the three pages the largest catalogue here needs, and the spare ones show that no
  // further request follows.
  for (let round = 0; round < 6; round++) {
    const shown = controller.storiesSearch.peek().length;
    for (let index = 0; index < shown; index++) controller.onItemShown(index);
    await settle();
  }
}

const ids = (controller: SearchController) => controller.storiesSearch.value.map((story) => story.id);
/**
 * Keeps the result requests and drops the other log lines, such as reports and story requests.
 */
const searches = (screen: SearchScreen) => screen.log.filter((line) => line.startsWith("results "));

describe("SearchController start", () => {
  it("reports the screen and loads ten hot stories of every tag under the loading indicator", async () => {
    const screen = searchScreen();
    const controller = screen.open();
    // Checked before anything is awaited: the indicator is up as soon as the screen opens.
    expect(screen.overlay.calls).toEqual(["loading"]);
    await settle();
    expect(screen.take()).toEqual(["screen /search", "hots tag 0 limit 10"]);
    expect(screen.overlay.calls).toEqual(["loading", "dismiss"]);
    expect(controller.storyHots.value).toEqual(screen.catalogue.hots);
    expect(controller.homeTags).toEqual(homeTags);
    expect(controller.statusSearch.value).toBe(StatusSearch.INIT_SEARCH);
  });

  it("shows the error and no hot stories when they fail", async () => {
    const screen = searchScreen();
    screen.catalogue.hotsFail = true;
    const controller = screen.open();
    await settle();
    // The indicator goes away before the error appears.
    expect(screen.overlay.calls).toEqual(["loading", "dismiss", { error: "Đã xảy ra lỗi!" }]);
    expect(controller.storyHots.value).toEqual([]);
  });
});

describe("SearchController states", () => {
  // The first three steps double as the text typed into the field, so each must match a title or a
  // failing page set up in the test.
  type Step = "found" | "none" | "broken" | "clear" | "request yes" | "request no" | "request fails";

  async function run(screen: SearchScreen, controller: SearchController, step: Step): Promise<void> {
    if (step === "clear") {
      controller.onCancelSearch();
    } else if (step.startsWith("request")) {
      screen.catalogue.feedback = step === "request yes" ? "yes" : step === "request no" ? "no" : "fail";
      await controller.onTapSendRequestUpdateStory();
    } else {
      await search(controller, step);
    }
    await settle();
  }

  // Status and results are separate, and the rows fix how they part. A failed search empties the
  // list but leaves the status as it was, so "found" then "broken" ends in HAVE_VALUE with 0
  // shown. Clearing does the reverse: the status returns to INIT_SEARCH while the 3 results stay
  // held.
  it.each<{ steps: Step[]; status: StatusSearch; shown: number }>([
    { steps: [], status: "INIT_SEARCH", shown: 0 },
    { steps: ["found"], status: "HAVE_VALUE", shown: 3 },
    { steps: ["none"], status: "NOT_VALUE", shown: 0 },
    { steps: ["broken"], status: "INIT_SEARCH", shown: 0 },
    { steps: ["found", "broken"], status: "HAVE_VALUE", shown: 0 },
    { steps: ["none", "broken"], status: "NOT_VALUE", shown: 0 },
    { steps: ["found", "none"], status: "NOT_VALUE", shown: 0 },
    { steps: ["none", "found"], status: "HAVE_VALUE", shown: 3 },
    { steps: ["found", "clear"], status: "INIT_SEARCH", shown: 3 },
    { steps: ["none", "clear"], status: "INIT_SEARCH", shown: 0 },
    { steps: ["none", "request yes"], status: "INIT_SEARCH", shown: 0 },
    { steps: ["none", "request no"], status: "NOT_VALUE", shown: 0 },
    { steps: ["none", "request fails"], status: "NOT_VALUE", shown: 0 },
    { steps: ["found", "clear", "found"], status: "HAVE_VALUE", shown: 3 },
  ])("$steps ends in $status with $shown results held", async ({ steps, status, shown }) => {
    const [screen, controller] = await openedWith({ found: 3, none: 0 });
    // A failing request is named by its title and page number, so this one breaks the first page
    // of "broken".
    screen.catalogue.failingPages.add("broken#0");
    for (const step of steps) await run(screen, controller, step);
    expect(controller.statusSearch.value).toBe(status);
    expect(controller.storiesSearch.value).toHaveLength(shown);
  });

  it("empties the results at once when a new search starts, and changes the view only when its page arrives", async () => {
    const [screen, controller] = await openedWith({ found: 3, none: 0 });
    await search(controller, "found");
    // From here on requests wait until `answer` is called with their place among the held ones,
    // counted from 0.
    screen.catalogue.holdSearches = true;
    controller.onChangeText("none");
    const searching = controller.onTapSearch();
    // The tap is not awaited yet, so these two checks see the state while the request is still
    // out: the list is already empty and the old view still stands.
    expect(controller.storiesSearch.value).toEqual([]);
    expect(controller.statusSearch.value).toBe(StatusSearch.HAVE_VALUE);
    await screen.catalogue.answer(0);
    await searching;
    expect(controller.statusSearch.value).toBe(StatusSearch.NOT_VALUE);
  });

  it("marks a failed search until Thử lại searches its text again, whatever the field says by then", async () => {
    const [screen, controller] = await openedWith({ broken: 3 });
    screen.catalogue.failingPages.add("broken#0");
    await search(controller, "broken");
    expect(controller.isSearchFailed.value).toBe(true);
    expect(screen.overlay.calls).toEqual(["loading", "dismiss", { error: "Đã xảy ra lỗi!" }]);

    screen.catalogue.failingPages.clear();
    // The edit comes between failure and retry, so the request logged below proves that the retry
    // uses the failed text and not the field.
    controller.onChangeText("edited");
    screen.take();
    screen.overlay.calls.length = 0;
    const retry = controller.onTapRetrySearch();
    // The mark goes as soon as the retry starts, not when its answer arrives.
    expect(controller.isSearchFailed.value).toBe(false);
    await retry;
    await settle();
    expect(searches(screen)).toEqual(['results "broken" page 0']);
    expect(screen.overlay.calls).toEqual(["loading", "dismiss"]);
    expect(controller.statusSearch.value).toBe(StatusSearch.HAVE_VALUE);
    expect(controller.storiesSearch.value).toHaveLength(3);

    // With no failed search left, another retry sends nothing.
    screen.take();
    await controller.onTapRetrySearch();
    expect(searches(screen)).toEqual([]);
  });

  // Both ways out are tried from the same failed state, and either one must take the mark away.
  it.each([
    { label: "a new search", next: (controller: SearchController) => search(controller, "found") },
    { label: "the clear icon", next: async (controller: SearchController) => controller.onCancelSearch() },
  ])("forgets a failed search on $label", async ({ next }) => {
    const [screen, controller] = await openedWith({ found: 3 });
    screen.catalogue.failingPages.add("broken#0");
    await search(controller, "broken");
    await next(controller);
    expect(controller.isSearchFailed.value).toBe(false);
  });

  it("clears the field on the clear icon, keeping the paging of the last search for the next one to reset", async () => {
    const [, controller] = await openedWith({ found: 12 });
    await search(controller, "found");
    controller.onCancelSearch();
    expect(controller.textController.value).toBe("");
    // The first page came back full with 10 of 12 stories, so paging had already moved on to page
    // 1 with more expected. Clearing leaves both values alone.
    expect([controller.page, controller.hasMorePage]).toEqual([1, true]);
  });
});

describe("SearchController search reports", () => {
  // The log is the same for both outcomes: request first, then the reports. Only the overlay calls
  // tell a failure from a success.
  it.each([
    { outcome: "succeeds", failing: false, overlay: ["loading", "dismiss"] },
    { outcome: "fails", failing: true, overlay: ["loading", "dismiss", { error: "Đã xảy ra lỗi!" }] },
  ])("reports the search in order after it $outcome", async ({ failing, overlay }) => {
    const [screen, controller] = await openedWith({ "kiếm hiệp": 3 });
    if (failing) screen.catalogue.failingPages.add("kiếm hiệp#0");
    await search(controller, "kiếm hiệp");
    expect(screen.take()).toEqual([
      'results "kiếm hiệp" page 0',
      "property search_story=kiếm hiệp",
      'event Tìm kiếm {"key":"kiếm hiệp"}',
      "search term kiếm hiệp",
    ]);
    expect(screen.overlay.calls).toEqual(overlay);
    expect(controller.isFetching).toBe(false);
  });

  it("does nothing at all for an empty field", async () => {
    const [screen, controller] = await openedWith();
    await search(controller, "");
    expect(screen.take()).toEqual([]);
    expect(screen.overlay.calls).toEqual([]);
  });

  // Blanks count as text here and are sent as typed, unlike an empty field, which sends nothing.
  // Letters whose marks arrive as separate characters are joined before sending, so the request
  // and the reports carry one form.
  it.each([
    { typed: "   ", sent: "   " },
    { typed: " Tiên Hiệp ", sent: " Tiên Hiệp " },
    // A keyboard that sends each letter and its marks apart.
    { typed: "Tiên Hiệp".normalize("NFD"), sent: "Tiên Hiệp".normalize("NFC") },
  ])("sends $typed as $sent, untrimmed and composed", async ({ typed, sent }) => {
    const [screen, controller] = await openedWith();
    await search(controller, typed);
    expect(screen.take()).toEqual([
      `results ${JSON.stringify(sent)} page 0`,
      `property search_story=${sent}`,
      `event Tìm kiếm ${JSON.stringify({ key: sent })}`,
      `search term ${sent}`,
    ]);
    expect(controller.statusSearch.value).toBe(StatusSearch.NOT_VALUE);
  });
});

describe("SearchController result pages", () => {
  // A page holds ten stories, and a page that is not full ends the list. So 9 results take one
  // request, 10 take a second one that comes back empty, and 25 come as 10, 10 and 5.
  it.each([
    { count: 0, pages: [0], status: "NOT_VALUE" },
    { count: 9, pages: [0], status: "HAVE_VALUE" },
    { count: 10, pages: [0, 1], status: "HAVE_VALUE" },
    { count: 25, pages: [0, 1, 2], status: "HAVE_VALUE" },
  ])("pages through $count results with pages $pages", async ({ count, pages, status }) => {
    const [screen, controller] = await openedWith({ thanh: count });
    await search(controller, "thanh");
    await scrollThrough(controller);
    expect(searches(screen)).toEqual(pages.map((page) => `results "thanh" page ${page}`));
    expect(ids(controller)).toEqual(storiesFrom(1, count).map((story) => story.id));
    expect(controller.statusSearch.value).toBe(status);
    expect(controller.hasMorePage).toBe(false);
  });

  it("asks for the next page only when the row three from the end comes into view, once while it is out", async () => {
    const [screen, controller] = await openedWith({ thanh: 25 });
    await search(controller, "thanh");
    // With ten rows shown, the row that asks for more is index 7. Its neighbours on either side
    // are shown here and must ask for nothing.
    for (const index of [0, 5, 6, 8, 9]) controller.onItemShown(index);
    await settle();
    expect(searches(screen)).toHaveLength(1);
    screen.catalogue.holdSearches = true;
    // The second call arrives while the first request is still held, so the log gains one line and
    // not two.
    controller.onItemShown(7);
    controller.onItemShown(7);
    expect(searches(screen)).toEqual(['results "thanh" page 0', 'results "thanh" page 1']);
    await screen.catalogue.answer(0);
    await settle();
    expect(controller.storiesSearch.value).toHaveLength(20);
    // These calls are from the first search alone; loading a later page shows no indicator.
    expect(screen.overlay.calls).toEqual(["loading", "dismiss"]);
  });

  it("keeps the results when a later page fails, without a message, and asks for it again", async () => {
    const [screen, controller] = await openedWith({ thanh: 25 });
    // Only the second page fails, so the search itself succeeds with ten rows.
    screen.catalogue.failingPages.add("thanh#1");
    await search(controller, "thanh");
    screen.overlay.calls.length = 0;
    controller.onItemShown(7);
    await settle();
    expect(controller.storiesSearch.value).toHaveLength(10);
    expect(controller.isFetching).toBe(false);
    expect(screen.overlay.calls).toEqual([]);

    screen.catalogue.failingPages.clear();
    // The list still has ten rows, so the same row asks again for the page that failed.
    controller.onItemShown(7);
    await settle();
    await scrollThrough(controller);
    // The last word of a log line is its page number. Page 1 appears twice, once for the failure
    // and once for the repeat.
    expect(searches(screen).map((line) => line.split(" ").at(-1))).toEqual(["0", "1", "1", "2"]);
    expect(ids(controller)).toEqual(storiesFrom(1, 25).map((story) => story.id));
    // The failed mark belongs to a search's first page; a later page that fails does not set it.
    expect(controller.isSearchFailed.value).toBe(false);
  });

  it("keeps asking for the text that produced the list after the field is edited", async () => {
    const [screen, controller] = await openedWith({ thanh: 25, mai: 25 });
    await search(controller, "thanh");
    // Only the field changes here. Later pages must go on with "thanh", or stories of two searches
    // would mix in one list.
    controller.onChangeText("mai");
    await scrollThrough(controller);
    expect(searches(screen)).toEqual([0, 1, 2].map((page) => `results "thanh" page ${page}`));
    expect(ids(controller)).toEqual(storiesFrom(1, 25).map((story) => story.id));

    // The tap is what makes the edited text the current search, and it starts again from page 0.
    await controller.onTapSearch();
    expect(searches(screen).at(-1)).toBe('results "mai" page 0');
    expect(ids(controller)).toEqual(storiesFrom(101, 10).map((story) => story.id));
  });
});

describe("SearchController overlapping searches", () => {
  // The numbers are places among the held requests: 0 is the search for "thanh", 1 the one for
  // "mai". Both orders must end in the same state.
  it.each([
    { order: "older first", answers: [0, 1] },
    { order: "newer first", answers: [1, 0] },
  ])("shows only the newer search's results when the first pages answer $order", async ({ answers }) => {
    const [screen, controller] = await openedWith({ thanh: 25, mai: 4 });
    screen.catalogue.holdSearches = true;
    controller.onChangeText("thanh");
    const older = controller.onTapSearch();
    controller.onChangeText("mai");
    const newer = controller.onTapSearch();
    expect(searches(screen)).toEqual(['results "thanh" page 0', 'results "mai" page 0']);
    for (const [step, index] of answers.entries()) {
      await screen.catalogue.answer(index);
      await settle();
      const answered = `after answer ${step + 1}, to search ${index + 1}`;
      // `every` also holds for an empty list, so this passes while the newer search is unanswered
      // and fails if a single story of the older one, with an id up to 25, gets in.
      expect(
        ids(controller).every((id) => id > 100),
        answered,
      ).toBe(true);
      // The indicator is the newer search's: an older one still out does not hold it up.
      const newerAnswered = answers.slice(0, step + 1).includes(1);
      // With the older answer first, the indicator stays up after step 1 and goes after step 2.
      // With the newer first, it goes after step 1 and the late older answer adds no call.
      expect(screen.overlay.calls, answered).toEqual(newerAnswered ? ["loading", "dismiss"] : ["loading"]);
    }
    await Promise.all([older, newer]);
    expect(ids(controller)).toEqual(storiesFrom(101, 4).map((story) => story.id));
    // Four stories do not fill a page, so the page stays at 0 and no more are expected.
    expect([controller.page, controller.hasMorePage, controller.isFetching]).toEqual([0, false, false]);
    expect(screen.overlay.calls).toEqual(["loading", "dismiss"]);
  });

  it("shows no error for an overtaken search that fails", async () => {
    const [screen, controller] = await openedWith({ mai: 4 });
    screen.catalogue.failingPages.add("thanh#0");
    screen.catalogue.holdSearches = true;
    controller.onChangeText("thanh");
    void controller.onTapSearch();
    controller.onChangeText("mai");
    void controller.onTapSearch();
    // This is the overtaken search, and it fails. Neither an error nor an extra dismiss may come
    // of it.
    await screen.catalogue.answer(0);
    await screen.catalogue.answer(1);
    await settle();
    expect(screen.overlay.calls).toEqual(["loading", "dismiss"]);
    expect(controller.statusSearch.value).toBe(StatusSearch.HAVE_VALUE);
  });

  it("never appends a later page of the previous search to a new one", async () => {
    const [screen, controller] = await openedWith({ thanh: 25, mai: 12 });
    await search(controller, "thanh");
    screen.catalogue.holdSearches = true;
    // The later page of "thanh" is asked for first, which makes it held request 0 and the new
    // search request 1.
    controller.onItemShown(7);
    controller.onChangeText("mai");
    const newer = controller.onTapSearch();
    expect(searches(screen).slice(1)).toEqual(['results "thanh" page 1', 'results "mai" page 0']);
    await screen.catalogue.answer(0);
    await settle();
    // The late page has arrived by now and must have been dropped: the list waits for "mai" alone.
    expect(controller.storiesSearch.value).toEqual([]);
    await screen.catalogue.answer(1);
    await newer;
    expect(ids(controller)).toEqual(storiesFrom(101, 10).map((story) => story.id));

    // The new list has ten rows again, so paging goes on, now with the new text.
    controller.onItemShown(7);
    expect(searches(screen).at(-1)).toBe('results "mai" page 1');
  });
});

describe("SearchController missing-story request", () => {
  // Only a "yes" clears the field and returns to the first view. After a refusal or a failure the
  // text stays, and of these two only the failure shows a message.
  it.each([
    {
      answer: "yes",
      text: "",
      status: "INIT_SEARCH",
      overlay: ["loading", "dismiss", { success: "Đã gửi yêu cầu cập nhật truyện: Truyện Lạ" }],
    },
    { answer: "no", text: "Truyện Lạ", status: "NOT_VALUE", overlay: ["loading", "dismiss"] },
    {
      answer: "fail",
      text: "Truyện Lạ",
      status: "NOT_VALUE",
      overlay: ["loading", "dismiss", { error: "Đã xảy ra lỗi!" }],
    },
  ] as const)("answered $answer: the field holds $text and the screen is in $status", async (row) => {
    const [screen, controller] = await openedWith();
    await search(controller, "Truyện Lạ");
    screen.take();
    screen.overlay.calls.length = 0;
    screen.catalogue.feedback = row.answer;
    await controller.onTapSendRequestUpdateStory();
    expect(screen.take()).toEqual(['request "Truyện Lạ"']);
    expect(screen.overlay.calls).toEqual(row.overlay);
    expect(controller.textController.value).toBe(row.text);
    expect(controller.statusSearch.value).toBe(row.status);
  });

  it("sends one request for a double tap", async () => {
    const [screen, controller] = await openedWith();
    await search(controller, "Truyện Lạ");
    screen.take();
    // Both calls start before either is awaited, so the second finds the first still under way and
    // sends nothing.
    await Promise.all([controller.onTapSendRequestUpdateStory(), controller.onTapSendRequestUpdateStory()]);
    expect(screen.take()).toEqual(['request "Truyện Lạ"']);
  });
});

describe("SearchController field limit and an empty name", () => {
  const letters = (count: number) => "ệ".repeat(count);
  // The same letter as a plain "e" with two combining marks, three characters in place of one. 200
  // such letters are 600 characters long.
  const decomposed = (count: number) => "e\u0323\u0302".repeat(count);

  // The limit counts letters as a reader sees them, not string length. 200 decomposed letters stay
  // exactly as typed, while 201 are cut and come back composed. An emoji that takes two units in a
  // string still counts as one, so 200 of them fit.
  it.each([
    { label: "200 letters", typed: letters(200), kept: letters(200) },
    { label: "201 letters", typed: letters(201), kept: letters(200) },
    { label: "200 letters typed decomposed", typed: decomposed(200), kept: decomposed(200) },
    { label: "201 letters typed decomposed", typed: decomposed(201), kept: letters(200) },
    { label: "201 emoji", typed: "📖".repeat(201), kept: "📖".repeat(200) },
  ])("keeps at most 200 letters in the field: $label", async ({ typed, kept }) => {
    const [screen, controller] = await openedWith();
    // The returned text is what the field should show, so it must equal the text the controller
    // holds.
    expect(controller.onChangeText(typed)).toBe(kept);
    expect(controller.textController.value).toBe(kept);
    await controller.onTapSearch();
    await settle();
    expect(searches(screen)).toEqual([`results "${kept.normalize("NFC")}" page 0`]);
  });

  it.each([
    { label: "empty", text: "" },
    { label: "blank", text: "   " },
  ])("asks for no story while the field is $label", async ({ text }) => {
    const [screen, controller] = await openedWith();
    // A search without results comes first, so the text in the field is the only thing left that
    // can hold the request back.
    await search(controller, "Truyện Lạ");
    controller.onChangeText(text);
    expect(controller.canRequestStory()).toBe(false);
    screen.take();
    screen.overlay.calls.length = 0;
    await controller.onTapSendRequestUpdateStory();
    expect(screen.take()).toEqual([]);
    expect(screen.overlay.calls).toEqual([]);
    // One letter is enough, even with a blank before it.
    controller.onChangeText(" a");
    expect(controller.canRequestStory()).toBe(true);
  });
});

describe("SearchController navigation", () => {
  it("opens a story's detail", async () => {
    const [screen, controller] = await openedWith();
    controller.onTapStory(7);
    // The routes are listed from the bottom up, with the search still open beneath the detail.
    expect(screen.routes()).toEqual([Routes.main, Routes.search, Routes.detailStory]);
    expect(screen.args()).toEqual({ id: 7, isFormList: false });
  });

  // The third argument of the tag chooses between the two lists: with `false` the address and both
  // reports are those of a suggested tag. A tag without a name opens its list with an empty title.
  it.each([
    {
      tag: new TagModel(3, "Ngôn Tình"),
      url: "/stories/?tag_id=3",
      reports: ["property tag_story=3", 'event Xem truyện của tag {"id":3}'],
    },
    {
      tag: new TagModel(4, "Tiên Hiệp Hay", false),
      url: "/stories/suggest/?tag_id=4",
      reports: ["property suggest_tag_story=4", 'event Xem truyện của suggest tag {"id":4}'],
    },
    {
      tag: new TagModel(5, undefined),
      url: "/stories/?tag_id=5",
      reports: ["property tag_story=5", 'event Xem truyện của tag {"id":5}'],
    },
  ])("opens the list at $url, then reports it", async ({ tag, url, reports }) => {
    const [screen, controller] = await openedWith();
    const tapped = controller.onTapTagStory(tag);
    // Checked before the tap is awaited: the list opens at once and does not wait for the reports.
    expect(screen.routes().at(-1)).toBe(Routes.listStory);
    expect(screen.args()).toEqual({ title: tag.name ?? "", url, isFormDetail: false });
    await tapped;
    expect(screen.take()).toEqual(reports);
  });

  it("leaves by its back control, and takes its loading indicator along when it leaves mid-search", async () => {
    const [screen, controller] = await openedWith({ thanh: 3 });
    screen.catalogue.holdSearches = true;
    controller.onChangeText("thanh");
    void controller.onTapSearch();
    controller.onTapBack();
    expect(screen.routes()).toEqual([Routes.main]);
    // Leaving takes the indicator down although the request is still held.
    expect(screen.overlay.calls).toEqual(["loading", "dismiss"]);
    // The answer reaches a screen that is already closed; it must not dismiss a second time or
    // fill the list.
    await screen.catalogue.answer(0);
    await settle();
    expect(screen.overlay.calls).toEqual(["loading", "dismiss"]);
    expect(controller.storiesSearch.value).toEqual([]);
  });
});
