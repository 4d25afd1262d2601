/*
 * Follows the reading position from a page movement to the saved record, the story's history entry
 * and the route's arguments. It then checks which chapter, page and messages remain when loads
 * fail, overlap or outlive the reader, and how a change of settings keeps the place. Tests move
 * the fixture's pages or list, settle the fake clock and read back the stored JSON and the log of
 * requests and history writes. Movement positions count from zero and saved page indexes from one.
 * Nothing may be saved until a chapter has been shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ListChapterTitlesModel } from "../../models/list_chapter_titles_model";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import { text } from "../../platform/settings_store";
import { Deferred, openReader, titlesPage } from "./test_support/reader_fixture";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The expected record for story 12, with just the chapter and page varying. The save time comes
 * from the clock, so any number matches.
 */
const savedEntry = (chapterId: number, pageIndex: number) => ({
  id: 12,
  title: "Truyện",
  thumbnail: "t.png",
  chap: 10,
  chapter_id: chapterId,
  page_index: pageIndex,
  author_name: "Tác giả",
  saved_at: expect.any(Number),
});

describe("ReadStoryController position tracking", () => {
  // A page counts as read once the swipe is 0.6 of the way to it: 1.5 is still page 2, while 3.6
  // is already page 5. Positions past either end are held to the five pages, so 4.7 gives 5 and
  // -0.7 gives 1.
  it.each([
    [0, 1],
    [0.59, 1],
    [0.6, 2],
    [1.5, 2],
    [3.6, 5],
    [4.7, 5],
    [-0.7, 1],
  ])("on page position %d of five pages, reads page %d", async (position, pageNumber) => {
    const reader = openReader();
    await reader.settle();
    reader.swipeTo(position);
    expect(reader.controller.pageNumber.value).toBe(pageNumber);
    expect(reader.lastReading()?.pageIndex).toBe(pageNumber);
  });

  // The numbers are the first and last item in view, from zero, and the page expected. The first
  // item decides, so items 2 and 3 give page 3. The exception is the last item, index 4: the list
  // can reach its bottom before that page gets to the top, so seeing it is enough for page 5.
  it.each([
    ["the page under the top", 1, 2, 2],
    ["the page under the top, not the page peeking in below it", 2, 3, 3],
    ["the last page once it is in sight: the bottom of the list", 3, 4, 5],
    ["the last page once it is in sight, two pages under the top", 2, 4, 5],
    ["the title page at the top", 0, 1, 1],
  ])("in the vertical list, reads %s", async (_, first, last, pageNumber) => {
    const reader = openReader({ horizontal: false });
    await reader.settle();
    reader.showItems(first, last);
    expect(reader.controller.pageNumber.value).toBe(pageNumber);
    expect(reader.lastReading()?.pageIndex).toBe(pageNumber);
  });

  it("leaves the vertical list untracked while the bars are shown", async () => {
    const reader = openReader({ horizontal: false });
    await reader.settle();
    // With the bars up, the list's items are not taken as reading, so the number stays 1 although
    // items 2 and 3 are in view. Pulling the list then hides the bars.
    reader.controller.onTapScreen();
    reader.showItems(2, 3);
    expect(reader.controller.pageNumber.value).toBe(1);
    reader.pullList("end", 10);
    expect(reader.controller.showBars.value).toBe(false);
  });

  it("hides the bars on every move a finger makes, not for pages coming to rest", async () => {
    const reader = openReader();
    await reader.settle();
    reader.controller.onTapScreen();
    // A swipe reported without the second argument counts as pages at rest and leaves the bars up.
    // Passing false marks a move still under way, which hides them.
    reader.swipeTo(1);
    expect(reader.controller.showBars.value).toBe(true);
    reader.swipeTo(1.5, false);
    expect(reader.controller.showBars.value).toBe(false);
  });
});

