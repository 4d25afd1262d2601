/*
 * Drives the detail-story controller through its tap actions and checks what each one opens,
 * saves, shows and reports. A test fills the catalogue and library that `storyPages` hands out,
 * opens a detail page, and lets `settle` finish the pending work before and after a tap. The
 * outcome is read from the navigator's routes, the overlay's calls and one shared text log, which
 * tests empty first when they must see only their own lines. Taps expected to open a route are
 * started with `void` and followed by `settle`, while taps expected to open nothing can be
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import type { StoryFields } from "../../models/story_model";
import { Routes } from "../../routes/app_routes";
import type { DetailStoryController } from "./controller";
import { type StoryPages, settle, storiesFrom, story, storyPages } from "./test_support/story_pages_fixture";

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Serves both as the key of the author's list in the catalogue and as the address the controller
 * must build, so its 9 has to match the `authorId` used in the stories below.
 */
const AUTHOR_URL = "/stories/?author_id=9";

/**
 * Opens story 3 and waits until its load is over. `fields` is spread last, so a test can also
 * remove a value: `{ authorId: undefined }` overrides the 9. Stories 4 to 6 are stored as well,
 * because they stand on the author's list (3 to 6) and a test may pick one there.
 */
async function loaded(fields: Partial<StoryFields> = {}) {
  const pages = storyPages();
  pages.catalogue.stories.set(3, story({ id: 3, chap: 120, authorId: 9, authorName: "Tác giả", ...fields }));
  for (const listed of storiesFrom(4, 3)) pages.catalogue.stories.set(listed.id, listed);
  pages.catalogue.lists.set(AUTHOR_URL, storiesFrom(3, 4));
  const detail = pages.openDetail({ id: 3 });
  await settle();
  // Drops the overlay calls of the load itself, so tests compare only what their tap caused. The
  // log is left as it is; a test that needs it empty clears it on its own.
  pages.overlay.calls.length = 0;
  return { pages, detail };
}

/** The raw arguments of every route opened from now on. */
function watchOpenings(pages: StoryPages): { name: string; args: unknown }[] {
  const opened: { name: string; args: unknown }[] = [];
  // Bound before the spy is installed: the mock needs the real method, and looking it up later
  // would find the mock and call itself without end.
  const toNamed = pages.navigator.toNamed.bind(pages.navigator);
  vi.spyOn(pages.navigator, "toNamed").mockImplementation((name, args) => {
    // Recorded before the call goes through, and the real method still runs, so the route is
    // opened and `pages.routes()` stays meaningful.
    opened.push({ name, args });
    return toNamed(name, args);
  });
  return opened;
}

describe("DetailStoryController reading", () => {
  // With no history entry the reader starts at chapter 1 and gets no `pageIndex`; with one it
  // resumes at chapter 17, page 4. Listening follows the same two paths and only adds `listen:
  // true`.
  it.each([
    { label: "without a history entry", history: undefined, args: { storyId: 3, chapterId: 1 } },
    {
      label: "with a history entry",
      history: new StoryHistoryLocalModel({ id: 3, chapterId: 17, pageIndex: 4 }),
      args: { storyId: 3, chapterId: 17, pageIndex: 4 },
    },
    {
      label: "to listen, where the history left off",
      history: new StoryHistoryLocalModel({ id: 3, chapterId: 17, pageIndex: 4 }),
      args: { storyId: 3, chapterId: 17, pageIndex: 4, listen: true },
      listen: true,
    },
    {
      label: "to listen, without a history entry",
      history: undefined,
      args: { storyId: 3, chapterId: 1, listen: true },
      listen: true,
    },
  ])("opens the reader $label", async ({ history, args, listen }) => {
    const { pages, detail } = await loaded();
    // The entry is added after the load has finished, so the expected arguments can only come from
    // a history lookup made at the time of the tap.
    if (history !== undefined) pages.library.history.push(history);
    const opened = watchOpenings(pages);
    const tap = () => (listen === true ? detail.onTapListenStory() : detail.onTapReadingStory());
    // A second tap before the reader is up opens no second reader.
    void tap();
    void tap();
    await settle();
    // Two taps must leave exactly one opening, and the route stack confirms that one reader lies
    // on top.
    expect(opened).toEqual([{ name: Routes.readingStory, args }]);
    expect(pages.routes()).toEqual([Routes.main, Routes.detailStory, Routes.readingStory]);
  });

  it("opens a tapped chapter on its first page, and looks at the board again when the reader closes", async () => {
    const { pages, detail } = await loaded();
    // Starting point for the check at the end: the board is empty, so adding is offered.
    expect(detail.isShowAddStoryBoard.value).toBe(true);
    const opened = watchOpenings(pages);
    void detail.onTapChapter(42);
    await settle();
    // A chosen chapter carries no `pageIndex`, unlike resuming from history, so the reader is not
    // sent into the middle of chapter 42.
    expect(opened).toEqual([{ name: Routes.readingStory, args: { storyId: 3, chapterId: 42 } }]);

    // The reader saved the story on the board before it closed.
    pages.library.board.push({ id: 3, title: "Truyện 3", thumbnail: "", chap: 120 });
    // The entry was put on the board without telling the controller, so the flag can turn false
    // only if the controller looks again after the reader has closed.
    pages.navigator.back();
    await settle();
    expect(detail.isShowAddStoryBoard.value).toBe(false);
  });
});

