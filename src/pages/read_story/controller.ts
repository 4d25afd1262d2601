/**
 * ReadStoryController: the reading route's state and actions.
 *
 * What the views read (signals; read `.value` in render):
 * - `pageNumber`: 1-based page being read; 1 is the title page; 0 before the first chapter.
 * - `pageTexts`: entry 0 the title page, then the body pages. Empty before the first chapter.
 * - `chapterContent`: the chapter shown (`id` -1 before the first). The drawer marks the row
 *   whose id equals `chapterContent.value.id`.
 * - `chapterTitles`: every chapter title loaded so far, in the drawer's order.
 * - `isSortAZ`, `showBars`, `canAddStoryBoard`, `story` (absent until the metadata arrives),
 *   `readingStyle` (the text layout style of the body pages: draw them with the very CSS
 *   they were measured with, in the reading colour instead of `color`).
 * - `showAddStoryBoard`: whether the top bar offers the story board (there is a story to
 *   put on it, and it is not there yet).
 * - `chapterLoadFailed`: the first chapter could not be shown; the reading area says so
 *   and offers `onTapRetryChapter`.
 * - `isDrawerOpen`; `routeArgs`: the route arguments that reopen the reader where it is.
 *
 * What the views attach:
 * - `readingAreaKey`: the `ref` of the reading area element (measured once, after the first
 *   frame, before the first chapter is paginated).
 * - `pagePosition` (horizontal page view): attach a driver on mount, start on
 *   `initialPage`, call `report({page, pixels, minScrollExtent, maxScrollExtent})` on every
 *   scroll change, over-scroll past either end included.
 * - `itemScroller` and `itemPositions` (vertical list): attach a driver on mount, start at
 *   `initialIndex`; report the visible items top to bottom on every scroll movement; pass
 *   every scroll change, pulls past either end included, to `listenScrollVerticalChangedChapter`.
 * - `attachViews({ drawer, setting })` once mounted (returns the detach): how to draw the
 *   chapter drawer and the settings screen. Both open as entries of the navigation stack,
 *   so back closes them first; each view gets `close`.
 *
 * What the controls call: `onTapScreen`, `onTapChapterPre`, `onTapChapterNext`,
 * `onTapListChapter`, `onTapSetting`, `onTapAddStoryBoard`, `onTapRetryChapter`, `onBack`
 * (top bar back and the route's back guard), and from the drawer `onTapSortChapter`,
 * `onTapDetailStory`, `onTapChooseChapter(id)`; from the settings screen
 * `onSaveSettingScrollDirectionStory` (only when the direction changed) and then
 * `onSaveSettingFontSize`, which closes it.
 */
import { batch, computed, type ReadonlySignal, signal } from "@preact/signals";
import { createRef, type RefObject } from "preact";
import { SettingsKeys } from "../../biz/settings_keys";
import type { Size } from "../../common/utils/size";
import { DialogQuestion } from "../../common/widgets/dialog_question";
import { ChapterContentModel } from "../../models/chapter_content_model";
import type { ChapterTitleModel } from "../../models/chapter_title_model";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import type { StoryModel } from "../../models/story_model";
import { Controller } from "../../platform/controller";
import { afterNextFrame } from "../../platform/next_frame";
import { real } from "../../platform/settings_store";
import { browserTaskYield } from "../../platform/task_yield";
import { Routes } from "../../routes/app_routes";
import {
  FIRST_CHAPTER_MESSAGE,
  LAST_CHAPTER_MESSAGE,
  showDialogChangeChapter,
} from "./change_chapter_notice";
import { ChapterChanger } from "./chapter_changer";
import { ChapterPaginator } from "./chapter_paginator";
import { ChapterSource } from "./chapter_source";
import { chapterStep, lastChapterId } from "./chapter_steps";
import { ChapterTitlesLoader } from "./chapter_titles_loader";
import { OverlaySlot } from "./overlay_slot";
import { type LaidOutPages, type LayoutTarget, PageLayout } from "./page_layout";
import { PAGE_ANIMATION_MS, PositionTracker } from "./position_tracker";
import {
  DEFAULT_READ_STORY_ARGS,
  type ReadStoryArgs,
  type ReadStoryDeps,
  type ReadStoryViews,
} from "./read_story_deps";
import { closePageOf, keepScreenAwake, reloadBanners, storedFontSize } from "./reader_platform";
import { ReadingPositionSaver } from "./reading_position_saver";
import { DEFAULT_READING_STYLE, type ReadingStyle, withFontSize } from "./reading_style";
import { ERROR_MESSAGE, StoryBoardAction } from "./story_board_action";
import { placeOfPage } from "./text_position";
import { Timers } from "./timers";
import { ItemPositions, ItemScroller, PagePosition, type ScrollMetrics } from "./view_handles";

