/*
 * Checks how chapter changes behave around loads still on their way: which request a second action
 * joins or replaces, how the last chapter is known, and when the next chapter is fetched ahead or
 * cancelled. The reader opens on chapter 3 of 10 unless a case says otherwise, and once that has
 * painted, chapter 4 is requested by itself. Cases that need a load in flight set a gate before
 * the reader settles, so that this early request is held too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LAST_CHAPTER_MESSAGE } from "./change_chapter_notice";
import { Deferred, openReader, type Reader, type ReaderOptions } from "./test_support/reader_fixture";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Chapters from `first` on answer only when released, as over a slow network. */
function slowFrom(reader: Reader, first: number) {
  // One gate per chapter, made on its first request and shared by later ones, so a single
  // `release` answers them together. Releasing a chapter that was not requested yet does nothing,
  // as it has no gate.
  const gates = new Map<number, Deferred<void>>();
  reader.source.chapterGate = (chapterId) => {
    if (chapterId < first) return Promise.resolve();
    const gate = gates.get(chapterId) ?? new Deferred<void>();
    gates.set(chapterId, gate);
    return gate.promise;
  };
  return {
    async release(chapterId: number) {
      gates.get(chapterId)?.resolve();
      await reader.settle();
    },
  };
}

/**
 * A pull of 61 is just over the 60 that still does nothing.
 */
function pullPastEnd(reader: Reader, horizontal: boolean): void {
  if (horizontal) reader.pullPageView("end", 61);
  else reader.pullList("end", 61);
}

describe("ReadStoryController changing chapter during a slow load", () => {
  type Action = (reader: Reader, horizontal: boolean) => void;
  it.each<{ label: string; action: Action; requests: number[]; lands: number; late?: number }>([
    {
      label: "a second pull past the end waits for it",
      action: pullPastEnd,
      requests: [3, 4],
      lands: 4,
    },
    {
      label: '"Chương sau" waits for it',
      action: (reader) => void reader.controller.onTapChapterNext(),
      requests: [3, 4],
      lands: 4,
    },
    {
      label: "a drawer pick of the chapter on its way waits for it",
      action: (reader) => void reader.controller.onTapChooseChapter(4),
      requests: [3, 4],
      lands: 4,
    },
    {
      label: '"Chương trước" replaces it, counting from the chapter on screen',
      action: (reader) => reader.controller.onTapChapterPre(),
      // Chapter 2 came at once, and the one after it is fetched ahead.
      requests: [3, 4, 2, 3],
      lands: 2,
    },
    {
      label: "a drawer pick of another chapter replaces it",
      action: (reader) => void reader.controller.onTapChooseChapter(8),
      requests: [3, 4, 8],
      lands: 8,
      late: 8,
    },
  ])("with chapter 4 on its way, $label", async ({ action, requests, lands, late }) => {
    for (const [mode, horizontal] of [
      ["pages side by side", true],
      ["pages in a list", false],
    ] as const) {
      const reader = openReader({ horizontal });
      const slow = slowFrom(reader, 4);
      await reader.settle();
      // Chapter 4 is already on its way as the chapter fetched ahead, so this pull joins that
      // request; that is why 4 stands only once in `requests`.
      pullPastEnd(reader, horizontal);
      // Long enough for the pull's trigger to be armed again.
      await vi.advanceTimersByTimeAsync(3300);
      action(reader, horizontal);
      await reader.settle();
      // Compared before the release: once chapter 4 is shown, chapter 5 is fetched ahead and would
      // lengthen the list.
      expect(reader.chapterRequests(), mode).toEqual(requests.map((id) => `chapter 12/${id}`));

      await slow.release(4);
      // Chapter 8 is gated like 4 and released after it, so the answer for the abandoned chapter
      // arrives first and still must not be shown.
      if (late !== undefined) await slow.release(late);
      expect(reader.shown(), mode).toEqual([3, lands]);
      expect(reader.controller.chapterId, mode).toBe(lands);
      expect(reader.controller.pageNumber.value, mode).toBe(1);
      expect(reader.savedJson(), mode).toMatchObject({ chapter_id: lands, page_index: 1 });
    }
  });

  it("leaves the rest of a pull in the list that changed chapter unused", async () => {
    const reader = openReader({ horizontal: false });
    await reader.settle();
    reader.pullList("end", 61);
    await reader.settle();
    // The first jump opens chapter 3. The rest of the drag is dropped before the second jump puts
    // chapter 4 on its title page, or it could scroll the new chapter.
    expect(reader.listMoves).toEqual(["jump 0", "ignore the rest of the gesture", "jump 0"]);
  });
});

describe("ReadStoryController last chapter", () => {
  it.each<{ label: string; options: ReaderOptions; chapterId: number; lands?: number }>([
    {
      label: "the story's count, before every title has arrived",
      options: { chapters: { count: 1234 } },
      chapterId: 1234,
    },
    {
      label: "the highest title, without the story's count",
      options: { storyFails: true },
      chapterId: 10,
    },
    {
      label: "the story's count, past the titles arrived so far",
      options: { chapters: { count: 1234 } },
      chapterId: 600,
      lands: 601,
    },
  ])("is known from $label", async ({ options, chapterId, lands }) => {
    const reader = openReader({ ...options, args: { chapterId } });
    await reader.settle();
    // Makes sure the titles alone could not decide: with fewer than 600 of 1234 loaded, they would
    // make chapter 600 look like the last, while the story's count leads on to 601.
    expect(reader.controller.chapterTitles.value.length).toBeLessThan(600);
    await reader.controller.onTapChapterNext();
    await reader.settle();
    if (lands === undefined) {
      expect(reader.dialogs.last()).toMatchObject({ message: LAST_CHAPTER_MESSAGE });
      expect(reader.chapterRequests()).toEqual([`chapter 12/${chapterId}`]);
    } else {
      expect(reader.dialogs.shown).toEqual([]);
      expect(reader.shown()).toEqual([chapterId, lands]);
    }
  });
});

describe("ReadStoryController next chapter fetched ahead", () => {
  it("fetches the next chapter once one has painted, and shows it from there without asking again", async () => {
    const reader = openReader();
    await reader.settle();
    expect(reader.chapterRequests()).toEqual(["chapter 12/3", "chapter 12/4"]);
    void reader.controller.onTapChapterNext();
    await reader.settle();
    expect(reader.shown()).toEqual([3, 4]);
    // Chapter 4 appears once although it was fetched ahead and then opened; the new entry is
    // chapter 5, fetched ahead in its turn.
    expect(reader.chapterRequests()).toEqual(["chapter 12/3", "chapter 12/4", "chapter 12/5"]);
    // Neither load took long enough to raise the loading indicator.
    expect(reader.overlay.calls).toEqual([]);
  });

  it("fetches nothing past the last chapter", async () => {
    const reader = openReader({ args: { chapterId: 10 } });
    await reader.settle(2000);
    expect(reader.chapterRequests()).toEqual(["chapter 12/10"]);
  });

  it.each([
    ["the reader leaves", (reader: Reader) => reader.navigator.back()],
    ["another chapter is chosen", (reader: Reader) => void reader.controller.onTapChooseChapter(8)],
  ])("cancels the chapter on its way ahead when %s", async (_, leave) => {
    const reader = openReader();
    // Holding chapter 4 keeps its request open, since one already answered would leave nothing to
    // cancel.
    slowFrom(reader, 4);
    await reader.settle();
    expect(reader.chapterRequests()).toEqual(["chapter 12/3", "chapter 12/4"]);
    leave(reader);
    await reader.settle();
    expect(reader.log).toContain("cancel chapter 12/4");
  });
});