describe("DetailStoryController before the story is there", () => {
  /** Taps every action that opens something from the story, one after the other. */
  async function tapAll(detail: DetailStoryController): Promise<void> {
    // Each action can be awaited in turn because the callers use this helper only in states where
    // nothing may open.
    await detail.onTapReadingStory();
    await detail.onTapChapter(2);
    await detail.onTapAuthorTitle();
    await settle();
  }

  it.each([
    { label: "while the story is on its way", hold: true, fail: false, fields: {} },
    { label: "after the story failed to load", hold: false, fail: true, fields: {} },
    { label: "after a story without a chapter count", hold: false, fail: false, fields: { chap: undefined } },
  ])("opens nothing and reports nothing $label", async ({ hold, fail, fields }) => {
    const pages = storyPages();
    // In the third row `chap: undefined` is spread over the 120, which gives a story that arrives
    // but has no chapter count.
    pages.catalogue.stories.set(3, story({ id: 3, chap: 120, authorId: 9, ...fields }));
    // Failing and holding have to be set before `openDetail`, since opening the page is what
    // starts the request for the story.
    if (fail) pages.catalogue.failingStories.add(3);
    pages.catalogue.holdStories = hold;
    const detail = pages.openDetail({ id: 3 });
    await settle();
    // Emptied after the load, so the empty log expected below proves that the taps made no
    // analytics report and no history lookup either.
    pages.log.length = 0;
    await tapAll(detail);
    expect(pages.routes()).toEqual([Routes.main, Routes.detailStory]);
    expect(pages.log).toEqual([]);
  });

  it("opens what was tapped once the held story has come", async () => {
    const pages = storyPages();
    pages.catalogue.stories.set(3, story({ id: 3, chap: 120, authorId: 9 }));
    pages.catalogue.holdStories = true;
    const detail = pages.openDetail({ id: 3 });
    await settle();
    const opened = watchOpenings(pages);
    await tapAll(detail);
    // Releases the held request with the stored story 3. The `story({ id: 0 })` fallback only
    // satisfies the type, as story 3 was stored above.
    pages.catalogue.held.stories[0]?.answer.resolve(pages.catalogue.stories.get(3) ?? story({ id: 0 }));
    await settle();
    void detail.onTapReadingStory();
    await settle();
    // One opening in total: the taps made while the story was held are dropped, not kept and
    // replayed once it arrives.
    expect(opened).toEqual([{ name: Routes.readingStory, args: { storyId: 3, chapterId: 1 } }]);
  });

  it("does not start reading a story without chapters, while its author still opens", async () => {
    // Zero chapters is not the same as an absent count. With `undefined` the author action is
    // blocked too, as the table above shows; with 0 the story counts as loaded and only reading is
    // refused.
    const { pages, detail } = await loaded({ chap: 0 });
    const opened = watchOpenings(pages);
    await detail.onTapReadingStory();
    await settle();
    expect(opened).toEqual([]);
    // Reading is turned down before the history is consulted, so not even a lookup shows up in the
    // log.
    expect(pages.log.filter((line) => line.startsWith("history"))).toEqual([]);
    void detail.onTapAuthorTitle();
    await settle();
    expect(opened.map((entry) => entry.name)).toEqual([Routes.listStory]);
  });

  it("opens nothing from the old story while a story picked on the author's list loads", async () => {
    const { pages, detail } = await loaded();
    void detail.onTapAuthorTitle();
    await settle();
    // Switched on only after the author's list has opened, so the request that stays pending is
    // the one for story 4.
    pages.catalogue.holdStories = true;
    void pages.list().onTapStory(4);
    await settle();
    // The screen still holds the full data of story 3 here. The taps that follow could act on it,
    // but must not, because story 4 is already replacing it.
    expect(detail.story.value.id).toBe(3);
    const opened = watchOpenings(pages);
    await tapAll(detail);
    expect(opened).toEqual([]);
  });
});

