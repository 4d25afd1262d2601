/*
 * Drives the downloads controller through its public taps and reads the results from its signals,
 * over scripted chapters, a recording overlay and dialogs, and an in-memory reading cache. A
 * helper builds one such set and opens a controller on it; some tests close that controller and
 * open a second on the same stores, as a reader coming back would. Downloads run asynchronously,
 * so their outcomes are polled for, while taps that settle at once are checked straight away.
 */
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DialogQuestionProps } from "../../common/widgets/dialog_question";
import { RecordingDialogService } from "../../platform/dialog";
import { RecordingOverlay } from "../../platform/overlay/recording_overlay";
import { MemoryResponseCache } from "../../platform/response_cache";
import { ChaptersKeptFromReading } from "../../repository/chapters_kept_from_reading";
import { chapterOf, downloadsFixture } from "../../repository/test_support/scripted_chapters";
import { ChapterDownloadsController } from "./chapter_downloads_controller";

const STORY = 12;

/**
 * `current` and `last` become signals because `canDownload` is computed from them. `open` can be
 * called again for another controller over the same downloads, overlay and cache; only the first
 * one has `onInit` called here, so a test must call it on the others.
 */
function reader(current: number, last: number | undefined, quotaBytes?: number) {
  const fixture = downloadsFixture(quotaBytes);
  const place = { current: signal(current), last: signal(last) };
  const dialogs = new RecordingDialogService();
  const overlay = new RecordingOverlay();
  const readingCache = new MemoryResponseCache();
  const open = () =>
    new ChapterDownloadsController({
      place: {
        storyId: STORY,
        currentChapterId: () => place.current.value,
        lastChapterId: () => place.last.value,
      },
      downloads: fixture.downloads,
      downloaded: fixture.downloaded,
      keptFromReading: new ChaptersKeptFromReading(readingCache),
      dialogs,
      overlay,
      // Fixed figures stand in for the browser's own estimate, so the settings test can compare
      // `storageUse` exactly.
      estimate: () => Promise.resolve({ usage: 5000, quota: 100_000 }),
    });
  const controller = open();
  controller.onInit();
  return { ...fixture, place, dialogs, overlay, readingCache, controller, open };
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("what the drawer downloads", () => {
  // The range is current + 1 up to the smaller of last and current + count. From 120 with a count
  // of 10 that is min(126, 130), so chapters 121 to 126 and a total of 6.
  it.each([
    { name: "the next ten", current: 1, last: 126, count: 10, range: [2, 11] },
    { name: "the next fifty", current: 30, last: 126, count: 50, range: [31, 80] },
    { name: "no further than the last chapter", current: 120, last: 126, count: 10, range: [121, 126] },
  ])("$name", async ({ current, last, count, range }) => {
    const { controller, network } = reader(current, last);
    expect(controller.canDownload.value).toBe(true);
    controller.onTapDownload(count);
    const [first, end] = range as [number, number];
    await vi.waitFor(() =>
      expect(controller.state.value).toEqual({ kind: "done", done: end - first + 1, total: end - first + 1 }),
    );
    expect(network.asked).toEqual(Array.from({ length: end - first + 1 }, (_, i) => first + i));
    expect([...controller.downloadedIds.value].sort((a, b) => a - b)).toEqual(network.asked);
  });

  // One case for each condition of `canDownload`: current below last, current at least 1, and last
  // known.
  it.each([
    { name: "on the last chapter", current: 126, last: 126 },
    { name: "before the first chapter shows", current: -1, last: 126 },
    { name: "while the story's chapters are unknown", current: 3, last: undefined },
  ])("nothing $name", ({ current, last }) => {
    const { controller, network } = reader(current, last);
    expect(controller.canDownload.value).toBe(false);
    // The tap returns before any run starts, so the checks below need no waiting.
    controller.onTapDownload(10);
    expect(controller.state.value).toEqual({ kind: "idle" });
    expect(network.asked).toEqual([]);
  });
});

describe("a download under way", () => {
  it("shows its progress; Hủy ends it and offers the buttons again", async () => {
    const { controller, network, pending } = reader(1, 126);
    // Chapters 2 and 3 go through and 4 hangs, which holds the progress at 2 of 10.
    network.hold(4);
    controller.onTapDownload(10);
    await vi.waitFor(() => expect(controller.state.value).toEqual({ kind: "running", done: 2, total: 10 }));
    // Ignored, since a run is already under way; the total would otherwise become 50.
    controller.onTapDownload(50);
    controller.onTapCancelDownload();
    await vi.waitFor(() => expect(controller.state.value).toEqual({ kind: "idle" }));
    expect(pending.find(STORY)).toBeUndefined();
    expect(network.asked).toEqual([2, 3, 4]);
  });

  it("goes on where it was when the reader opens again; leaving it leaves it pending", async () => {
    const { controller, network, open, pending } = reader(1, 126);
    network.hold(4);
    controller.onTapDownload(10);
    await vi.waitFor(() => expect(network.isWaiting(4)).toBe(true));
    controller.onClose();
    await vi.waitFor(() => expect(pending.find(STORY)).toMatchObject({ done: 2 }));

    // Chapter 4 must be answerable before the second opening, which takes the job up at done 2 and
    // asks for 4.
    network.release(4);
    const again = open();
    again.onInit();
    // `onInit` sets this state synchronously from the pending job, before anything is fetched.
    expect(again.state.value).toEqual({ kind: "running", done: 2, total: 10 });
    await vi.waitFor(() => expect(again.state.value).toEqual({ kind: "done", done: 10, total: 10 }));
    // Chapters kept before the closing are not fetched again. Chapter 4 was interrupted and may be
    // asked for twice, so it is left out of the check.
    expect(network.asked.filter((id) => id === 2 || id === 3)).toEqual([2, 3]);
  });

  it("pauses on a chapter that cannot be fetched, says so, and Tiếp tục takes it up", async () => {
    const { controller, network, overlay } = reader(1, 126);
    // Chapters 2, 3 and 4 are kept before 5 fails, hence done 3.
    network.failing.add(5);
    controller.onTapDownload(10);
    await vi.waitFor(() => expect(controller.state.value).toEqual({ kind: "paused", done: 3, total: 10 }));
    expect(overlay.calls).toEqual([{ error: "Đã xảy ra lỗi!" }]);
    network.failing.clear();
    controller.onTapResumeDownload();
    await vi.waitFor(() => expect(controller.state.value).toEqual({ kind: "done", done: 10, total: 10 }));
  });

  it("taken up by itself on opening, a failure only pauses it; Hủy then forgets it", async () => {
    const { controller, network, overlay, open, pending } = reader(1, 126);
    network.failing.add(5);
    controller.onTapDownload(10);
    await vi.waitFor(() => expect(controller.state.value.kind).toBe("paused"));
    controller.onClose();
    // The first failure followed a tap and was reported on this shared overlay; emptying it leaves
    // just what the second controller reports.
    overlay.calls.length = 0;

    const again = open();
    again.onInit();
    await vi.waitFor(() => expect(again.state.value).toEqual({ kind: "paused", done: 3, total: 10 }));
    expect(overlay.calls).toEqual([]);
    // The paused run is over, so this takes the branch that forgets the pending job and goes idle
    // at once, with no run to wait for.
    again.onTapCancelDownload();
    expect(again.state.value).toEqual({ kind: "idle" });
    expect(pending.find(STORY)).toBeUndefined();
  });

  it("stops at a full storage and says so", async () => {
    const body = JSON.stringify({ status: 200, message: "OK", data: chapterOf(1).toJson() });
    // Room for three and a half chapter bodies: 2, 3 and 4 fit, and 5 does not.
    const { controller, pending } = reader(1, 126, 3.5 * body.length);
    controller.onTapDownload(10);
    await vi.waitFor(() => expect(controller.state.value).toEqual({ kind: "full", done: 3, total: 10 }));
    // A full storage ends the job, unlike a failed fetch, which leaves it pending to be resumed.
    expect(pending.find(STORY)).toBeUndefined();
    expect([...controller.downloadedIds.value]).toEqual([2, 3, 4]);
  });
});

describe("the room kept chapters take", () => {
  it("is measured on opening the settings; Xóa bộ nhớ đệm asks, then drops the downloaded ones", async () => {
    const { controller, downloaded, dialogs, readingCache } = reader(1, 126);
    await downloaded.save(STORY, chapterOf(2, 2000));
    // A chapter of another story: it counts in `downloadedCount`, which spans stories, but not in
    // `downloadedIds`, which covers the open story alone.
    await downloaded.save(STORY + 1, chapterOf(7, 10));
    await readingCache.write("https://x.test/api/stories/12/ChapContent/1", "a".repeat(300));
    await readingCache.write("https://x.test/api/stories/5/ChapContent/9", "b".repeat(200));
    controller.onOpenSettings();
    await vi.waitFor(() => expect(controller.cacheBytes.value).toBeGreaterThan(2000));
    expect(controller.downloadedCount.value).toBe(2);
    expect(controller.keptFromReading.value).toEqual({ count: 2, bytes: 500 });
    expect(controller.storageUse.value).toEqual({ usage: 5000, quota: 100_000 });
    // The marks were first read in `onInit`, before the chapters above were saved; opening the
    // drawer reads them again.
    controller.onOpenDrawer();
    await vi.waitFor(() => expect([...controller.downloadedIds.value]).toEqual([2]));

    controller.onTapClearCache();
    const question = dialogs.last<DialogQuestionProps>();
    expect(question?.title).toBe("Xóa bộ nhớ đệm");
    // Declining must leave the downloads in place, so the size is read from the store itself.
    question?.onCancel();
    expect(await downloaded.size()).toBeGreaterThan(0);

    controller.onTapClearCache();
    dialogs.last<DialogQuestionProps>()?.onConfirm();
    await vi.waitFor(() => expect(controller.cacheBytes.value).toBe(0));
    // Set in the same step as `cacheBytes`, so it needs no wait of its own.
    expect(controller.downloadedCount.value).toBe(0);
    expect(controller.downloadedIds.value.size).toBe(0);
    // The chapters kept from reading are the worker's to trim, not the reader's downloads.
    expect(controller.keptFromReading.value).toEqual({ count: 2, bytes: 500 });
  });
});