export type {
  ReadStoryAppState,
  ReadStoryArgs,
  ReadStoryDeps,
  ReadStoryLibrary,
  ReadStoryViews,
} from "./read_story_deps";

export const TRIGGER_REARM_MS = 3000;
export const CHANGING_CHAPTER_MS = 1000;
/** A reading area that keeps changing size (a rotation, a split screen being dragged) is measured once it holds still this long. */
export const RESIZE_SETTLE_MS = 150;

export class ReadStoryController extends Controller {
  storyId = -1;
  /** The chapter shown, or being loaded. */
  chapterId = -1;
  /** 0-based page to show after the first chapter load. */
  restorePageIndex = 0;
  isFirstLoad = true;
  backDetail = false;
  canTriggerNextChapter = true;
  canTriggerPreviousChapter = true;
  /** An over-scroll of the vertical list started the next chapter; its page tracking pauses. */
  isChangingChapter = false;
  /** The list scrolls to a chapter's page (it could not jump); the pages it passes are not read. */
  private isPositioningList = false;
  readonly history = StoryHistoryLocalModel.placeholder();

  readonly pageNumber = signal(0);
  readonly readingStyle = signal<ReadingStyle>(DEFAULT_READING_STYLE);
  readonly showBars = signal(false);
  readonly isSortAZ = signal(true);
  readonly pageTexts = signal<readonly string[]>([]);
  /** The height each body page takes drawn alone, as far as they are laid out (entry 0: page 2). */
  readonly pageHeights = signal<readonly number[]>([]);
  /** Every page of the chapter shown is laid out; until then `pageTexts` grows at its end. */
  readonly pagesComplete = signal(true);
  readonly chapterContent = signal(ChapterContentModel.placeholder());
  readonly chapterTitles = signal<readonly ChapterTitleModel[]>([]);
  readonly canAddStoryBoard = signal(true);
  readonly story = signal<StoryModel | undefined>(undefined);
  readonly showAddStoryBoard = computed(() => this.canAddStoryBoard.value && this.story.value !== undefined);
  readonly chapterLoadFailed = signal(false);

  readonly readingAreaKey: RefObject<HTMLDivElement> = createRef();
  readonly pagePosition = new PagePosition();
  readonly itemScroller = new ItemScroller();
  readonly itemPositions = new ItemPositions();

  readonly routeArgs: ReadonlySignal<ReadStoryArgs>;

  private readonly args: ReadStoryArgs;
  private readonly timers = new Timers();
  private readonly titles: ChapterTitlesLoader;
  private readonly saver: ReadingPositionSaver;
  private readonly drawer: OverlaySlot;
  private readonly setting: OverlaySlot;
  /** Background loads that came to nothing, so that trying the chapter again tries them too. */
  private storyFailed = false;
  private titlesMissing = false;
  private readonly paginator: ChapterPaginator;
  private readonly layout: PageLayout;
  private readonly source: ChapterSource;
  private readonly changer: ChapterChanger;
  private readonly storyBoard: StoryBoardAction;
  private cancelResizeSettle: (() => void) | undefined;
  private cancelAfterPaint: () => void = () => {};
  private readonly tracker: PositionTracker;

