/*
 * Checks when the loading indicator appears and goes while the reader moves from chapter 3 to
 * chapter 4, and what a failed move leaves behind. Chapter 4's answer is held behind a promise, so
 * a test can step the fake clock to either side of the delay before letting it through. The
 * overlay records its calls in order, text for the indicator and an object for an error, and the
 * tests compare that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOADING_INDICATOR_DELAY_MS } from "./chapter_changer";
import { Deferred, openReader } from "./test_support/reader_fixture";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The reader on chapter 3, page 2, with the next chapter's answer held until the test settles it. */
async function readerWithHeldNextChapter() {
  const reader = openReader({ args: { pageIndex: 2 } });
  const answer = new Deferred<void>();
  // Chapter 4 alone waits for the test; other chapters pass at once, so chapter 3 can open
  // normally.
  reader.source.chapterGate = (chapterId) => (chapterId === 4 ? answer.promise : Promise.resolve());
  await reader.settle();
  // Emptied in place, so that the record compared later holds just what the move to chapter 4
  // causes.
  reader.overlay.calls.length = 0;
  return { reader, answer };
}

describe("ReadStoryController loading indicator and failures of a next chapter", () => {
  it.each([
    { outcome: "arrives", after: ["loading", "dismiss"], shown: 4 },
    { outcome: "fails", after: ["loading", "dismiss", { error: "Đã xảy ra lỗi!" }], shown: 3 },
  ])(
    "raises the indicator once a load has taken 300 ms, and takes it down when it $outcome",
    async ({ outcome, after, shown }) => {
      const { reader, answer } = await readerWithHeldNextChapter();
      const pagesBefore = reader.controller.pageTexts.value;
      if (outcome === "fails") reader.source.failing.add(4);

      void reader.controller.onTapChapterNext();
      // One millisecond short of the delay shows nothing, and the next one raises the indicator,
      // which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(LOADING_INDICATOR_DELAY_MS - 1);
      expect(reader.overlay.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(reader.overlay.calls).toEqual(["loading"]);

      answer.resolve();
      await reader.settle();
      expect(reader.overlay.calls).toEqual(after);
      expect(reader.controller.chapterContent.value.id).toBe(shown);
      if (outcome === "fails") {
        // The chapter and the page read stay, and so does the place saved.
        expect(reader.controller.pageTexts.value).toBe(pagesBefore);
        expect(reader.controller.pageNumber.value).toBe(2);
        expect(reader.lastReading()).toMatchObject({ chapterId: 3, pageIndex: 2 });
        expect(reader.controller.chapterLoadFailed.value).toBe(false);
      }
    },
  );

  it.each([
    { outcome: "arrives", calls: [] },
    { outcome: "fails", calls: [{ error: "Đã xảy ra lỗi!" }] },
  ])("shows no indicator for a load that $outcome within 300 ms", async ({ outcome, calls }) => {
    const { reader, answer } = await readerWithHeldNextChapter();
    if (outcome === "fails") reader.source.failing.add(4);
    void reader.controller.onTapChapterNext();
    // The answer comes 50 ms before the limit. The settle that follows must bring neither a late
    // indicator nor a dismiss for one that was not raised.
    await vi.advanceTimersByTimeAsync(LOADING_INDICATOR_DELAY_MS - 50);
    answer.resolve();
    await reader.settle();
    expect(reader.overlay.calls).toEqual(calls);
  });

  it("fails every tap on a next chapter that cannot come, each with the message", async () => {
    const reader = openReader({ chapters: { failing: [4] }, args: { pageIndex: 2 } });
    await reader.settle();
    reader.overlay.calls.length = 0;
    // Each tap is settled before the next, so five separate loads fail. A failure remembered from
    // an earlier tap must not swallow the message.
    for (let tap = 0; tap < 5; tap++) {
      void reader.controller.onTapChapterNext();
      await reader.settle();
    }
    // Indicator calls are strings and drop out here, leaving the five error objects.
    expect(reader.overlay.calls.filter((call) => typeof call === "object")).toEqual(
      Array.from({ length: 5 }, () => ({ error: "Đã xảy ra lỗi!" })),
    );
    expect(reader.controller.chapterContent.value.id).toBe(3);
    expect(reader.controller.pageNumber.value).toBe(2);
  });
});
