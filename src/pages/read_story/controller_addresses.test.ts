/*
 * Opens the reader from address query strings and checks where it lands: on a chapter and page, or
 * in one of three failures with no pages and nothing written to the history. A query passes
 * through the route's own schema before it reaches the controller, so the table covers parsing and
 * chapter loading together. The last suite follows the device's connection through the
 * controller's signal and the count of its listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { argsFromQuery, resolveArgs } from "../../platform/navigation";
import { RouteArgSchemas } from "../../routes/app_routes";
import { openReader, type ReaderOptions } from "./test_support/reader_fixture";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The reader's arguments as an address carries them. */
const addressArgs = (query: string) =>
  resolveArgs(
    RouteArgSchemas.readingStory,
    argsFromQuery(RouteArgSchemas.readingStory, new URLSearchParams(query)),
  );

/**
 * Either a chapter opens, `opens` being its id and `page` its 1-based page, or nothing opens and
 * `failure` names the reason. The two shapes share no key, so `"opens" in expected` below tells
 * them apart.
 */
type Expected =
  | { readonly opens: number; readonly page: number }
  | { readonly failure: "unavailable" | "story-missing" | "no-chapters" };

const ERROR_TOAST = { error: "Đã xảy ra lỗi!" };

describe("ReadStoryController on addresses that name no readable chapter", () => {
  it.each<{ query: string; options?: ReaderOptions; expected: Expected }>([
    { query: "storyId=12&chapterId=7&pageIndex=2", expected: { opens: 7, page: 2 } },
    { query: "storyId=12&chapterId=0", expected: { opens: 1, page: 1 } },
    { query: "storyId=12&chapterId=-1&pageIndex=3", expected: { opens: 1, page: 3 } },
    { query: "storyId=12&chapterId=abc", expected: { opens: 1, page: 1 } },
    { query: "storyId=12&chapterId=2.5", expected: { opens: 1, page: 1 } },
    { query: "storyId=12&chapterId=1e3", expected: { opens: 1, page: 1 } },
    { query: "storyId=12", expected: { opens: 1, page: 1 } },
    // Past the last chapter, the last opens on its title page.
    { query: "storyId=12&chapterId=11&pageIndex=4", expected: { opens: 10, page: 1 } },
    { query: "storyId=12&chapterId=99999", expected: { opens: 10, page: 1 } },
    {
      query: "storyId=999999&chapterId=1",
      options: { storyMissing: true },
      expected: { failure: "story-missing" },
    },
    {
      query: "storyId=abc&chapterId=1",
      options: { storyMissing: true },
      expected: { failure: "story-missing" },
    },
    {
      query: "storyId=12&chapterId=1",
      options: { chapters: { count: 0 } },
      expected: { failure: "no-chapters" },
    },
    {
      query: "storyId=12&chapterId=4",
      options: { chapters: { failing: [4] } },
      expected: { failure: "unavailable" },
    },
  ])("$query $options", async ({ query, options, expected }) => {
    const reader = openReader({ ...options, args: addressArgs(query) });
    const { controller } = reader;
    await reader.settle(2000);
    if ("opens" in expected) {
      expect(controller.chapterFailure.value).toBeUndefined();
      expect(controller.chapterContent.value.id).toBe(expected.opens);
      expect(controller.pageNumber.value).toBe(expected.page);
      // The address follows what was opened, not what was asked for: `chapterId=11&pageIndex=4`
      // becomes chapter 10, page 1, and the last recorded reading checked next has to agree with
      // it.
      expect(controller.routeArgs.value).toMatchObject({
        chapterId: expected.opens,
        pageIndex: expected.page,
      });
      expect(reader.lastReading()).toMatchObject({ chapterId: expected.opens, pageIndex: expected.page });
      expect(reader.overlay.calls).not.toContainEqual(ERROR_TOAST);
      return;
    }
    expect(controller.chapterFailure.value).toBe(expected.failure);
    expect(controller.pageTexts.value).toEqual([]);
    expect(reader.historyWrites()).toEqual([]);
    // The error message only where something failed; a missing story or chapter is no error.
    expect(reader.overlay.calls.filter((call) => typeof call === "object")).toEqual(
      expected.failure === "unavailable" ? [ERROR_TOAST] : [],
    );
    // Another try is only for what another try can bring.
    const asked = reader.chapterRequests().length;
    // `onTapRetryChapter` acts only on `unavailable`. Counting from `asked` leaves out the
    // requests already made, so the difference is 1 there and 0 for a story or chapter that does
    // not exist.
    controller.onTapRetryChapter();
    await reader.settle(2000);
    expect(reader.chapterRequests().length - asked).toBe(expected.failure === "unavailable" ? 1 : 0);
  });

  it("asks for a chapter past the last once, then for the last, and nothing more", async () => {
    const reader = openReader({ args: addressArgs("storyId=12&chapterId=50") });
    await reader.settle(2000);
    // The story has ten chapters here, so 50 finds nothing and 10 is asked for next. As 10 is the
    // last, no chapter 11 is fetched ahead after it.
    expect(reader.chapterRequests()).toEqual(["chapter 12/50", "chapter 12/10"]);
  });
});

describe("ReadStoryController and the network connection", () => {
  it("follows whether the device is connected while it is open, and stops listening when closed", async () => {
    // Chapter 3, which this reader opens, fails to load, yet `isOffline` stays false: the signal
    // follows the device's connection and not the outcome of a load.
    const reader = openReader({ chapters: { failing: [3] } });
    await reader.settle();
    expect(reader.controller.isOffline.value).toBe(false);
    reader.device.setOnline(false);
    expect(reader.controller.isOffline.value).toBe(true);
    reader.device.setOnline(true);
    expect(reader.controller.isOffline.value).toBe(false);
    expect(reader.device.connectivityListenerCount).toBe(1);
    reader.navigator.back();
    // Leaving must drop the listener, or the device would go on calling a closed reader.
    expect(reader.device.connectivityListenerCount).toBe(0);
  });
});
