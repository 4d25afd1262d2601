/*
 * Checks the store of chapters kept on the device, and the repository that asks this store before
 * the network. An in-memory cache takes the place of the device, so a test can inspect the stored
 * bodies or plant damaged ones. The first group goes through the store alone; the second puts it
 * in front of a mocked network and checks which of the two answers. Everything hangs on the cache
 * key being the full request address, since chapter numbers are read back out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChapterContentModel } from "../models/chapter_content_model";
import { ListChapterTitlesModel } from "../models/list_chapter_titles_model";
import { MemoryResponseCache } from "../platform/response_cache";
import { APIService } from "../services/api_services";
import type { ChapterRepository } from "./chapter_repository";
import { DownloadedChapters } from "./downloaded_chapters";
import { OfflineFirstChapterRepository } from "./offline_first_chapter_repository";
import { BASE_URL, chapterOf } from "./test_support/scripted_chapters";

/**
 * Hands out the cache as well, so that a test can write entries which save would not produce. The
 * API serves for its base address and for reading the envelope; no request goes through it.
 */
function kept() {
  const cache = new MemoryResponseCache();
  const downloaded = new DownloadedChapters(cache, new APIService("1.0.0-test", { baseUrl: BASE_URL }));
  return { cache, downloaded };
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("chapters kept on the device", () => {
  it("are kept under the address the reader requests, as the API's answer", async () => {
    const { cache, downloaded } = kept();
    await downloaded.save(12, new ChapterContentModel(3, "Chương 3", "a<br>b"));
    // The body is compared as text, so the order of the keys counts: status, message, data.
    expect([...cache.bodies]).toEqual([
      [
        `${BASE_URL}/stories/12/ChapContent/3`,
        '{"status":200,"message":"OK","data":{"id":3,"title":"Chương 3","content":"a<br>b"}}',
      ],
    ]);
    expect(await downloaded.get(12, 3)).toEqual(new ChapterContentModel(3, "Chương 3", "a<br>b"));
  });

  // The third body is well formed but holds chapter 4 under the address of chapter 3; get compares
  // the two numbers and refuses it.
  it.each([
    ["not JSON", "{"],
    ["a failure answer", '{"status":404,"message":"not found","data":null}'],
    ["another chapter's text", '{"status":200,"message":"OK","data":{"id":4,"title":null,"content":null}}'],
    ["a chapter without its id", '{"status":200,"message":"OK","data":{"title":"x","content":"y"}}'],
  ])("an entry that is %s reads as absent, and is dropped", async (_kind, body) => {
    const { cache, downloaded } = kept();
    await cache.write(`${BASE_URL}/stories/12/ChapContent/3`, body);
    await downloaded.save(12, chapterOf(4));
    // This read has to come before chapterIds, which goes by addresses alone and would still list
    // chapter 3 until get has removed the entry.
    expect(await downloaded.get(12, 3)).toBeUndefined();
    expect([...(await downloaded.chapterIds(12))]).toEqual([4]);
  });

  it("marks only the story's own chapters", async () => {
    const { cache, downloaded } = kept();
    for (const id of [1, 2, 10]) await downloaded.save(12, chapterOf(id));
    // Story 120 starts with the digits of story 12; the slash after the number in the prefix keeps
    // them apart.
    await downloaded.save(120, chapterOf(5));
    await cache.write(`${BASE_URL}/stories/12/ChapTitles`, "{}");
    // A chapter number must start with 1 to 9, so 07 is not taken for chapter 7.
    await cache.write(`${BASE_URL}/stories/12/ChapContent/07`, "{}");
    // Without the comparison function the numbers would sort as text: 1, 10, 2.
    expect([...(await downloaded.chapterIds(12))].sort((a, b) => a - b)).toEqual([1, 2, 10]);
    expect([...(await downloaded.chapterIds(120))]).toEqual([5]);
  });

  it("are all dropped by a clear, and take no room after it", async () => {
    const { downloaded } = kept();
    await downloaded.save(12, chapterOf(1, 1000));
    expect(await downloaded.size()).toBeGreaterThan(1000);
    await downloaded.clear();
    expect(await downloaded.size()).toBe(0);
    expect(await downloaded.get(12, 1)).toBeUndefined();
  });
});

describe("the reader's chapters, from the device first", () => {
  function reading() {
    // The mocks record their calls, which shows whether the network was asked; satisfies checks
    // their shape without losing the mock types.
    const network = {
      fetchChapterTitleById: vi.fn(() => Promise.resolve(ListChapterTitlesModel.empty())),
      fetchChapterContentById: vi.fn((chapterId: number) => Promise.resolve(chapterOf(chapterId, 5))),
    } satisfies ChapterRepository;
    const { downloaded } = kept();
    return { network, downloaded, chapters: new OfflineFirstChapterRepository(network, downloaded) };
  }

  it("a kept chapter is read from the device, with no request", async () => {
    const { network, downloaded, chapters } = reading();
    await downloaded.save(12, chapterOf(3));
    expect(await chapters.fetchChapterContentById(3, 12)).toEqual(chapterOf(3));
    expect(network.fetchChapterContentById).not.toHaveBeenCalled();
  });

  it("any other comes from the network", async () => {
    const { network, chapters } = reading();
    const signal = new AbortController().signal;
    expect(await chapters.fetchChapterContentById(4, 12, signal)).toEqual(chapterOf(4, 5));
    // The signal has to be handed on, or the reader could no longer cancel the request.
    expect(network.fetchChapterContentById).toHaveBeenCalledWith(4, 12, signal);
    await chapters.fetchChapterTitleById(2, 12);
    expect(network.fetchChapterTitleById).toHaveBeenCalledWith(2, 12);
  });
});
