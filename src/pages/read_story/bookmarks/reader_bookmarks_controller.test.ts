import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UNDO_BAR_MS } from "../../../common/utils/undoable_removal";
import {
  type StoryBookmarkFields,
  StoryBookmarkLocalModel,
} from "../../../models/story_bookmark_local_model";
import { RecordingOverlay } from "../../../platform/overlay/recording_overlay";
import type { BookmarkAdded, StoryBookmarks } from "../../../services/story_bookmarks";
import { openReader, type Reader } from "../test_support/reader_fixture";
import { BOOKMARK_REMOVED_MESSAGE, ReaderBookmarksController } from "./reader_bookmarks_controller";

/** The device's bookmarks in memory, newest first, with every removal asked for. */
class MemoryBookmarks implements StoryBookmarks {
  readonly limit: number;
  readonly stored: StoryBookmarkLocalModel[] = [];
  readonly removed: string[] = [];

  constructor(limit = 1000) {
    this.limit = limit;
  }

  listOf(storyId: number): StoryBookmarkLocalModel[] {
    return this.stored.filter((bookmark) => bookmark.storyId === storyId).reverse();
  }

  add(fields: StoryBookmarkFields): BookmarkAdded {
    if (this.stored.length >= this.limit) return "full";
    this.stored.push(new StoryBookmarkLocalModel(fields));
    return "added";
  }

  remove(bookmark: StoryBookmarkLocalModel): boolean {
    this.removed.push(`${bookmark.chapterId}:${bookmark.offset}`);
    const index = this.stored.indexOf(bookmark);
    if (index >= 0) this.stored.splice(index, 1);
    return index >= 0;
  }

  restore(bookmark: StoryBookmarkLocalModel): void {
    this.stored.push(bookmark);
  }

  watch(): () => void {
    return () => undefined;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function bookmarksOf(reader: Reader, store = new MemoryBookmarks()) {
  const overlay = new RecordingOverlay();
  const bookmarks = new ReaderBookmarksController({
    reader: reader.controller,
    db: {
      storyBookmarks: () => Promise.resolve(store),
      followers: () => Promise.resolve({ follow: () => () => undefined }),
    },
    overlay,
    now: () => 1000,
  });
  bookmarks.onInit();
  reader.controller.register(() => bookmarks.onClose());
  return { bookmarks, store, overlay };
}

/** The text of the page the reader is on. */
function pageShown(reader: Reader): string {
  const { pageNumber, pageTexts } = reader.controller;
  return pageTexts.value[pageNumber.value - 1] ?? "";
}

/** Twelve one-paragraph pages of chapter 3; the reader on page 8, which begins with paragraph 7. */
async function onPageEight(horizontal: boolean): Promise<Reader> {
  const reader = openReader({ horizontal, chapters: { paragraphs: 12 } });
  await reader.settle();
  if (horizontal) reader.swipeTo(7);
  else reader.showItems(7, 8);
  await reader.settle();
  expect(pageShown(reader)).toBe("c3p7\n");
  return reader;
}

describe("ReaderBookmarksController", () => {
  it.each([
    ["swiped pages", true],
    ["vertical list", false],
  ])(
    "in the %s marks the first character of the page shown, and opens on the page holding it at another size",
    async (_, horizontal) => {
      const reader = await onPageEight(horizontal);
      const { bookmarks, store } = bookmarksOf(reader);
      await bookmarks.onTapBookmark();
      const [marked] = store.stored;
      const offset = reader.controller.pageTexts.value.slice(1, 7).join("").length;
      expect(marked).toMatchObject({
        storyId: 12,
        chapterId: 3,
        offset,
        label: "c3p7 c3p8 c3p9 c3p10 c3p11 c3p12",
      });
      expect(bookmarks.bookmarkOnPage.value).toBe(marked);

      // Two paragraphs a page below size 20, and back on the title page.
      await reader.controller.applySettings({ ...reader.controller.readingSettings, fontSize: 18 });
      await reader.settle();
      if (horizontal) reader.swipeTo(0);
      else reader.showItems(0, 1);
      await reader.settle();
      expect(bookmarks.bookmarkOnPage.value).toBeUndefined();
      reader.pageMoves.length = 0;
      reader.listMoves.length = 0;

      if (marked === undefined) throw new Error("a bookmark was expected");
      expect(await bookmarks.onTapOpenBookmark(marked)).toBe(true);
      await reader.settle();
      expect(pageShown(reader)).toBe("c3p7\nc3p8\n");
      expect(reader.controller.pageNumber.value).toBe(5);
      if (horizontal) expect(reader.pageMoves).toEqual(["jump 4"]);
      else expect(reader.listMoves).toEqual(["jump 4"]);
      expect(bookmarks.bookmarkOnPage.value).toBe(marked);
    },
  );

  it("opens a bookmark of another chapter there, on the page holding its character, with the line at the top of the list", async () => {
    const reader = openReader({ horizontal: false, chapters: { paragraphs: 12 } });
    await reader.settle();
    const { bookmarks, store } = bookmarksOf(reader);
    const fields = { storyId: 12, chapterId: 5, offset: "c5p1\nc5p2\nc5p3\n".length + 2, createdAt: 1 };
    store.add(fields);
    await vi.advanceTimersByTimeAsync(0);
    const [bookmark] = store.stored;
    if (bookmark === undefined) throw new Error("a bookmark was expected");
    expect(await bookmarks.onTapOpenBookmark(bookmark)).toBe(true);
    await reader.settle();
    expect(reader.controller.chapterContent.value.id).toBe(5);
    expect(pageShown(reader)).toBe("c5p4\n");
    expect(reader.listMoves).toContain("jump 4 at 2");
  });

  it("takes the page's bookmark away on a second tap, with an undo; stored only once the bar ends", async () => {
    const reader = await onPageEight(true);
    const { bookmarks, store } = bookmarksOf(reader);
    await bookmarks.onTapBookmark();
    await bookmarks.onTapBookmark();
    expect(bookmarks.bookmarks.value).toEqual([]);
    expect(bookmarks.bookmarkOnPage.value).toBeUndefined();
    expect(bookmarks.showUndoBar.value).toBe(true);
    expect(BOOKMARK_REMOVED_MESSAGE).toBe("Đã xóa dấu trang");
    bookmarks.onTapUndoRemove();
    expect(bookmarks.bookmarks.value).toHaveLength(1);
    expect(bookmarks.bookmarkOnPage.value).toBeDefined();
    expect(store.removed).toEqual([]);

    await bookmarks.onTapBookmark();
    await vi.advanceTimersByTimeAsync(UNDO_BAR_MS);
    expect(bookmarks.showUndoBar.value).toBe(false);
    expect(store.removed).toEqual([`3:${reader.controller.pageTexts.value.slice(1, 7).join("").length}`]);
  });

  it("tells the reader when the story holds its most bookmarks, and keeps nothing more", async () => {
    const reader = await onPageEight(true);
    const { bookmarks, store, overlay } = bookmarksOf(reader, new MemoryBookmarks(0));
    await bookmarks.onTapBookmark();
    expect(store.stored).toEqual([]);
    expect(overlay.calls).toEqual([{ error: "Truyện này đã có đủ 0 dấu trang" }]);
  });
});
