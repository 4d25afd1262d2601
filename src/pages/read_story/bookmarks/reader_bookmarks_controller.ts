import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { onStoringFailed, UndoableRemoval } from "../../../common/utils/undoable_removal";
import { ERROR_MESSAGE } from "../../../language/messages";
import type { ChapterContentModel } from "../../../models/chapter_content_model";
import type { StoryBookmarkLocalModel } from "../../../models/story_bookmark_local_model";
import { Controller } from "../../../platform/controller";
import type { Overlay } from "../../../platform/overlay";
import type { DBService } from "../../../services/database_service";
import { followLibrary } from "../../../services/library_followers";
import type { StoryBookmarks } from "../../../services/story_bookmarks";
import type { TextPlace } from "../text_position";
import { bookmarkLabel, offsetOf, pageHolds } from "./bookmark_places";

export const BOOKMARK_REMOVED_MESSAGE = "Đã xóa dấu trang";
export const bookmarksFullMessage = (limit: number) => `Truyện này đã có đủ ${limit} dấu trang`;

/** What the bookmarks read of the reader they mark, and how they open a place in it. */
export interface BookmarkedReader {
  readonly storyId: number;
  /** The chapter whose pages are shown. */
  readonly chapterContent: ReadonlySignal<ChapterContentModel>;
  readonly pageTexts: ReadonlySignal<readonly string[]>;
  readonly pageNumber: ReadonlySignal<number>;
  placeToKeep(): TextPlace;
  openAtPlace(chapterId: number, offset: number): Promise<boolean>;
}

export interface ReaderBookmarksDeps {
  readonly reader: BookmarkedReader;
  readonly db: Pick<DBService, "storyBookmarks" | "followers">;
  readonly overlay: Overlay;
  /** Milliseconds since the epoch; the clock by default. */
  readonly now?: () => number;
}

/**
 * The story's bookmarks on the reading screen: the page shown marked or unmarked from the
 * bars, the list the drawer shows (newest first), a bookmark opened at its page, and a
 * removal taken back for a moment with the undo bar.
 */
export class ReaderBookmarksController extends Controller {
  /** The story's bookmarks, newest first, without the one whose removal is on offer. */
  readonly bookmarks = signal<readonly StoryBookmarkLocalModel[]>([]);
  readonly removal = new UndoableRemoval<StoryBookmarkLocalModel>(
    (bookmark) => this.write((store) => store.remove(bookmark), "could not remove the bookmark"),
    (bookmark) => this.write((store) => store.restore(bookmark), "could not put the bookmark back"),
  );
  readonly showUndoBar = computed(() => this.removal.pending.value !== undefined);
  /** The bookmark on the page shown, if any. */
  readonly bookmarkOnPage = computed(() => {
    const { reader } = this.deps;
    const chapterId = reader.chapterContent.value.id;
    const pages = reader.pageTexts.value;
    const index = reader.pageNumber.value - 1;
    if (index < 0) return undefined;
    return this.bookmarks.value.find(
      (bookmark) => bookmark.chapterId === chapterId && pageHolds(pages, index, bookmark.offset),
    );
  });
  private readonly store: Promise<StoryBookmarks>;
  private readonly now: () => number;

  constructor(private readonly deps: ReaderBookmarksDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.store = deps.db.storyBookmarks();
    this.store.catch((error: unknown) => console.error("could not open the bookmarks", error));
  }

  override onInit(): void {
    super.onInit();
    void this.reload();
    void this.store.then(
      (store) => this.register(store.watch(() => void this.reload())),
      () => undefined,
    );
    // A page hidden may never be shown again: the removal on offer is stored, still undoable.
    this.register(followLibrary(this.deps.db, "page_hidden", () => this.removal.storeNow()));
    this.register(() => this.removal.finish());
  }

  /** "Đánh dấu": marks the page shown, or, when it is marked, takes its bookmark away. */
  async onTapBookmark(): Promise<void> {
    const marked = this.bookmarkOnPage.peek();
    if (marked !== undefined) {
      this.onTapRemoveBookmark(marked);
      return;
    }
    const { reader, overlay } = this.deps;
    const content = reader.chapterContent.peek();
    const pages = reader.pageTexts.peek();
    if (content.id < 0 || pages.length < 2) return;
    const offset = offsetOf(reader.placeToKeep());
    const bookmark = {
      storyId: reader.storyId,
      chapterId: content.id,
      offset,
      label: bookmarkLabel(pages, offset),
      chapterTitle: content.title,
      createdAt: this.now(),
    };
    try {
      const store = await this.store;
      if (this.isClosed) return;
      if (store.add(bookmark) === "full") {
        overlay.showError(bookmarksFullMessage(store.limit));
        return;
      }
      // The button shows the page marked: no message veils the page for it.
      this.showStored(store);
    } catch (error) {
      console.error("could not keep the bookmark", error);
      overlay.showError(ERROR_MESSAGE);
    }
  }

  /** Opens the bookmark's chapter at the page holding its character. */
  onTapOpenBookmark(bookmark: StoryBookmarkLocalModel): Promise<boolean> {
    this.removal.finish();
    return this.deps.reader.openAtPlace(bookmark.chapterId, bookmark.offset);
  }

  /** Takes the bookmark off the list at once; it leaves the store when the undo bar ends. */
  onTapRemoveBookmark(bookmark: StoryBookmarkLocalModel): void {
    const list = this.bookmarks.peek();
    const index = list.indexOf(bookmark);
    if (index < 0) return;
    this.bookmarks.value = list.filter((_, position) => position !== index);
    this.removal.offer(bookmark, index);
  }

  onTapUndoRemove(): void {
    const removal = this.removal.undo();
    if (removal === undefined) return;
    const list = [...this.bookmarks.peek()];
    list.splice(Math.min(removal.index, list.length), 0, removal.entry);
    this.bookmarks.value = list;
  }

  private async reload(): Promise<void> {
    try {
      const store = await this.store;
      if (!this.isClosed) this.showStored(store);
    } catch (error) {
      console.error("could not read the bookmarks", error);
    }
  }

  private showStored(store: StoryBookmarks): void {
    const removal = this.removal.pending.peek();
    this.bookmarks.value = store
      .listOf(this.deps.reader.storyId)
      .filter((bookmark) => removal === undefined || !samePlace(bookmark, removal.entry));
  }

  private write(change: (store: StoryBookmarks) => unknown, failure: string): void {
    onStoringFailed(this.store.then(change), failure, () => {
      if (this.isClosed) return;
      this.deps.overlay.showError(ERROR_MESSAGE);
      void this.reload();
    });
  }
}

function samePlace(a: StoryBookmarkLocalModel, b: StoryBookmarkLocalModel): boolean {
  return a.chapterId === b.chapterId && a.offset === b.offset;
}