describe("DetailStoryController story board and rating", () => {
  it("adds the story to the board with the success message and tells the board screen", async () => {
    const { pages, detail } = await loaded();
    await detail.onTapAddStoryBoard();
    expect(pages.log).toContain("board add 3");
    // On success the message follows the loading state directly; a separate "dismiss" appears only
    // on the failing path tested further down.
    expect(pages.overlay.calls).toEqual(["loading", { success: "Thêm vào tủ truyện thành công!" }]);
    expect(detail.isShowAddStoryBoard.value).toBe(false);
    // This shared flag is how the board screen learns that its content has changed.
    expect(pages.app.storyBoardChanged.value).toBe(true);
  });

  it("stops offering the board once a board that opened late turns out to hold the story", async () => {
    const pages = storyPages();
    pages.catalogue.stories.set(3, story({ id: 3, chap: 120 }));
    // Placeholder until the promise below is created; its executor runs at once and puts the
    // resolver here, which lets the test decide when the board is ready.
    let open = () => {};
    pages.library.boardLoaded = new Promise<void>((resolve) => {
      open = resolve;
    });
    const detail = pages.openDetail({ id: 3 });
    await settle();
    // The first lookup ran before the board had been read and found nothing, so adding is offered
    // for the time being.
    expect(detail.isShowAddStoryBoard.value).toBe(true);

    // Added before the board is released, so that the second lookup, which waits for
    // `boardLoaded`, finds the story.
    pages.library.board.push({ id: 3, title: "Truyện 3", thumbnail: "", chap: 120 });
    open();
    await settle();
    expect(detail.isShowAddStoryBoard.value).toBe(false);
  });

  // Columns are the chapter count saved on the board, the count expected afterwards, and whether
  // the board is told. A saved 100 against 120 in the catalogue is raised to 120 and announced; a
  // saved 120 changes nothing, so no announcement is made.
  it.each([
    ["behind the catalogue", 100, 120, true],
    ["as far as the catalogue", 120, 120, false],
  ])(
    "opened with its board entry %s, notes the story as seen and tells the board",
    async (_, saved, stored, told) => {
      const pages = storyPages();
      pages.catalogue.stories.set(3, story({ id: 3, chap: 120 }));
      pages.library.board.push(
        new StoryBoardLocalModel({ id: 3, title: "Truyện 3", thumbnail: "", chap: saved }),
      );
      pages.openDetail({ id: 3 });
      await settle();
      // Still a single entry: the count is updated in place of the old one, not added as a second
      // entry for story 3.
      expect(pages.library.board.map((entry) => [entry.id, entry.chap])).toEqual([[3, stored]]);
      expect(pages.app.storyBoardChanged.value).toBe(told);
    },
  );

  it("keeps the add action when the board cannot be written", async () => {
    const { pages, detail } = await loaded();
    // Turned on after `loaded`, so the lookups during the load still work and only the write
    // caused by the tap fails.
    pages.library.failing = true;
    await detail.onTapAddStoryBoard();
    expect(pages.overlay.calls).toEqual(["loading", "dismiss", { error: "Đã xảy ra lỗi!" }]);
    // The action must stay available and the board must not be told, because nothing was saved.
    expect(detail.isShowAddStoryBoard.value).toBe(true);
    expect(pages.app.storyBoardChanged.value).toBe(false);
  });

  // "yes" thanks the user and folds the rating away. "no" closes the loading state without any
  // message and keeps the rating open, yet the event is still reported. "fail" shows the error and
  // reports nothing.
  it.each([
    {
      review: "yes" as const,
      overlay: ["loading", { success: "Đánh giá thành công!" }],
      folded: true,
      reported: true,
    },
    { review: "no" as const, overlay: ["loading", "dismiss"], folded: false, reported: true },
    {
      review: "fail" as const,
      overlay: ["loading", "dismiss", { error: "Đã xảy ra lỗi!" }],
      folded: false,
      reported: false,
    },
  ])("sends the whole stars; the server answering $review", async (row) => {
    const { pages, detail } = await loaded();
    pages.catalogue.review = row.review;
    // The fraction is cut off, not rounded: 7.6 is sent and reported as 7, where rounding would
    // give 8. The value on screen remains 7.6.
    detail.rating.value = 7.6;
    await detail.onTapSendRatting();
    await settle();
    expect(pages.log).toContain("rate 3 7");
    expect(pages.overlay.calls).toEqual(row.overlay);
    expect(detail.isShowRating.value).toBe(!row.folded);
    expect(detail.rating.value).toBe(7.6);
    expect(pages.log.includes('event Đánh giá {"star":7}')).toBe(row.reported);
  });

  it("sends nothing before a star is chosen", async () => {
    const { pages, detail } = await loaded();
    // No rating has been set since the load, so the controller has to stop before it reaches the
    // server.
    await detail.onTapSendRatting();
    expect(pages.log.filter((line) => line.startsWith("rate"))).toEqual([]);
  });
});