  constructor(
    args: Partial<ReadStoryArgs>,
    private readonly deps: ReadStoryDeps,
  ) {
    super();
    this.args = { ...DEFAULT_READ_STORY_ARGS, ...args };
    const { navigator, settings } = deps.platform;
    this.drawer = new OverlaySlot(navigator, "drawer");
    this.setting = new OverlaySlot(navigator, "dialog");
    this.saver = new ReadingPositionSaver(settings, deps.db, false);
    this.paginator = new ChapterPaginator(deps.dynamicSize, this.readingAreaKey);
    this.layout = new PageLayout({
      splitText: deps.splitText,
      tasks: deps.tasks ?? browserTaskYield(),
      readingAreaSize: () => this.paginator.measuredSize(),
      readingStyle: () => this.readingStyle.peek(),
      currentPlace: () => placeOfPage(this.pageTexts.peek(), this.pageNumber.peek() - 1),
      publish: (laid) => this.publish(laid),
    });
    this.source = new ChapterSource((chapterId, signal) =>
      deps.chapters.fetchChapterContentById(chapterId, this.storyId, signal),
    );
    this.changer = new ChapterChanger({
      source: this.source,
      overlay: deps.platform.overlay,
      beforeLoad: () => {
        this.chapterLoadFailed.value = false;
        reloadBanners(deps.app);
      },
      show: (content, chapterId, target, isCurrent) =>
        this.layout.show(content, chapterId, target, isCurrent),
      shown: () => {
        // Saved once the chapter has painted, and the next one then comes over the network meanwhile.
        this.cancelAfterPaint();
        this.cancelAfterPaint = this.schedule(() => {
          this._saveCurrentStoryReading();
          this.fetchNextChapterAhead();
        });
      },
      failed: (chapterId, error) => this.chapterFailed(chapterId, error),
    });
    this.storyBoard = new StoryBoardAction(deps.db, deps.platform.overlay);
    this.titles = new ChapterTitlesLoader(
      {
        fetchPage: (page) => deps.chapters.fetchChapterTitleById(page, this.storyId),
        onPage: (titles) => {
          // An empty first page ends the loading; it is also how the repository answers a failure.
          if (titles.length === 0 && this.chapterTitles.peek().length === 0) this.titlesMissing = true;
          this.chapterTitles.value = [...this.chapterTitles.peek(), ...titles];
          this.fetchNextChapterAhead();
        },
        onError: (error) => {
          this.titlesMissing = true;
          this.fail("chapter titles unavailable", error);
        },
      },
      this.timers,
    );
    this.tracker = new PositionTracker({
      pageNumber: this.pageNumber,
      pageTexts: this.pageTexts,
      showBars: this.showBars,
      pagePosition: this.pagePosition,
      itemScroller: this.itemScroller,
      itemPositions: this.itemPositions,
      horizontal: deps.app.scrollDirectionStory,
      isListTrackingPaused: () => this.isChangingChapter || this.isPositioningList,
      onPage: (page) => {
        this.history.pageIndex = page;
      },
      onOverScroll: (end, inList) => this.onOverScroll(end, inList),
      save: () => this._saveCurrentStoryReading(),
    });
    this.routeArgs = computed(() => {
      const pageIndex = this.pageNumber.value;
      const chapterId = this.changer.shownChapterId.value;
      return chapterId === undefined ? this.args : { ...this.args, chapterId, pageIndex };
    });
    this.register(() => {
      this.titles.stop();
      this.timers.dispose();
      this.pagePosition.dispose();
      this.itemScroller.dispose();
      this.itemPositions.dispose();
    });
    this.register(() => {
      this.cancelAfterPaint();
      this.layout.dispose();
      this.source.dispose();
      this.changer.dispose();
    });
  }

  get isDrawerOpen(): ReadonlySignal<boolean> {
    return this.drawer.isOpen;
  }

  get readingAreaSize(): Size | undefined {
    return this.paginator.readingAreaSize;
  }

  get hasHistory(): boolean {
    return this.saver.hasHistory;
  }

  override onInit(): void {
    super.onInit();
    void this.start();
  }

  private async start(): Promise<void> {
    this.register(keepScreenAwake(this.deps.platform.device));
    this.readArgs();
    this.report(() => this.deps.platform.analytics.setCurrentScreen(Routes.readingStory));
    const fontSize = storedFontSize(this.deps.platform.settings);
    if (fontSize !== undefined) this.readingStyle.value = withFontSize(this.readingStyle.peek(), fontSize);
    await this._checkStoryHistoryLocal();
    if (this.isClosed) return;
    void this._checkStoryBoardLocal();
    this.register(this.tracker.start());
    this.loadAfterFirstFrame();
    this.titles.start();
    void this._fetchStoryById();
    const { analytics } = this.deps.platform;
    this.report(async () => {
      await analytics.setUserProperty("read_story", String(this.storyId));
      await analytics.logEvent("Đọc truyện", { id: this.storyId });
    });
  }