describe("ReadStoryController saving", () => {
  it("adds the story's history entry once, then updates it on every page change, never rewriting a stored one", async () => {
    const reader = openReader();
    await reader.settle();
    reader.swipeTo(1);
    reader.swipeTo(2);
    // Frames of a swipe that stay on the same page store nothing new.
    reader.swipeTo(2);
    // Opening adds the entry for page 1 and the two page changes update it. The repeated report of
    // position 2 is on a page already saved and writes nothing.
    expect(reader.historyWrites()).toEqual([
      "history add 12 3/1",
      "history update 12 3/2",
      "history update 12 3/3",
    ]);
    expect(reader.savedJson()).toEqual(savedEntry(3, 3));
    expect(reader.library.history).toHaveLength(1);
  });

  it("saves the page a swipe turns to once it passes 0.6 of the way, before the pages come to rest", async () => {
    const reader = openReader();
    await reader.settle();
    reader.swipeTo(0.3, false);
    expect(reader.lastReading()?.pageIndex).toBe(1);
    // Released past 0.6: the page is the next one whether or not it is ever seen to settle.
    reader.swipeTo(0.65, false);
    expect(reader.controller.pageNumber.value).toBe(2);
    expect(reader.lastReading()?.pageIndex).toBe(2);
    // Both 0.9 and the rest position 1 still mean page 2, which was saved at 0.65, so the history
    // gets no third write.
    reader.swipeTo(0.9, false);
    reader.swipeTo(1);
    expect(reader.historyWrites()).toEqual(["history add 12 3/1", "history update 12 3/2"]);
  });

  // The stored position, chapter 5 page 4, was saved at 2,000. An address from 1,000 is older and
  // gives way to it, and one from 3,000 is newer and wins. A time of 0 is not compared as an old
  // one: the address is followed as it stands.
  it.each([
    ["saved after the address was written: the stored one", 1_000, [5, 4]],
    ["saved before the address was written: the address's", 3_000, [3, 2]],
    ["of an address asked for as it stands: the address's", 0, [3, 2]],
  ])("reopens, from an address behind a position %s", async (_case, savedAt, [chapterId, pageIndex]) => {
    const stored = { ...savedEntry(5, 4), saved_at: 2_000 };
    const reader = openReader({
      args: { chapterId: 3, pageIndex: 2, savedAt },
      prepare: (settings) => void settings.write("last_story_reading", text(JSON.stringify(stored))),
    });
    await reader.settle();
    // The first request must already be for the chosen chapter; opening the other one and
    // correcting it later would fail here.
    expect(reader.chapterRequests()[0]).toBe(`chapter 12/${chapterId}`);
    expect(reader.controller.pageNumber.value).toBe(pageIndex);
  });

  it("names in the address when the position it shows was saved", async () => {
    const reader = openReader();
    await reader.settle();
    reader.swipeTo(2);
    const saved = reader.savedJson() as { saved_at: number };
    // The address and the stored record must carry the same time. With an older time in the
    // address, reopening it would give way to the stored position, as in the cases above.
    expect(reader.controller.routeArgs.value).toMatchObject({ pageIndex: 3, savedAt: saved.saved_at });
    expect(saved.saved_at).toBeGreaterThan(0);
  });

  it("only updates a story that already has a history entry", async () => {
    // The entry starts with an id, a chapter and a page but no title.
    const reader = openReader({
      history: new StoryHistoryLocalModel({ id: 12, chapterId: 3, pageIndex: 4 }),
    });
    await reader.settle();
    reader.swipeTo(3);
    expect(reader.historyWrites().every((line) => line.startsWith("history update"))).toBe(true);
    expect(reader.library.history).toHaveLength(1);
    expect(reader.library.history[0]?.pageIndex).toBe(4);
    // The title was missing from the entry given, so updating also fills in the story's details
    // and not just the position.
    expect(reader.library.history[0]?.title).toBe("Truyện");
  });

  it("saves the chapter it moves to", async () => {
    const reader = openReader();
    await reader.settle();
    void reader.controller.onTapChapterNext();
    await reader.settle();
    // A chapter reached by moving on is saved from its first page, whatever page the last one was
    // left on.
    expect(reader.savedJson()).toEqual(savedEntry(4, 1));
    expect(reader.library.history.at(-1)?.chapterId).toBe(4);
  });

  it("saves nothing before a chapter has been shown, even when the story has arrived", async () => {
    // The chapter fails while the story loads, so the details for a record are there but no page
    // is.
    const reader = openReader({ chapters: { failing: [3] } });
    await reader.settle();
    expect(reader.controller.story.value?.id).toBe(12);
    // Movements of both the swiped pages and the vertical list are reported with nothing on
    // screen. Either one could store a false position if saving did not wait for a chapter.
    reader.swipeTo(1);
    reader.showItems(1, 2);
    expect(reader.settings.read("last_story_reading")).toBeUndefined();
    expect(reader.historyWrites()).toEqual([]);

    reader.source.failing.clear();
    void reader.controller.onTapChooseChapter(3);
    await reader.settle();
    expect(reader.savedJson()).toEqual(savedEntry(3, 1));
    expect(reader.historyWrites()[0]).toBe("history add 12 3/1");
  });

  it("saves under the story's id when the chapter comes before the story", async () => {
    const reader = openReader({ storyFails: true });
    await reader.settle();
    // The write carries id 12 although the story's request failed, so saving does not depend on
    // the story's answer.
    expect(reader.historyWrites()[0]).toBe("history add 12 3/1");
    expect(reader.overlay.calls).toContainEqual({ error: "Đã xảy ra lỗi!" });
  });
});

