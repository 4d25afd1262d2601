import { computed, effect, signal } from "@preact/signals";
import type { AppController } from "../../biz/app_controller";
import { onStoringFailed, UndoableRemoval } from "../../common/utils/undoable_removal";
import { ERROR_MESSAGE } from "../../language/messages";
import type { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { Controller } from "../../platform/controller";
import type { PlatformServices } from "../../platform/platform_services";
import { Routes } from "../../routes/app_routes";
import type { DBService } from "../../services/database_service";
import { followLibrary } from "../../services/library_followers";
import { RemoveStorySheet } from "./widget/remove_story_sheet";

export const REMOVED_MESSAGE = "Đã xóa khỏi tủ truyện";

export type StoryBoardLibrary = Pick<
  DBService,
  "getListStoryBoard" | "deleteStoryBoard" | "restoreStoryBoard" | "followers"
>;

export interface StoryBoardDeps {
  readonly db: StoryBoardLibrary;
  readonly app: Pick<AppController, "storyBoardChanged">;
  readonly platform: Pick<PlatformServices, "navigator" | "overlay" | "dialogs">;
}

/**
 * The story board tab: the stories saved on the device, kept current whenever a story is
 * added elsewhere (also while the tab is hidden, and in another tab), and removable with a
 * long press.
 */
export class StoryBoardController extends Controller {
  readonly listStoryBoard = signal<readonly StoryBoardLocalModel[]>([]);
  /** The removal the undo bar offers to take back. */
  readonly removal = new UndoableRemoval<StoryBoardLocalModel>(
    (entry) => this._storeRemoval(entry),
    (entry) => this._restoreRemoved(entry),
  );
  readonly showUndoBar = computed(() => this.removal.pending.value !== undefined);
  /** Each load's number; only the latest one's answer is shown. */
  private loads = 0;

  constructor(private readonly deps: StoryBoardDeps) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this._initLoadData();
    const { storyBoardChanged } = this.deps.app;
    this.register(
      effect(() => {
        if (!storyBoardChanged.value) return;
        storyBoardChanged.value = false;
        this.reload();
      }),
    );
    // Another tab's additions and removals, and what it did while this page was hidden.
    this.register(followLibrary(this.deps.db, "story_board", () => this.reload()));
    // A page hidden may never be shown again: the removal on offer is stored, still undoable.
    this.register(followLibrary(this.deps.db, "page_hidden", () => this.removal.storeNow()));
    // A removal still on offer when the shell goes is the user's last word.
    this.register(() => this.removal.finish());
  }

  onTapStory(storyId: number): void {
    this.removal.finish();
    void this.deps.platform.navigator.toNamed(Routes.detailStory, { id: storyId });
  }

  onTapHistoryStory(): void {
    this.removal.finish();
    void this.deps.platform.navigator.toNamed(Routes.historyReading);
  }

  /** A long press on a saved story: the sheet that offers to take it off the board. */
  onLongPressStory(entry: StoryBoardLocalModel): void {
    void this.deps.platform.dialogs.show(RemoveStorySheet, {
      title: entry.title ?? "",
      onRemove: () => this.onTapRemoveStory(entry),
    });
  }

  /** Takes the story off the list at once; it leaves the board when the undo bar ends. */
  onTapRemoveStory(entry: StoryBoardLocalModel): void {
    const list = this.listStoryBoard.peek();
    const index = list.findIndex((saved) => saved.id === entry.id);
    if (index < 0) return;
    this.listStoryBoard.value = list.filter((_, position) => position !== index);
    this.removal.offer(entry, index);
  }

  onTapUndoRemove(): void {
    const removal = this.removal.undo();
    if (removal === undefined) return;
    const list = [...this.listStoryBoard.peek()];
    list.splice(Math.min(removal.index, list.length), 0, removal.entry);
    this.listStoryBoard.value = list;
  }

  private _initLoadData(): void {
    const { overlay } = this.deps.platform;
    overlay.showLoading();
    this._fetchStoryBoardLocal().catch((error: unknown) => {
      console.error("could not load the story board", error);
      overlay.dismiss();
      overlay.showError(ERROR_MESSAGE);
    });
    overlay.dismiss();
  }

  private reload(): void {
    this._fetchStoryBoardLocal().catch((error: unknown) => {
      console.error("could not reload the story board", error);
    });
  }

  private async _fetchStoryBoardLocal(): Promise<void> {
    const load = ++this.loads;
    const list = await this.deps.db.getListStoryBoard();
    if (load !== this.loads || this.isClosed) return;
    // A story whose removal is still on offer stays out of the list until it is taken back.
    const removing = this.removal.pending.peek()?.entry.id;
    this.listStoryBoard.value = list.filter((entry) => entry.id !== removing);
  }

  private _storeRemoval(entry: StoryBoardLocalModel): void {
    onStoringFailed(
      this.deps.db.deleteStoryBoard(entry.id),
      "could not take the story off the story board",
      this.showStored,
    );
  }

  /** The undo of a removal stored already, as the page hid: the story goes back where it was. */
  private _restoreRemoved(entry: StoryBoardLocalModel): void {
    onStoringFailed(
      this.deps.db.restoreStoryBoard(entry),
      "could not put the story back on the story board",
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
