/*
 * Saves chapters through real shelves over in-memory caches and reads them back through
 * `ChaptersOnDevice`, comparing the ids, titles and cleaned text that a search would get. A bare
 * object stands in for a shelf where listing has to fail.
 */
import { describe, expect, it, vi } from "vitest";
import { ChapterContentModel } from "../../../models/chapter_content_model";
import { MemoryResponseCache } from "../../../platform/response_cache";
import { DownloadedChapters } from "../../../repository/downloaded_chapters";
import { APIService } from "../../../services/api_services";
import { ChaptersOnDevice, searchableChapter } from "./chapters_on_device";

const api = new APIService("1.0.0-test", { baseUrl: "https://quirelle.test/api" });
const shelf = () => new DownloadedChapters(new MemoryResponseCache(), api);

describe("the chapters the device holds, for the search", () => {
  it("are the downloads' and the reading cache's, the story's only, each read cleaned from the first that has it", async () => {
    const downloads = shelf();
    const read = shelf();
    await downloads.save(12, new ChapterContentModel(2, "Chương 2", "a<br>Tiểu&#33;"));
    await read.save(12, new ChapterContentModel(2, "Chương 2 cũ", "cũ"));
    await read.save(12, new ChapterContentModel(5, undefined, "<p>năm"));
    await read.save(13, new ChapterContentModel(1, "khác", "khác"));
    const device = new ChaptersOnDevice(12, undefined, [downloads, read]);
    // Ids of both shelves are joined without dropping repeats, so chapter 2 is there twice;
    // `searchOrder` removes the repeat later. Story 13's chapter 1 stays out.
    expect([...(await device.heldChapterIds())].sort()).toEqual([2, 2, 5]);
    // Both shelves hold chapter 2; the first in the array wins, so the order given to the
    // constructor decides which copy is searched.
    expect(await device.read(2)).toEqual({ chapterId: 2, title: "Chương 2", text: "a\nTiểu!" });
    expect(await device.read(5)).toEqual({ chapterId: 5, title: "Chương 5", text: "\nnăm" });
    expect(await device.read(7)).toBeUndefined();
  });

  it("lists what it can when one place cannot be listed", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const downloads = shelf();
    await downloads.save(12, new ChapterContentModel(3, "Chương 3", "ba"));
    const broken = {
      // The rejection is caught per shelf and becomes an empty set; otherwise `Promise.all` would
      // reject and chapter 3 would be lost too.
      chapterIds: () => Promise.reject(new Error("no caches")),
      get: () => Promise.resolve(undefined),
    };
    const device = new ChaptersOnDevice(12, undefined, [broken, downloads]);
    expect(await device.heldChapterIds()).toEqual([3]);
    vi.restoreAllMocks();
  });

  it("cleans the chapter shown the way the reader paginates it", () => {
    expect(searchableChapter(new ChapterContentModel(4, "Chương 4", "x<br><br>y <b>z</b>")).text).toBe(
      "x\ny z",
    );
  });
});
