import { computed, signal } from "@preact/signals";
import type { AppController } from "../../biz/app_controller";
import type { StoryUpdates } from "../../biz/story_updates/story_updates";
import { onStoringFailed, UndoableRemoval } from "../../common/utils/undoable_removal";
import { ERROR_MESSAGE } from "../../language/messages";
import type { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import { Controller, sendReport } from "../../platform/controller";
import type { PlatformServices } from "../../platform/platform_services";
import { Routes } from "../../routes/app_routes";
import type { DBService } from "../../services/database_service";
import { followLibrary } from "../../services/library_followers";
import { BookmarksWithHistory } from "./history_bookmarks";

export const ADDED_MESSAGE = "Thêm vào tủ truyện thành công!";
export const REMOVED_MESSAGE = "Đã xóa khỏi lịch sử";

export type HistoryLibrary = Pick<
  DBService,
  | "getListStoryHistory"
  | "getStoryBoardById"
  | "addStoryBoard"
  | "deleteStoryHistory"
  | "restoreStoryHistory"
  | "followers"
  | "storyBookmarks"
>;

export interface HistoryReadingDeps {
  readonly db: HistoryLibrary;
  readonly app: Pick<AppController, "storyBoardChanged">;
  readonly platform: Pick<PlatformServices, "navigator" | "overlay" | "analytics" | "dialogs">;
  /** What the board's update checks know of the catalogue, so the chapters left count the newest. */
  readonly updates?: Pick<StoryUpdates, "records" | "load">;
}

/**
 * The reading history: every story read, with where reading stopped. An entry reopens the
 * reader there, puts its story on the board, or is removed, with a bar that takes the
 * removal back for a moment.
 */
export class HistoryReadingController extends Controller {
  readonly listStoryHistory = signal<readonly StoryHistoryLocalModel[]>([]);
  readonly removal = new UndoableRemoval<StoryHistoryLocalModel>(
    (entry) => this._storeRemoval(entry),
    (entry) => this._restoreRemoved(entry),
  );
  readonly showUndoBar = computed(() => this.removal.pending.value !== undefined);
  /** Stories being put on the board: a second tap meanwhile would report the addition twice. */
  private readonly adding = new Set<number>();
  private loads = 0;
  private readonly bookmarks: BookmarksWithHistory;

  /** The catalogue's chapter count of each story on the board, as the last check found it. */
  readonly knownChapters = computed((): ReadonlyMap<number, number> => {
    const known = new Map<number, number>();
    for (const record of this.deps.updates?.records.value.values() ?? []) {
      if (!record.gone && record.latest !== undefined) known.set(record.id, record.latest);
    }
    return known;
  });

  constructor(private readonly deps: HistoryReadingDeps) {
    super();
    this.bookmarks = new BookmarksWithHistory(() => deps.db.storyBookmarks(), deps.platform.dialogs);
  }

  override onInit(): void {
    super.onInit();
    sendReport(() => this.deps.platform.analytics.setCurrentScreen(Routes.historyReading));
    this.deps.updates
      ?.load()
      .catch((error: unknown) => console.error("could not read the board's updates", error));
    void this._initLoadData();
    // Another tab's readings and removals, and what it did while this page was hidden.
    this.register(followLibrary(this.deps.db, "story_history", () => this.reload()));
    // A page hidden may never be shown again: the removal on offer is stored, still undoable.
    this.register(followLibrary(this.deps.db, "page_hidden", () => this.removal.storeNow()));
    // Leaving the screen ends its bar: the removal on offer is stored.
    this.register(() => this.removal.finish());
  }

  onTapBack(): void {
    this.deps.platform.navigator.back();
  }

  /** Reopens the reader where the entry stopped, and shows the new position once it closes. */
  async onTapItemStory(entry: StoryHistoryLocalModel): Promise<void> {
    this.removal.finish();
    await this.deps.platform.navigator.toNamed(Routes.readingStory, {
      storyId: entry.id,
      chapterId: entry.chapterId,
      pageIndex: entry.pageIndex,
      backDetail: true,
    });
    if (this.isClosed) return;
    try {
      await this._fetchStoryHistoryLocal();
    } catch (error) {
      // The list stays as it was.
      console.error("could not reload the reading history", error);
    }
  }

  /** Whether the story is on the board; a store that cannot tell says it is, so nothing is offered twice. */
  async checkStoryBoard(storyId: number): Promise<boolean> {
    try {
      return (await this.deps.db.getStoryBoardById(storyId)) !== undefined;
    } catch (error) {
      console.error("could not look the story up on the story board", error);
      return true;
    }
  }

  /** Puts the entry's story on the board; true once it is there. */
  async onTapAddStoryBoard(entry: StoryHistoryLocalModel): Promise<boolean> {
    if (this.adding.has(entry.id)) return false;
    this.adding.add(entry.id);
    const { overlay } = this.deps.platform;
    overlay.showLoading();
    try {
      const added = await this.deps.db.addStoryBoard(entry.toStoryBoardLocalModel());
      overlay.dismiss();
      if (added) {
        overlay.showSuccess(ADDED_MESSAGE);
        this.deps.app.storyBoardChanged.value = true;
      }
      return added;
    } catch (error) {
      console.error("could not add the story to the story board", error);
      overlay.dismiss();
      overlay.showError(ERROR_MESSAGE);
      return false;
    } finally {
      this.adding.delete(entry.id);
    }
  }

  /** Takes the entry off the list at once; it leaves the history when the undo bar ends. */
  onTapRemoveStory(entry: StoryHistoryLocalModel): void {
    const list = this.listStoryHistory.peek();
    const index = list.findIndex((read) => read.id === entry.id);
    if (index < 0) return;
    this.listStoryHistory.value = list.filter((_, position) => position !== index);
    this.removal.offer(list[index] ?? entry, index);
    void this.bookmarks.ask(entry.id);
  }

  /** Puts the entry back where it was, with its chapter and page. */
  onTapUndoRemove(): void {
    const removal = this.removal.undo();
    if (removal === undefined) return;
    this.bookmarks.undone(removal.entry.id);
    const list = [...this.listStoryHistory.peek()];
    list.splice(Math.min(removal.index, list.length), 0, removal.entry);
    this.listStoryHistory.value = list;
  }

  private async _initLoadData(): Promise<void> {
    const { overlay } = this.deps.platform;
    overlay.showLoading();
    try {
      await this._fetchStoryHistoryLocal();
      overlay.dismiss();
    } catch (error) {
      console.error("could not load the reading history", error);
      overlay.dismiss();
      overlay.showError(ERROR_MESSAGE);
    }
  }

  private reload(): void {
    this._fetchStoryHistoryLocal().catch((error: unknown) => {
      console.error("could not reload the reading history", error);
    });
  }

  private async _fetchStoryHistoryLocal(): Promise<void> {
    const load = ++this.loads;
    const list = await this.deps.db.getListStoryHistory();
    if (load !== this.loads || this.isClosed) return;
    const removing = this.removal.pending.peek()?.entry.id;
    this.listStoryHistory.value = list.filter((entry) => entry.id !== removing);
  }

  private _storeRemoval(entry: StoryHistoryLocalModel): void {
    onStoringFailed(
      this.deps.db.deleteStoryHistory(entry.id),
      "could not remove the story from the reading history",
      this.showStored,
    );
  }

  /** The undo of a removal stored already, as the page hid: the entry goes back with its position. */
  private _restoreRemoved(entry: StoryHistoryLocalModel): void {
    onStoringFailed(
      this.deps.db.restoreStoryHistory(entry),
      "could not put the story back in the reading history",
      this.showStored,
    );
  }

  /** A removal or its undo was not stored: the list shows again what is. */
  private readonly showStored = (): void => {
    if (this.isClosed) return;
    this.deps.platform.overlay.showError(ERROR_MESSAGE);
    this.reload();
  };
}