  /** The page supplies the drawer and settings views while mounted; call the result on unmount. */
  attachViews(views: ReadStoryViews): () => void {
    const detachDrawer = this.drawer.setView(views.drawer);
    const detachSetting = this.setting.setView(views.setting);
    return () => {
      detachDrawer();
      detachSetting();
    };
  }

  onTapScreen(): void {
    this.showBars.value = !this.showBars.peek();
  }

  /**
   * The reading area's size changed (a rotation, a split screen, a window resized). Once it
   * holds still, it is measured again and the chapter laid out anew where the reader is.
   * The bars shrink the area while shown: that is no new size, and is waited out.
   */
  onReadingAreaResized(): void {
    this.cancelResizeSettle?.();
    this.cancelResizeSettle = this.timers.after(RESIZE_SETTLE_MS, () => {
      this.cancelResizeSettle = undefined;
      if (this.showBars.peek()) return;
      if (this.paginator.remeasure()) void this.layout.relayout();
    });
  }

  async onTapChapterNext(): Promise<void> {
    this.timers.after(TRIGGER_REARM_MS, () => {
      this.canTriggerNextChapter = true;
    });
    this.timers.after(CHANGING_CHAPTER_MS, () => {
      this.isChangingChapter = false;
    });
    const from = this.changer.stepBase(this.chapterId);
    if (from === undefined) return;
    const step = chapterStep(from, "next", this.lastChapterId());
    if (step.kind === "last-chapter")
      void showDialogChangeChapter(this.deps.platform.dialogs, LAST_CHAPTER_MESSAGE);
    if (step.kind !== "load") return;
    if (await this.onTapChooseChapter(step.chapterId)) this.pageNumber.value = 1;
  }

  onTapChapterPre(): void {
    void this.stepBack({ kind: "page", index: 0 });
  }

  /** Loads the chapter, opening on its title page; true once it is shown. */
  onTapChooseChapter(chapterId: number): Promise<boolean> {
    return this.choose(chapterId, { kind: "page", index: 0 });
  }

  onTapListChapter(): void {
    void this.drawer.show();
  }

  onTapSortChapter(): void {
    const ascending = !this.isSortAZ.peek();
    const sorted = [...this.chapterTitles.peek()].sort((a, b) => (ascending ? a.id - b.id : b.id - a.id));
    batch(() => {
      this.isSortAZ.value = ascending;
      this.chapterTitles.value = sorted;
    });
  }

  /** Closes the drawer and the reader, then opens the story's detail when the reader came from elsewhere. */
  onTapDetailStory(): void {
    this.drawer.close();
    this.leave();
    if (this.backDetail) void this.deps.platform.navigator.toNamed(Routes.detailStory, { id: this.storyId });
  }

  onTapSetting(): void {
    void this.setting.show();
  }

  /**
   * Lays the chapter out in the new size, keeping the reader on the page that holds the first
   * character they were on; closes the settings screen and stores the size.
   */
  async onSaveSettingFontSize(size: number): Promise<void> {
    this.readingStyle.value = withFontSize(this.readingStyle.peek(), size);
    await this.layout.relayout();
    this.setting.close();
    this.deps.platform.settings
      .write(SettingsKeys.fontSize, real(size))
      .catch((error: unknown) => console.error("could not store the font size", error));
  }

  onSaveSettingScrollDirectionStory(value: boolean): void {
    this.deps.app.writeScrollDirectionStory(value);
  }

  async onTapAddStoryBoard(): Promise<void> {
    if (!this.canAddStoryBoard.peek()) return;
    if (!(await this.storyBoard.add(this.story.peek()))) return;
    this.canAddStoryBoard.value = false;
    this.deps.app.storyBoardChanged.value = true;
  }

