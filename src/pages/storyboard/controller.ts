import { computed, effect, type ReadonlySignal, signal } from "@preact/signals";
import type { AppController } from "../../biz/app_controller";
import type { StoryUpdates } from "../../biz/story_updates/story_updates";
import { type BoardOrder, newChapters, sortBoard } from "../../biz/story_updates/update_rule";
import { onStoringFailed, UndoableRemoval } from "../../common/utils/undoable_removal";
import { ERROR_MESSAGE } from "../../language/messages";
import type { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { Controller } from "../../platform/controller";
import type { NotificationState, UpdateNotifications } from "../../platform/notifications";
import type { PageVisibility } from "../../platform/page_visibility";
import type { PlatformServices } from "../../platform/platform_services";
import { readText, text } from "../../platform/settings_store";
import { Routes } from "../../routes/app_routes";
import type { DBService } from "../../services/database_service";
import { followLibrary } from "../../services/library_followers";
import { RemoveStorySheet } from "./widget/remove_story_sheet";

export type { BoardOrder };

export const REMOVED_MESSAGE = "Đã xóa khỏi tủ truyện";

/** Text: the board's order, "saved" or "updated"; absent or anything else is "saved". */
export const BOARD_ORDER_KEY = "story_board_order";

/** Showing the tab again this soon after a check does not check again. */
export const SHOWN_CHECK_GAP_MS = 10_000;

export const NOTIFY_BACKGROUND_MESSAGE = "Đã bật thông báo chương mới";
export const NOTIFY_AT_START_MESSAGE = "Chương mới sẽ hiện khi mở ứng dụng";

/** One cell of the board: the saved story and what the checks know of it. */
export interface StoryBoardCell {
  readonly entry: StoryBoardLocalModel;
  /** Chapters out since the reader last opened the story; 0 for none. */
  readonly newChapters: number;
  /** The catalogue no longer has the story. */
  readonly gone: boolean;
}

/** "HH:MM" of `ms` in the device's time zone. */
export function clockTime(ms: number): string {
  const time = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

export type StoryBoardLibrary = Pick<
  DBService,
  "getListStoryBoard" | "deleteStoryBoard" | "restoreStoryBoard" | "followers"
>;

export interface StoryBoardDeps {
  readonly db: StoryBoardLibrary;
  readonly app: Pick<AppController, "storyBoardChanged">;
  readonly platform: Pick<PlatformServices, "navigator" | "overlay" | "dialogs" | "settings">;
  /** What the update checks know, and the checks themselves. */
  readonly updates: Pick<
    StoryUpdates,
    "records" | "state" | "checking" | "load" | "boardChanged" | "check" | "checkIfDue"
  >;
  /** The board's tab is the one on show. */
  readonly isShown: ReadonlySignal<boolean>;
  readonly page: PageVisibility;
  /** Notifications of new chapters while the app is closed, asked for only from the board's control. */
  readonly notifications: UpdateNotifications;
  /** Runs a callback when the browser has time to spare; the returned function cancels it. */
  readonly whenIdle: (callback: () => void) => () => void;
  /** One round of syncing with the reader's other devices; it never rejects, and does nothing unpaired. */
  readonly syncNow?: () => Promise<void>;
  /** Milliseconds since the epoch; the clock by default. */
  readonly now?: () => number;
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
  readonly boardOrder = signal<BoardOrder>("saved");
  /** The saved stories in the order chosen, each with its news. */
  readonly cells = computed((): StoryBoardCell[] => {
    const records = this.deps.updates.records.value;
    return sortBoard(this.listStoryBoard.value, records, this.boardOrder.value).map((entry) => {
      const record = records.get(entry.id);
      return { entry, newChapters: newChapters(entry, record), gone: record?.gone === true };
    });
  });
  /** "Đã kiểm tra lúc HH:MM" of the last complete check; none before the first. */
  readonly checkedAtText = computed(() => {
    const { checkedAt } = this.deps.updates.state.value;
    return checkedAt === undefined ? undefined : `Đã kiểm tra lúc ${clockTime(checkedAt)}`;
  });
  /** A check runs: the pull-to-refresh shows it. */
  readonly refreshing: ReadonlySignal<boolean>;
  /** Whether notifications of new chapters are allowed, as the control shows it. */
  readonly notificationState: ReturnType<typeof signal<NotificationState>>;
  /** Each load's number; only the latest one's answer is shown. */
  private loads = 0;
  private lastShownCheck = Number.NEGATIVE_INFINITY;
  private readonly now: () => number;

  constructor(private readonly deps: StoryBoardDeps) {
    super();
    this.refreshing = deps.updates.checking;
    this.notificationState = signal(deps.notifications.state());
    this.now = deps.now ?? Date.now;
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
    this._followUpdates();
  }

  onTapBoardOrder(order: BoardOrder): void {
    if (order === this.boardOrder.peek()) return;
    this.boardOrder.value = order;
    this.deps.platform.settings.write(BOARD_ORDER_KEY, text(order)).catch((error: unknown) => {
      console.error("could not store the board's order", error);
    });
  }

  /**
   * The reader asks to be told of new chapters: the browser asks for the permission, and once
   * it is given the service worker checks in the background where the browser can.
   */
  async onTapNotifications(): Promise<void> {
    if (this.notificationState.peek() !== "default") return;
    const { notifications } = this.deps;
    const { overlay } = this.deps.platform;
    try {
      const answer = await notifications.requestPermission();
      if (this.isClosed) return;
      this.notificationState.value = answer;
      if (answer !== "granted") return;
      const background = await notifications.registerPeriodicCheck();
      if (!this.isClosed)
        overlay.showSuccess(background ? NOTIFY_BACKGROUND_MESSAGE : NOTIFY_AT_START_MESSAGE);
    } catch (error) {
      console.error("notifications of new chapters could not be turned on", error);
      if (!this.isClosed) overlay.showError(ERROR_MESSAGE);
    }
  }

  /**
   * The reader pulled the board down: every story is checked at once. Offline the board keeps
   * its last known state, with no message: the time under the title says how old it is.
   */
  async onPullToRefresh(): Promise<void> {
    // A pull also brings in what the reader's other devices changed, in the same wait.
    const syncing = this.deps
      .syncNow?.()
      .catch((error: unknown) => console.error("could not sync the library", error));
    await Promise.all([this.deps.updates.check(), syncing]);
  }

  /**
   * The last known state at once; a check after the start when the last one is old, and each
   * time the tab comes on show (also by the app coming back), unless one ran just now.
   */
  private _followUpdates(): void {
    const { updates, isShown, page, platform } = this.deps;
    this.boardOrder.value = readText(platform.settings, BOARD_ORDER_KEY) === "updated" ? "updated" : "saved";
    updates.load().catch((error: unknown) => console.error("could not read the board's updates", error));
    // Given once, the permission keeps the background check registered, also past a new worker.
    if (this.notificationState.peek() === "granted")
      this.deps.notifications
        .registerPeriodicCheck()
        .catch((error: unknown) => console.error("the background check could not be registered", error));
    this.register(
      this.deps.whenIdle(() => {
        void updates.checkIfDue();
      }),
    );
    const onShown = (): void => {
      if (!isShown.peek() || page.hidden) return;
      const now = this.now();
      if (now - this.lastShownCheck < SHOWN_CHECK_GAP_MS) return;
      this.lastShownCheck = now;
      void updates.check();
    };
    this.register(
      effect(() => {
        if (isShown.value) onShown();
      }),
    );
    this.register(
      page.onChange((hidden) => {
        if (!hidden) onShown();
      }),
    );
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
    // Badges and the tab's dot follow what is saved: a story seen, added or removed.
    this.deps.updates
      .boardChanged(list)
      .catch((error: unknown) => console.error("could not keep the board's updates", error));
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