describe("DetailStoryController author", () => {
  it("opens the author's list from elsewhere; the story picked there replaces this screen's story", async () => {
    const { pages, detail } = await loaded();
    pages.log.length = 0;
    void detail.onTapAuthorTitle();
    await settle();
    expect(pages.routes()).toEqual([Routes.main, Routes.detailStory, Routes.listStory]);
    // `isFormDetail: true` marks a list lying above a detail page, where a picked story goes back
    // to that page. The case where the list lies underneath expects false.
    expect(pages.args()).toEqual({ title: "Tác giả", url: AUTHOR_URL, isFormDetail: true });
    expect(pages.log.filter((line) => /^(property|event)/.test(line))).toEqual([
      "property author_story=9",
      'event Xem tác giả {"id":9}',
    ]);

    // An arbitrary rating set before the pick, to show that replacing the story leaves it
    // untouched.
    detail.rating.value = 5;
    void pages.list().onTapStory(4);
    await settle();
    expect(pages.routes()).toEqual([Routes.main, Routes.detailStory]);
    // Compared by identity: the pick reuses the same controller and loads story 4 into it, so no
    // second detail page is built.
    expect(pages.detail()).toBe(detail);
    expect(detail.storyId).toBe(4);
    expect(detail.story.value.id).toBe(4);
    expect(detail.rating.value).toBe(5);
    // The arguments of the open route are rewritten to the new story, in step with `storyId`.
    expect(pages.args()).toEqual({ id: 4, isFormList: false });
    // Returning to a page that is already open counts as no new screen view, but the new story is
    // still reported through its property.
    expect(pages.log.filter((line) => line.startsWith("screen /detail_story"))).toEqual([]);
    expect(pages.log).toContain("property detail_story=4");
  });

  it("stays as it was when the author's list is left without a pick", async () => {
    const { pages, detail } = await loaded();
    void detail.onTapAuthorTitle();
    await settle();
    // Cleared once the list is up, so the empty log below means that coming back neither reloads
    // the story nor reports anything.
    pages.log.length = 0;
    pages.navigator.back();
    await settle();
    expect(pages.routes()).toEqual([Routes.main, Routes.detailStory]);
    expect(pages.log).toEqual([]);
    expect(detail.story.value.id).toBe(3);
  });

  it("hands the author's list back to the story list that opened it, which shows it from page 1", async () => {
    const pages = storyPages();
    pages.catalogue.stories.set(3, story({ id: 3, chap: 120, authorId: 9, authorName: "Tác giả" }));
    pages.catalogue.lists.set("/stories/?tag_id=1", [story({ id: 3, chap: 120 })]);
    pages.catalogue.lists.set(AUTHOR_URL, storiesFrom(2, 4));
    const list = pages.openList({ title: "Tiên Hiệp", url: "/stories/?tag_id=1" });
    await settle();
    void list.onTapStory(3);
    await settle();
    // The page was opened from a story list, and this flag decides that the author's list goes
    // back to that list and is not opened on top.
    expect(pages.detail().isFormList).toBe(true);

    pages.log.length = 0;
    void pages.detail().onTapAuthorTitle();
    await settle();
    // The detail page has closed itself and the original list is on top again, so the stack does
    // not grow with each visit to an author.
    expect(pages.routes()).toEqual([Routes.main, Routes.listStory]);
    expect(list.title.value).toBe("Tác giả");
    expect(list.url).toBe(AUTHOR_URL);
    expect(pages.args()).toEqual({ title: "Tác giả", url: AUTHOR_URL, isFormDetail: false });
    expect(pages.log).toContain(`list ${AUTHOR_URL} page 1`);
    // `storiesFrom(2, 4)` gives ids 2 to 5. They replace the single story of the tag list; nothing
    // is appended to it.
    expect(list.stories.value.map((entry) => entry.id)).toEqual([2, 3, 4, 5]);
  });

  it("does nothing when the story names no author", async () => {
    // Explicit `undefined` values override the defaults in `loaded`, which leaves a story with
    // neither an author id nor a name.
    const { pages, detail } = await loaded({ authorId: undefined, authorName: undefined });
    pages.log.length = 0;
    await detail.onTapAuthorTitle();
    await settle();
    expect(pages.routes()).toEqual([Routes.main, Routes.detailStory]);
    expect(pages.log).toEqual([]);
  });

  it("makes its two reports, each after the one before, and only then opens the list", async () => {
    const { pages, detail } = await loaded();
    const opened = watchOpenings(pages);
    // Filled in when the mocked report is called; calling it later lets that report finish.
    let propertySent = () => {};
    const sendProperty = pages.analytics.setUserProperty.bind(pages.analytics);
    vi.spyOn(pages.analytics, "setUserProperty").mockImplementation(async (name, value) => {
      await new Promise<void>((resolve) => {
        propertySent = resolve;
      });
      // The real report, which writes the log line, runs only after the release. Until then an
      // empty log also proves that the second report has not overtaken the first.
      return sendProperty(name, value);
    });
    pages.log.length = 0;
    void detail.onTapAuthorTitle();
    await settle();
    expect(pages.log).toEqual([]);
    expect(opened).toEqual([]);

    propertySent();
    await settle();
    // Other lines, such as the list request, are filtered out; only the order of reports and
    // screen view matters.
    expect(pages.log.filter((line) => /^(property|event|screen)/.test(line))).toEqual([
      "property author_story=9",
      'event Xem tác giả {"id":9}',
      "screen /list_story",
    ]);
    expect(opened.map((entry) => entry.name)).toEqual([Routes.listStory]);
  });

  it("reports before it hands the author's list back to the story list", async () => {
    const pages = storyPages();
    pages.catalogue.stories.set(3, story({ id: 3, chap: 120, authorId: 9, authorName: "Tác giả" }));
    pages.catalogue.lists.set("/stories/?tag_id=1", [story({ id: 3, chap: 120 })]);
    const list = pages.openList({ title: "Tiên Hiệp", url: "/stories/?tag_id=1" });
    await settle();
    void list.onTapStory(3);
    await settle();
    pages.log.length = 0;
    void pages.detail().onTapAuthorTitle();
    await settle();
    // The list was open already, but being handed a new author still counts as a screen view, and
    // that line has to come after both reports.
    expect(pages.log.filter((line) => /^(property|event|screen)/.test(line))).toEqual([
      "property author_story=9",
      'event Xem tác giả {"id":9}',
      "screen /list_story",
    ]);
  });

  it("opens the list, not a result, when it was reopened from its address over the main shell", async () => {
    const pages = storyPages();
    pages.catalogue.stories.set(3, story({ id: 3, chap: 3, authorId: 9 }));
    // The argument claims a list underneath, while only the main shell is there.
    const detail = pages.openDetail({ id: 3, isFormList: true });
    await settle();
    // The controller goes by the real stack and drops the claim. Had it believed the argument, the
    // author tap would hand a result to a list that does not exist.
    expect(detail.isFormList).toBe(false);
    void detail.onTapAuthorTitle();
    await settle();
    expect(pages.routes()).toEqual([Routes.main, Routes.detailStory, Routes.listStory]);
  });
});