  /**
   * Loads the chapter that could not be shown once more, and with it the story and the
   * chapter titles when they failed too, so the reader can go on from there.
   */
  onTapRetryChapter(): void {
    void this.fetchChapterContentById();
    if (this.titlesMissing) {
      this.titlesMissing = false;
      // The loader asks again for the page that failed or came back empty.
      this.titles.start();
    }
    if (this.storyFailed) {
      this.storyFailed = false;
      void this._fetchStoryById();
    }
  }

  /**
   * Leaves the reader itself, first asking to keep a story that is not on the board; always
   * false. Without a story loaded there is nothing to keep, so nothing is asked.
   */
  onBack(): Promise<boolean> {
    if (!this.showAddStoryBoard.peek()) {
      this.leave();
      return Promise.resolve(false);
    }
    void this.deps.platform.dialogs.show(DialogQuestion, {
      onCancel: () => this.leave(),
      onConfirm: () => {
        void this.onTapAddStoryBoard();
        this.leave();
      },
    });
    return Promise.resolve(false);
  }

  /** Every scroll change of the vertical list; false lets the notification travel on. */
  listenScrollVerticalChangedChapter(metrics: ScrollMetrics): boolean {
    this.tracker.onListScrolled(metrics);
    return false;
  }

  /** Loads chapter `chapterId` and shows it; true once it is shown. */
  fetchChapterContentById(): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    const target: LayoutTarget = this.isFirstLoad
      ? { kind: "page", index: Math.max(this.restorePageIndex, 0) }
      : { kind: "page", index: 0 };
    return this.changer.load(this.chapterId, target);
  }

  /**
   * An over-scroll changes chapter once, until its trigger is armed again. Past the end only
   * counts once every page is laid out: until then the end shown is not the chapter's. The
   * rest of a pull that changed chapter moves nothing.
   */
  private onOverScroll(end: "end" | "start", inList: boolean): void {
    if (end === "end" && this.canTriggerNextChapter && this.pagesComplete.peek()) {
      this.canTriggerNextChapter = false;
      if (inList) {
        this.isChangingChapter = true;
        this.itemScroller.ignoreRestOfGesture();
      }
      void this.onTapChapterNext();
    }
    if (end === "start" && this.canTriggerPreviousChapter) {
      this.canTriggerPreviousChapter = false;
      if (inList) this.itemScroller.ignoreRestOfGesture();
      void this._onTapSwipePreRead();
    }
  }

  private choose(chapterId: number, target: LayoutTarget): Promise<boolean> {
    this.showBars.value = false;
    this.chapterId = chapterId;
    this.drawer.close();
    if (this.isClosed) return Promise.resolve(false);
    return this.changer.load(chapterId, target);
  }

  /** The chapter before the one on screen, opening on `target`; true once it is shown. */
  private async stepBack(target: LayoutTarget): Promise<boolean> {
    const from = this.changer.stepBase(this.chapterId);
    if (from === undefined) return false;
    const step = chapterStep(from, "previous", this.lastChapterId());
    if (step.kind === "first-chapter")
      void showDialogChangeChapter(this.deps.platform.dialogs, FIRST_CHAPTER_MESSAGE);
    if (step.kind !== "load") return false;
    return this.choose(step.chapterId, target);
  }

  private async _onTapSwipePreRead(): Promise<void> {
    this.timers.after(TRIGGER_REARM_MS, () => {
      this.canTriggerPreviousChapter = true;
    });
    // Pulling back past the first page reads on from the end of the chapter before; the list
    // opens at the top of it.
    await this.stepBack(
      this.deps.app.scrollDirectionStory.peek() ? { kind: "end" } : { kind: "page", index: 0 },
    );
  }

  private lastChapterId(): number | undefined {
    return lastChapterId(this.chapterTitles.peek(), this.story.peek());
  }

  /** Shows the pages laid out so far; a page index comes with a new layout, which opens there. */
  private publish(laid: LaidOutPages): void {
    const index = laid.pageIndex;
    batch(() => {
      this.chapterContent.value = laid.content;
      this.pageTexts.value = laid.pages;
      this.pageHeights.value = laid.bodyHeights;
      this.pagesComplete.value = laid.complete;
      if (index !== undefined) this.pageNumber.value = index + 1;
    });
    if (index === undefined) return;
    this.isFirstLoad = false;
    this.history.chapterId = laid.chapterId;
    this.history.pageIndex = index + 1;
    this.showPage(index);
  }

  /** Moves the view shown to page `index`; the hidden one follows only when it is switched to. */
  private showPage(index: number): void {
    if (this.deps.app.scrollDirectionStory.peek()) {
      this.pagePosition.jumpToPage(index);
      return;
    }
    try {
      this.itemScroller.jumpTo(index);
    } catch {
      this.isPositioningList = true;
      this.itemScroller.scrollTo(Math.max(index - 1, 0), PAGE_ANIMATION_MS);
      this.timers.after(PAGE_ANIMATION_MS, () => {
        this.isPositioningList = false;
        // What the list showed on its way was ignored; read where it now is.
        this.itemPositions.report(this.itemPositions.value);
      });
    }
  }

  private chapterFailed(chapterId: number, error: unknown): void {
    console.error(`chapter ${chapterId} of story ${this.storyId} could not be shown`, error);
    const shown = this.changer.shownChapterId.peek();
    // With no chapter on screen, the reading area offers to try this one again.
    if (shown === undefined) this.chapterLoadFailed.value = true;
    else this.chapterId = shown;
    this.deps.platform.overlay.showError(ERROR_MESSAGE);
  }

  /** The chapter after the one on screen, fetched while the reader reads, when there is one. */
  private fetchNextChapterAhead(): void {
    const shown = this.changer.shownChapterId.peek();
    if (this.isClosed || shown === undefined || this.changer.pendingChapterId !== undefined) return;
    const step = chapterStep(shown, "next", this.lastChapterId());
    if (step.kind === "load") this.source.fetchAhead(step.chapterId);
  }

  private _saveCurrentStoryReading(): void {
    if (this.changer.shownChapterId.peek() === undefined) return;
    this.saver.save(this.history);
  }

  private async _fetchStoryById(): Promise<void> {
    try {
      const story = await this.deps.stories.getStoryById(this.storyId);
      if (this.isClosed) return;
      this.story.value = story;
      this.history.id = this.storyId;
      this.history.chap = story.chap ?? 0;
      this.history.thumbnail = story.thumbnail ?? "";
      this.history.title = story.title ?? "";
      this.history.authorName = story.authorName ?? "";
      this._saveCurrentStoryReading();
      this.fetchNextChapterAhead();
    } catch (error) {
      if (this.isClosed) return;
      this.storyFailed = true;
      this.fail(`story ${this.storyId} unavailable`, error);
    }
  }

  private async _checkStoryHistoryLocal(): Promise<void> {
    try {
      if ((await this.deps.db.getStoryHistoryById(this.storyId)) !== undefined) this.saver.hasHistory = true;
    } catch (error) {
      console.error("could not look up the reading history", error);
    }
  }

  private async _checkStoryBoardLocal(): Promise<void> {
    try {
      if ((await this.deps.db.getStoryBoardById(this.storyId)) !== undefined)
        this.canAddStoryBoard.value = false;
    } catch (error) {
      console.error("could not look up the story board", error);
    }
  }

  private schedule(run: () => void): () => void {
    return (this.deps.afterNextFrame ?? afterNextFrame)(run);
  }

  private loadAfterFirstFrame(): void {
    this.register(
      this.schedule(() => {
        this.paginator.measure();
        void this.fetchChapterContentById();
      }),
    );
  }

  private readArgs(): void {
    const { storyId, chapterId, pageIndex, backDetail } = this.args;
    this.storyId = storyId;
    this.chapterId = chapterId;
    this.restorePageIndex = pageIndex - 1;
    this.backDetail = backDetail;
    // Saved under the story from the first save on, whether or not the metadata came first.
    this.history.id = storyId;
  }

  /** Closes this reader's page (the drawer and dialogs above it are closed by then). */
  private leave(): void {
    closePageOf(this.deps.platform.navigator, ReadStoryController, this);
  }

  private fail(what: string, error: unknown): void {
    console.error(what, error);
    this.deps.platform.overlay.showError(ERROR_MESSAGE);
  }

  private report(send: () => Promise<void>): void {
    send().catch((error: unknown) => console.error("analytics report failed", error));
  }
}