describe("ReadStoryController failed chapter load", () => {
  it("returns to the chapter still shown and tells the reader, so the next try asks again", async () => {
    const reader = openReader({ chapters: { failing: [4] }, args: { pageIndex: 2 } });
    await reader.settle();
    const shownPages = reader.controller.pageTexts.value;
    reader.overlay.calls.length = 0;

    void reader.controller.onTapChapterNext();
    await reader.settle();
    // The failed move must be undone here as well as on screen: the next tap has to ask for
    // chapter 4 again, not go past it.
    expect(reader.controller.chapterId).toBe(3);
    expect(reader.controller.chapterContent.value.id).toBe(3);
    expect(reader.controller.pageTexts.value).toBe(shownPages);
    expect(reader.controller.pageNumber.value).toBe(2);
    expect(reader.overlay.calls).toEqual([{ error: "Đã xảy ra lỗi!" }]);
    // A history line gives chapter and page as in "4/1", so this finds any write made for the
    // chapter that did not come.
    expect(reader.historyWrites().some((line) => line.includes(" 4/"))).toBe(false);
    // The chapter on screen is the way on; no retry is offered over it.
    expect(reader.controller.chapterLoadFailed.value).toBe(false);

    reader.source.failing.clear();
    // The log keeps the earlier requests too, so its length before the tap is the index of the
    // request the tap makes.
    const asked = reader.chapterRequests().length;
    void reader.controller.onTapChapterNext();
    await reader.settle();
    expect(reader.chapterRequests()[asked]).toBe("chapter 12/4");
    expect(reader.controller.chapterContent.value.id).toBe(4);
  });

  it("offers to try a first chapter that failed again, as often as it takes, and opens it on its page", async () => {
    const reader = openReader({ chapters: { failing: [3] }, args: { pageIndex: 2 } });
    const { controller } = reader;
    await reader.settle();
    // With no chapter on screen there is nothing to go back to, so the retry offer is raised in
    // addition to the error message.
    expect(controller.chapterLoadFailed.value).toBe(true);
    expect(reader.overlay.calls).toEqual([{ error: "Đã xảy ra lỗi!" }]);
    expect(controller.pageTexts.value).toEqual([]);

    reader.overlay.calls.length = 0;
    controller.onTapRetryChapter();
    // The offer goes while the chapter is asked for again.
    expect(controller.chapterLoadFailed.value).toBe(false);
    await reader.settle();
    expect(controller.chapterLoadFailed.value).toBe(true);
    expect(reader.overlay.calls).toEqual([{ error: "Đã xảy ra lỗi!" }]);

    reader.source.failing.clear();
    controller.onTapRetryChapter();
    await reader.settle();
    expect(controller.chapterLoadFailed.value).toBe(false);
    // Once on screen, the chapter after it is fetched ahead.
    expect(reader.chapterRequests()).toEqual([
      "chapter 12/3",
      "chapter 12/3",
      "chapter 12/3",
      "chapter 12/4",
    ]);
    expect(controller.pageTexts.value).toHaveLength(5);
    // The route asked for page 2, and that page must survive both failures instead of falling back
    // to the title page.
    expect(controller.pageNumber.value).toBe(2);
    expect(reader.savedJson()).toEqual(savedEntry(3, 2));
  });

  // Titles can be missing in two ways: the request is rejected, or it succeeds with no titles in
  // it. A retry has to treat both as not loaded.
  it.each([
    ["failed", (held: Deferred<ListChapterTitlesModel>) => held.reject(new Error("offline"))],
    ["came back empty", (held: Deferred<ListChapterTitlesModel>) => held.resolve(titlesPage(0, 1))],
  ])("tries the story, and the chapter titles that %s, again with the chapter", async (_, answerTitles) => {
    // The fixture asks this on every story request, so the story can come back.
    const options = { storyFails: true, chapters: { failing: [3], holdTitles: true } };
    const reader = openReader(options);
    const { controller } = reader;
    await reader.settle();
    // Held title requests are kept by page number. The check also stops the test with a clear
    // message if page 1 was not requested.
    const held = reader.source.heldTitles.get(1);
    if (held === undefined) throw new Error("no title page asked for");
    answerTitles(held);
    await reader.settle();
    expect(controller.story.value).toBeUndefined();
    expect(controller.chapterTitles.value).toEqual([]);

    options.storyFails = false;
    reader.source.failing.clear();
    // New title requests are now answered at once, so the retry can finish without the test
    // settling each one.
    reader.source.holdTitles = false;
    controller.onTapRetryChapter();
    await reader.settle();
    // The first three lines are the opening. The retry asks for the chapter, the titles and the
    // story again, and chapter 4 is fetched ahead once chapter 3 is up.
    expect(reader.log.filter((line) => /^(story|titles|chapter) /.test(line))).toEqual([
      "titles 12 page 1",
      "story 12",
      "chapter 12/3",
      "chapter 12/3",
      "titles 12 page 1",
      "story 12",
      "chapter 12/4",
    ]);
    expect(controller.story.value?.id).toBe(12);
    expect(controller.chapterTitles.value).toHaveLength(10);
    expect(controller.pageTexts.value).toHaveLength(5);

    // What loaded is not asked for again.
    controller.onTapRetryChapter();
    await reader.settle();
    // Two title requests and two story requests were made before this last retry, so a total of
    // four shows that it added none.
    expect(reader.log.filter((line) => /^(story|titles) /.test(line))).toHaveLength(4);
  });

  it("shows only the chapter asked for last when two loads overlap", async () => {
    const reader = openReader();
    await reader.settle();
    const slow = new Deferred<void>();
    reader.overlay.calls.length = 0;
    const eight = new Deferred<void>();
    // Chapters 5 and 8 wait on separate promises, so the test can answer them in the opposite
    // order to the taps.
    reader.source.chapterGate = (chapterId) =>
      chapterId === 5 ? slow.promise : chapterId === 8 ? eight.promise : Promise.resolve();
    void reader.controller.onTapChooseChapter(5);
    void reader.controller.onTapChooseChapter(8);
    await reader.settle();
    eight.resolve();
    await reader.settle();
    // Chapter 5 answers after chapter 8 is on screen. A load that has been overtaken must drop its
    // result, or the reader would be thrown back to 5 and that place saved.
    slow.resolve();
    await reader.settle();
    expect(reader.controller.chapterId).toBe(8);
    expect(reader.controller.chapterContent.value.id).toBe(8);
    expect(reader.lastReading()?.chapterId).toBe(8);
    // One indicator for both loads, up while the second was still to come.
    expect(reader.overlay.calls).toEqual(["loading", "dismiss"]);
  });

  it("takes its loading indicator down when the route closes during a load", async () => {
    const reader = openReader();
    const answer = new Deferred<void>();
    // Set before the first settle, so the opening chapter itself is held and the reader closes
    // without having shown a page.
    reader.source.chapterGate = () => answer.promise;
    await reader.settle();
    expect(reader.overlay.calls).toEqual(["loading"]);
    reader.navigator.back();
    // Checked with no settle in between: closing the route must take the indicator down at once,
    // without waiting for the held answer.
    expect(reader.overlay.calls).toEqual(["loading", "dismiss"]);
    // The answer arrives after the reader has closed. It may not lay out pages, write history or
    // dismiss the indicator a second time.
    answer.resolve();
    await reader.settle();
    expect(reader.overlay.calls).toEqual(["loading", "dismiss"]);
    expect(reader.controller.pageTexts.value).toEqual([]);
    expect(reader.historyWrites()).toEqual([]);
  });
});

