/*
 * Checks the order in which the reading controller starts up, what it leaves behind when its route
 * closes, and how it collects the chapter titles page by page. Timing is part of what is tested,
 * so the clock is fake and moved by exact amounts: up to a frame, or to either side of a pause.
 * Deferred answers hold a request open while a test looks at the state in between or closes the
 * route. The fixture's log gives the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingValue } from "../../platform/settings_store";
import { bool, int, real, text } from "../../platform/settings_store";
import { Deferred, FRAME_MS, openReader, titlesPage } from "./test_support/reader_fixture";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ReadStoryController start", () => {
  it("keeps the screen awake and waits for the history lookup before anything else", async () => {
    const lookup = new Deferred<void>();
    const reader = openReader({ historyLookup: lookup.promise });
    await vi.advanceTimersByTimeAsync(100);
    // 100 ms pass with the history lookup unanswered, and no request has gone out: the rest of the
    // start depends on its result.
    expect(reader.log).toEqual(["keep awake true", "screen /reading_story", "history lookup 12"]);

    lookup.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // Skips the three lines checked above, leaving what the lookup's answer set off.
    expect(reader.log.slice(3)).toEqual([
      "board lookup 12",
      "titles 12 page 1",
      "story 12",
      "property read_story=12",
      'event Đọc truyện {"id":12}',
      // Not found at first, so asked again once the board has read what the device stores.
      "board lookup 12",
    ]);
  });

  it("stops offering the story board once a board that opened late turns out to hold the story", async () => {
    const loaded = new Deferred<void>();
    const reader = openReader({ boardLoaded: loaded.promise });
    await reader.settle();
    expect(reader.controller.showAddStoryBoard.value).toBe(true);

    // The story joins the board before `loaded` resolves, so only a second lookup after that point
    // can find it.
    reader.library.board.push({ id: 12, title: "Truyện", thumbnail: "", chap: 10 });
    loaded.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(reader.controller.showAddStoryBoard.value).toBe(false);
  });

  it("measures the reading area after the first frame, then loads the chapter of the route", async () => {
    const reader = openReader();
    // One millisecond short of the first frame the area has not been measured, and without its
    // size no pages could be cut, so no chapter is requested.
    await vi.advanceTimersByTimeAsync(FRAME_MS - 1);
    expect(reader.chapterRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.chapterRequests()).toEqual(["chapter 12/3"]);
    // The text is laid out at the reading area's width less the 20 of margin on either side.
    expect(reader.log).toContain("split 320x600 @22");
    expect(reader.controller.readingAreaSize).toEqual({ width: 360, height: 600 });
  });

  // Only a value stored as a real is taken. An integer 18 falls back to 22 although the number
  // would do, while a whole real such as 24 is accepted.
  it.each<{ label: string; stored: SettingValue | undefined; fontSize: number }>([
    { label: "a real", stored: real(18), fontSize: 18 },
    { label: "a whole real", stored: real(24), fontSize: 24 },
    { label: "an integer", stored: int(18), fontSize: 22 },
    { label: "a text", stored: text("18"), fontSize: 22 },
    { label: "a bool", stored: bool(true), fontSize: 22 },
    { label: "nothing", stored: undefined, fontSize: 22 },
  ])("reads at size $fontSize with $label stored as the font size", async ({ stored, fontSize }) => {
    const reader = openReader({
      prepare: (settings) => {
        if (stored !== undefined) void settings.write("font_size", stored);
      },
    });
    await reader.settle();
    expect(reader.controller.readingStyle.value.fontSize).toBe(fontSize);
    // A single layout at the right size: the stored value is read before the text is cut, so the
    // chapter is not cut at 22 first.
    expect(reader.splitText.sizes).toEqual([fontSize]);
  });

  it("switches keep-screen-awake off and drops every listener and timer when the route closes", async () => {
    const reader = openReader();
    await reader.settle();
    reader.swipeTo(2);
    const saved = reader.historyWrites().length;

    reader.navigator.back();
    expect(reader.controller.isClosed).toBe(true);
    expect(reader.log.at(-1)).toBe("keep awake false");
    // Swipes, scrolls and taps after the close must all fall flat; the page stays 3, where the
    // swipe before it left it.
    reader.swipeTo(3);
    reader.showItems(1, 2);
    reader.controller.onTapChapterNext();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reader.controller.pageNumber.value).toBe(3);
    expect(reader.historyWrites()).toHaveLength(saved);
    // A timer left running would keep working for a reader that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not load the chapter when the route closes before the first frame", async () => {
    const reader = openReader();
    // Lets the start get under way without reaching the first frame, the gap in which the route
    // then closes.
    await vi.advanceTimersByTimeAsync(0);
    reader.navigator.back();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reader.chapterRequests()).toEqual([]);
    expect(reader.overlay.calls).toEqual([]);
  });
});

describe("ReadStoryController chapter titles", () => {
  // A page holds 50 titles, so 120 takes three requests: 50, 50 and 20. With exactly 50 or 100 the
  // last page is full, and stopping just at a short page would ask for one too many.
  it.each([
    ["one short page", 10, [1]],
    ["exactly one full page", 50, [1]],
    ["three pages, the last short", 120, [1, 2, 3]],
    ["exactly two full pages", 100, [1, 2]],
  ])("requests every page of %s, in order", async (_, count, pages) => {
    const reader = openReader({ chapters: { count } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(reader.log.filter((line) => line.startsWith("titles"))).toEqual(
      pages.map((page) => `titles 12 page ${page}`),
    );
    expect(reader.controller.chapterTitles.value.map((title) => title.id)).toEqual(
      Array.from({ length: count }, (_, index) => index + 1),
    );
  });

  it("pauses 200 ms after each full page before asking for the next", async () => {
    const reader = openReader({ chapters: { count: 120, holdTitles: true } });
    const { heldTitles } = reader.source;
    const titleRequests = () => reader.log.filter((line) => line.startsWith("titles")).length;
    await vi.advanceTimersByTimeAsync(0);
    expect(titleRequests()).toBe(1);

    heldTitles.get(1)?.resolve(titlesPage(120, 1));
    // One millisecond before the pause ends, neither the next request nor the 50 titles received
    // have shown up; both come with the next tick.
    await vi.advanceTimersByTimeAsync(199);
    expect(titleRequests()).toBe(1);
    expect(reader.controller.chapterTitles.value).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(titleRequests()).toBe(2);
    expect(reader.controller.chapterTitles.value).toHaveLength(50);

    heldTitles.get(2)?.resolve(titlesPage(120, 2));
    await vi.advanceTimersByTimeAsync(200);
    expect(titleRequests()).toBe(3);
    heldTitles.get(3)?.resolve(titlesPage(120, 3));
    // The last page holds 20 titles and is added without a pause, as no request follows it.
    await vi.advanceTimersByTimeAsync(0);
    expect(reader.controller.chapterTitles.value).toHaveLength(120);
  });

  // The last column is how long after the first answer the route closes; 0 closes it before any
  // answer. 100 falls halfway through the 200 ms pause, when the titles have arrived but are not
  // yet added.
  it.each([
    ["while a full page is outstanding", 120, 0],
    ["while the last page is outstanding", 10, 0],
    ["during the pause", 120, 100],
  ])("asks for no further page and appends nothing once closed %s", async (_, count, afterAnswerMs) => {
    const reader = openReader({ chapters: { count, holdTitles: true } });
    await vi.advanceTimersByTimeAsync(0);
    if (afterAnswerMs > 0) {
      reader.source.heldTitles.get(1)?.resolve(titlesPage(count, 1));
      await vi.advanceTimersByTimeAsync(afterAnswerMs);
    }
    reader.navigator.back();
    reader.source.heldTitles.get(1)?.resolve(titlesPage(count, 1));
    // Long enough for the pause and further requests to have run, had closing not stopped them.
    await vi.advanceTimersByTimeAsync(2000);
    expect(reader.log.filter((line) => line.startsWith("titles"))).toEqual(["titles 12 page 1"]);
    expect(reader.controller.chapterTitles.value).toHaveLength(0);
  });
});