describe("ReadStoryController settings", () => {
  // The views may be empty because the tests need just the dialog on the navigator's stack. The
  // check that it is on top makes the later check that it has closed meaningful.
  function withSettingsOpen(reader: ReturnType<typeof openReader>) {
    reader.controller.attachViews({ drawer: () => null, setting: () => null });
    reader.controller.onTapSetting();
    expect(reader.navigator.stack.value.at(-1)?.kind).toBe("dialog");
  }

  it("lays the chapter out in the new font size on the page of the character read, closes the settings and stores a real", async () => {
    const reader = openReader();
    await reader.settle();
    reader.swipeTo(2);
    // Moves made by opening and swiping are cleared, so what remains comes from the new layout.
    reader.pageMoves.length = 0;
    reader.listMoves.length = 0;
    withSettingsOpen(reader);

    await reader.controller.applySettings({ ...reader.controller.readingSettings, fontSize: 18 });
    expect(reader.controller.readingStyle.value.fontSize).toBe(18);
    // At size 18 two paragraphs fit on a page, so five pages become three. The place is kept by
    // its text: c3p2 now starts inside page 2, which is zero-based jump 1.
    expect(reader.controller.pageTexts.value).toEqual(["Chương 3:\n Tên 3", "c3p1\nc3p2\n", "c3p3\nc3p4"]);
    // Page 3 began with c3p2, now on page 2.
    expect(reader.controller.pageNumber.value).toBe(2);
    expect(reader.pageMoves).toEqual(["jump 1"]);
    // The reader is in horizontal mode, so the list gets no move of its own.
    expect(reader.listMoves).toEqual([]);
    // The settings dialog alone must go; the reader's own page has to be on top again, not popped
    // with it.
    expect(reader.navigator.stack.value.at(-1)?.kind).toBe("page");
    expect(reader.navigator.currentRoute).toBe("/reading_story");
    // The size is a whole number here, yet it must be written with the real type, not as an
    // integer.
    expect(reader.settings.read("font_size")).toEqual({ type: "real", value: 18 });
  });

  it("stores the reading direction through the application controller", async () => {
    const reader = openReader();
    await reader.settle();
    reader.controller.onSaveSettingScrollDirectionStory(false);
    expect(reader.app.scrollDirectionStory.value).toBe(false);
    expect(reader.settings.read("scroll_direction_story")).toEqual({ type: "bool", value: false });
    // A change of direction leaves the chapter at its five pages.
    expect(reader.controller.pageTexts.value).toHaveLength(5);
  });
});
