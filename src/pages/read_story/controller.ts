/**
 * ReadStoryController: the reading route's state and actions.
 *
 * What the views read (signals; read `.value` in render):
 * - `pageNumber`: 1-based page being read; 1 is the title page; 0 before the first chapter.
 * - `pageTexts`: entry 0 the title page, then the body pages. Empty before the first chapter.
 *   A long chapter shows on its page before the rest is laid out: until `pagesComplete`,
 *   the list grows at its end (and its count is not known yet). `pageHeights`: the height
 *   each body page takes drawn alone, for the space of pages not drawn.
 * - `chapterContent`: the chapter shown (`id` -1 before the first). The drawer marks the row
 *   whose id equals `chapterContent.value.id`.
 * - `chapterTitles`: every chapter title loaded so far, in the drawer's order.
 * - `isSortAZ`, `showBars`, `canAddStoryBoard`, `story` (absent until the metadata arrives),
 *   `readingStyle` (the text layout style of the body pages: draw them with the very CSS
 *   they were measured with, in the reading colour instead of `color`).
 * - `showAddStoryBoard`: whether the top bar offers the story board (there is a story to
 *   put on it, and it is not there yet).
 * - `chapterFailure`: why no chapter could be shown (absent while one is, or is on its way);
 *   the reading area says so, and offers `onTapRetryChapter` for "unavailable" and the way
 *   back (`onBack`) otherwise. `chapterLoadFailed`: there is such a failure. `isOffline`:
 *   the device has no network connection.
 * - `isDrawerOpen`, `isOverlayOpen` (the drawer or the settings screen is over the reader);
 *   `routeArgs`: the route arguments that reopen the reader where it is.
 * - `readingTheme` (draw the reader, the drawer and the settings in its colours),
 *   `tapToTurnPage`, and `clockTime` (HH:MM for the status line).
 *
 * What the views attach:
 * - `readingAreaKey`: the `ref` of the reading area element (measured after the first frame,
 *   before the first chapter is paginated, and again after `onReadingAreaResized`, which the
 *   view calls whenever the element's size changes).
 * - `pagePosition` (horizontal page view): attach a driver on mount, start on
 *   `initialPage`, call `report({page, pixels, minScrollExtent, maxScrollExtent, settled})`
 *   on every change a finger makes, over-scroll past either end included, and once more,
 *   settled, in a task after the pages come to rest.
 * - `itemScroller` and `itemPositions` (vertical list): attach a driver on mount, start at
 *   `initialIndex`; report the visible items top to bottom on every scroll movement; pass
 *   every scroll the reader makes, pulls past either end included, to
 *   `listenScrollVerticalChangedChapter`.
 * - `attachViews({ drawer, setting })` once mounted (returns the detach): how to draw the
 *   chapter drawer and the settings screen. Both open as entries of the navigation stack,
 *   so back closes them first; each view gets `close`.
 *
 * What the views report: `onPageDrawn(pages, style, index, height)` once for each body page
 * they draw, with the page list it belongs to, the reading style it is drawn in and the
 * height its text takes.
 *
 * What the controls call: `onTapScreenAt(fraction of the width from the left)` for a tap on
 * the text, `onReaderKey` for a key press (true when the reader used it), `onTapScreen`,
 * `onTapChapterPre`, `onTapChapterNext`,
 * `onTapListChapter`, `onTapSetting`, `onTapAddStoryBoard`, `onTapRetryChapter`, `onBack`
 * (top bar back and the route's back guard), and from the drawer `onTapSortChapter`,
 * `onTapDetailStory`, `onTapChooseChapter(id)`; from the settings screen
 * `onSaveSettingScrollDirectionStory` (only when the direction changed), then
 * `onSaveSettingComfort`, then `onSaveSettingFontSize`, which repaginates and closes it.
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
import { AdSizes, type BannerAd } from "../../platform/ads";
import { Controller } from "../../platform/controller";
import { afterNextFrame } from "../../platform/next_frame";
import { real } from "../../platform/settings_store";
import { browserTaskYield } from "../../platform/task_yield";
import { Routes } from "../../routes/app_routes";
import { ChapterLoading } from "./chapter_loading";
import { ChapterNavigation } from "./chapter_navigation";
import { ChapterPaginator } from "./chapter_paginator";
import { chapterStep, lastChapterId } from "./chapter_steps";
import { ChapterTitlesLoader } from "./chapter_titles_loader";
import {
  type ChapterFailure,
  firstChapterToOpen,
  isRefusedAddress,
  type StoryOutcome,
  verdictOnFirstChapter,
} from "./first_chapter_failure";
import { OverlaySlot } from "./overlay_slot";
import type { LaidOutPages, LayoutTarget } from "./page_layout";
import { PageTurner, SCREEN_SCROLL_MS, type TurnDirection, tapZoneAt } from "./page_turner";
import { PositionTracker } from "./position_tracker";
import {
  DEFAULT_READ_STORY_ARGS,
  type ReadStoryArgs,
  type ReadStoryDeps,
  type ReadStoryViews,
} from "./read_story_deps";
import type { ReaderKey } from "./reader_keys";
import { closePageOf, isPageOnTop, keepScreenAwake, storedFontSize } from "./reader_platform";
import { ReadingClock } from "./reading_clock";
import { newerStoredPlace, ReadingPositionSaver } from "./reading_position_saver";
import {
  DEFAULT_COMFORT,
  type ReadingComfort,
  type ReadingTheme,
  storeComfort,
  storedComfort,
} from "./reading_preferences";
import {
  DEFAULT_READING_STYLE,
  lineHeightPx,
  type ReadingStyle,
  withFontSize,
  withTextShape,
} from "./reading_style";
import { ERROR_MESSAGE, StoryBoardAction } from "./story_board_action";
import { Timers } from "./timers";
import { ItemPositions, ItemScroller, PagePosition, type ScrollMetrics } from "./view_handles";

export type {
  ReadStoryAppState,
  ReadStoryArgs,
  ReadStoryDeps,
  ReadStoryLibrary,
  ReadStoryViews,
} from "./read_story_deps";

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
  readonly history = StoryHistoryLocalModel.placeholder();
  /** The reader's own 320 by 50 banner. */
  private readonly readingBanner: BannerAd | undefined;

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
  readonly chapterFailure = signal<ChapterFailure | undefined>(undefined);
  readonly chapterLoadFailed = computed(() => this.chapterFailure.value !== undefined);
  readonly isOffline = signal(false);
  readonly readingTheme = signal<ReadingTheme>(DEFAULT_COMFORT.theme);
  readonly tapToTurnPage = signal(DEFAULT_COMFORT.tapToTurnPage);

  readonly readingAreaKey: RefObject<HTMLDivElement> = createRef();
  readonly pagePosition = new PagePosition();
  readonly itemScroller = new ItemScroller();
  readonly itemPositions = new ItemPositions();

  readonly routeArgs: ReadonlySignal<ReadStoryArgs>;

  private readonly args: ReadStoryArgs;
  private readonly timers = new Timers();
  private readonly clock = new ReadingClock(this.timers);
  private readonly titles: ChapterTitlesLoader;
  private readonly saver: ReadingPositionSaver;
  private readonly drawer: OverlaySlot;
  private readonly setting: OverlaySlot;
  /** Background loads that came to nothing, so that trying the chapter again tries them too. */
  private storyFailed = false;
  /** How the story's latest metadata request ended, or will. */
  private storyOutcome: Promise<StoryOutcome> = Promise.resolve({ kind: "failed" });
  private titlesMissing = false;
  private readonly paginator: ChapterPaginator;
  private readonly loading: ChapterLoading;
  private readonly storyBoard: StoryBoardAction;
  private cancelResizeSettle: (() => void) | undefined;
  private readonly navigation: ChapterNavigation;
  private readonly tracker: PositionTracker;
  private readonly turner: PageTurner;

  constructor(
    args: Partial<ReadStoryArgs>,
    private readonly deps: ReadStoryDeps,
  ) {
    super();
    this.args = { ...DEFAULT_READ_STORY_ARGS, ...args };
    this.readingBanner = deps.app.buildBanner(AdSizes.banner);
    const { navigator, settings } = deps.platform;
    this.drawer = new OverlaySlot(navigator, "drawer");
    this.setting = new OverlaySlot(navigator, "dialog");
    this.saver = new ReadingPositionSaver(settings, deps.db, false, deps.now);
    this.paginator = new ChapterPaginator(
      deps.splitText,
      deps.dynamicSize,
      this.readingAreaKey,
      deps.browserSplitText,
    );
    this.loading = new ChapterLoading({
      fetchChapter: (chapterId, signal) =>
        deps.chapters.fetchChapterContentById(chapterId, this.storyId, signal),
      overlay: deps.platform.overlay,
      after: (ms, run) => this.timers.after(ms, run),
      splitText: () => this.paginator.splitter,
      tasks: deps.tasks ?? browserTaskYield(),
      afterNextFrame: deps.afterNextFrame ?? afterNextFrame,
      pageSize: (style) => this.paginator.pageSize(style),
      readingStyle: () => this.readingStyle.peek(),
      currentPlace: () => this.tracker.placeToKeep(),
      beforeLoad: () => {
        this.chapterFailure.value = undefined;
        deps.app.reloadChapterBanners();
      },
      publish: (laid) => this.publish(laid),
      // Saved once the chapter has painted; the next one then comes over the network meanwhile.
      painted: () => {
        this._saveCurrentStoryReading();
        this.fetchNextChapterAhead();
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
    this.navigation = new ChapterNavigation({
      timers: this.timers,
      dialogs: deps.platform.dialogs,
      pagesComplete: this.pagesComplete,
      itemScroller: this.itemScroller,
      stepBase: () => this.loading.stepBase(this.chapterId),
      lastChapterId: () => this.lastChapterId(),
      isHorizontal: () => deps.app.scrollDirectionStory.peek(),
      choose: (chapterId, target) => this.choose(chapterId, target),
      onSteppedForward: () => {
        this.pageNumber.value = 1;
      },
    });
    /** A line of the reading style, in whole pixels. */
    const line = () => Math.ceil(lineHeightPx(this.readingStyle.peek()));
    this.turner = new PageTurner({
      pagePosition: this.pagePosition,
      itemScroller: this.itemScroller,
      isHorizontal: () => deps.app.scrollDirectionStory.peek(),
      pageCount: () => this.pageTexts.peek().length,
      keptInSight: line,
      lineHeight: line,
      onListScrolled: () => this.tracker.onListMoved(SCREEN_SCROLL_MS),
      changeChapter: (direction) => this.turnChapter(direction),
    });
    this.tracker = new PositionTracker({
      pageNumber: this.pageNumber,
      pageTexts: this.pageTexts,
      pagesComplete: this.pagesComplete,
      showBars: this.showBars,
      pagePosition: this.pagePosition,
      itemScroller: this.itemScroller,
      itemPositions: this.itemPositions,
      horizontal: deps.app.scrollDirectionStory,
      isChangingChapter: () => this.navigation.isChangingChapter,
      after: (ms, run) => this.timers.after(ms, run),
      onPage: (page) => {
        this.history.pageIndex = page;
      },
      onOverScroll: (end, inList) => this.navigation.onOverScroll(end, inList),
      save: () => this._saveCurrentStoryReading(),
    });
    this.routeArgs = computed(() => {
      const pageIndex = this.pageNumber.value;
      const chapterId = this.loading.shownChapterId.value;
      const savedAt = this.saver.savedAt.value;
      return chapterId === undefined ? this.args : { ...this.args, chapterId, pageIndex, savedAt };
    });
    this.register(() => {
      this.titles.stop();
      this.timers.dispose();
      this.pagePosition.dispose();
      this.itemScroller.dispose();
      this.itemPositions.dispose();
    });
    this.register(() => this.loading.dispose());
  }

  /** A pull past the end may start the next chapter (it is disarmed for 3 s once it has). */
  get canTriggerNextChapter(): boolean {
    return this.navigation.canTriggerNextChapter;
  }

  set canTriggerNextChapter(value: boolean) {
    this.navigation.canTriggerNextChapter = value;
  }

  get canTriggerPreviousChapter(): boolean {
    return this.navigation.canTriggerPreviousChapter;
  }

  /** A pull past the end of the vertical list started the next chapter; its page tracking pauses. */
  get isChangingChapter(): boolean {
    return this.navigation.isChangingChapter;
  }

  get isDrawerOpen(): ReadonlySignal<boolean> {
    return this.drawer.isOpen;
  }

  /** The drawer or the settings screen is open over the reader. */
  get isOverlayOpen(): boolean {
    return this.drawer.isOpen.value || this.setting.isOpen.value;
  }

  get clockTime(): ReadonlySignal<string> {
    return this.clock.time;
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
    this.register(
      this.deps.platform.device.onConnectivityChanged((online) => {
        this.isOffline.value = !online;
      }),
    );
    this.readArgs();
    this.report(() => this.deps.platform.analytics.setCurrentScreen(Routes.readingStory));
    this.loadReadingBanner();
    const fontSize = storedFontSize(this.deps.platform.settings);
    if (fontSize !== undefined) this.readingStyle.value = withFontSize(this.readingStyle.peek(), fontSize);
    this.applyComfort(storedComfort(this.deps.platform.settings));
    this.clock.start();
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

  /** Requested while ads are on, never shown, released with the screen. */
  private loadReadingBanner(): void {
    const banner = this.readingBanner;
    if (banner === undefined) return;
    this.register(() => banner.dispose());
    if (this.deps.app.adsEnabled) banner.load();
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
   * A tap on the text, `fraction` of the screen's width from its left edge. With tap zones
   * on, the left and right fifths turn the page (scroll the vertical list by a screen); any
   * other tap shows or hides the bars.
   */
  onTapScreenAt(fraction: number): void {
    const zone = tapZoneAt(fraction);
    if (zone !== "middle" && this.tapToTurnPage.peek()) {
      this.turner.turn(zone === "forward" ? 1 : -1);
      return;
    }
    this.onTapScreen();
  }

  /**
   * A key on the reading screen: Escape closes the drawer or the settings screen, else hides
   * the bars; while nothing is open over the reader, the page keys turn a page (a screen in
   * the vertical mode), the line keys scroll the vertical list by a line, and "menu" shows
   * or hides the bars. True when the key did something here.
   */
  onReaderKey(key: ReaderKey): boolean {
    if (key === "escape") {
      if (this.setting.closeIfOnTop() || this.drawer.closeIfOnTop()) return true;
      if (!this.showBars.peek() || !isPageOnTop(this.deps.platform.navigator, ReadStoryController, this))
        return false;
      this.showBars.value = false;
      return true;
    }
    if (!isPageOnTop(this.deps.platform.navigator, ReadStoryController, this)) return false;
    switch (key) {
      case "menu":
        this.onTapScreen();
        return true;
      case "line-down":
      case "line-up":
        return this.turner.scrollLine(key === "line-down" ? 1 : -1);
      case "forward":
      case "back":
        this.turner.turn(key === "forward" ? 1 : -1);
        return true;
    }
  }

  /**
   * The reading area's size changed (a rotation, a split screen, a window resized). Once it
   * holds still, it is measured again and the chapter laid out anew where the reader is.
   * The bars shrink the area while shown: that is no new size, and is waited out.
   */
  onReadingAreaResized(): void {
    // The old pages are drawn in the new size already: the place is the one read before.
    if (!this.showBars.peek()) this.tracker.holdPlace();
    this.cancelResizeSettle?.();
    this.cancelResizeSettle = this.timers.after(RESIZE_SETTLE_MS, () => {
      this.cancelResizeSettle = undefined;
      if (this.showBars.peek()) return;
      if (this.paginator.remeasure()) void this.loading.relayout();
    });
  }

  onTapChapterNext(): Promise<void> {
    return this.navigation.next();
  }

  onTapChapterPre(): void {
    void this.navigation.previous();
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
    this.tracker.holdPlace();
    this.readingStyle.value = withFontSize(this.readingStyle.peek(), size);
    await this.loading.relayout();
    this.setting.close();
    this.deps.platform.settings
      .write(SettingsKeys.fontSize, real(size))
      .catch((error: unknown) => console.error("could not store the font size", error));
  }

  onSaveSettingScrollDirectionStory(value: boolean): void {
    this.deps.app.writeScrollDirectionStory(value);
  }

  /**
   * Applies and stores the theme, the font, the line spacing, the margins and the tap zones.
   * The pages take the new shape of the text with the repagination of the font size save
   * that follows it.
   */
  onSaveSettingComfort(comfort: ReadingComfort): void {
    this.tracker.holdPlace();
    this.applyComfort(comfort);
    storeComfort(this.deps.platform.settings, comfort);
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
    if (this.chapterFailure.peek() !== "unavailable") return;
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

  /**
   * A view drew body page `index` of `pages` in `style` with text `height` high. A page
   * taller than the height it was cut to would be clipped: the chapter is cut again by the
   * browser.
   */
  onPageDrawn(pages: readonly string[], style: ReadingStyle, index: number, height: number): void {
    if (pages !== this.pageTexts.peek() || !this.paginator.spills(pages, style, height)) return;
    if (!this.paginator.handToBrowser()) return;
    console.warn(
      `page ${index + 1} of chapter ${this.loading.shownChapterId.peek()} is drawn ${height}px high, over the ` +
        `${this.paginator.pageHeight(style)}px it was cut to: the browser lays chapters out from now on`,
    );
    void this.loading.relayout();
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
    return this.loading.load(this.chapterId, target);
  }

  private choose(chapterId: number, target: LayoutTarget): Promise<boolean> {
    this.showBars.value = false;
    this.chapterId = chapterId;
    this.drawer.close();
    if (this.isClosed) return Promise.resolve(false);
    return this.loading.load(chapterId, target);
  }

  private lastChapterId(): number | undefined {
    return lastChapterId(this.chapterTitles.peek(), this.story.peek());
  }

  /** Shows the pages laid out so far; a page index comes with a new layout, which opens there. */
  private publish(laid: LaidOutPages): void {
    const index = laid.pageIndex;
    this.paginator.cut(laid.pages, laid.style);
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
    this.tracker.showPage(index, laid.place);
    // The chapter shown, laid out again: the reader stays on it, at a new page number.
    if (laid.chapterId === this.loading.shownChapterId.peek()) this._saveCurrentStoryReading();
  }

  private chapterFailed(chapterId: number, error: unknown): void {
    const shown = this.loading.shownChapterId.peek();
    if (shown !== undefined) {
      console.error(`chapter ${chapterId} of story ${this.storyId} could not be shown`, error);
      this.chapterId = shown;
      this.deps.platform.overlay.showError(ERROR_MESSAGE);
      return;
    }
    void this.explainFirstChapterFailure(chapterId, error);
  }

  /**
   * No chapter on screen, and `chapterId` could not be shown. When the server refused its
   * address, the story's answer tells why: it is missing, has no chapters, or ends before
   * that chapter, whose last then opens instead. Otherwise the reading area offers another try.
   */
  private async explainFirstChapterFailure(chapterId: number, error: unknown): Promise<void> {
    const story = isRefusedAddress(error) ? await this.storyOutcome : undefined;
    // Another load (the drawer, a try) went on meanwhile: it tells its own outcome.
    if (this.isClosed || this.chapterId !== chapterId || this.loading.isLoading) return;
    if (this.loading.shownChapterId.peek() !== undefined) return;
    const verdict =
      story === undefined
        ? ({ kind: "show", failure: "unavailable" } as const)
        : verdictOnFirstChapter(error, chapterId, story, this.lastChapterId());
    if (verdict.kind === "open") {
      console.warn(
        `story ${this.storyId} ends before chapter ${chapterId}: its last, ${verdict.chapterId}, opens`,
      );
      this.chapterId = verdict.chapterId;
      // The page asked for belonged to a chapter that is not there.
      this.restorePageIndex = 0;
      void this.fetchChapterContentById();
      return;
    }
    this.chapterFailure.value = verdict.failure;
    if (verdict.failure === "unavailable") {
      console.error(`chapter ${chapterId} of story ${this.storyId} could not be shown`, error);
      this.deps.platform.overlay.showError(ERROR_MESSAGE);
    } else {
      console.warn(`story ${this.storyId}: ${verdict.failure}`);
    }
  }

  /** The chapter after the one on screen, fetched while the reader reads, when there is one. */
  private fetchNextChapterAhead(): void {
    const shown = this.loading.shownChapterId.peek();
    if (this.isClosed || shown === undefined) return;
    const step = chapterStep(shown, "next", this.lastChapterId());
    if (step.kind === "load") this.loading.fetchAhead(step.chapterId);
  }

  private turnChapter(direction: TurnDirection): void {
    if (direction === 1) void this.onTapChapterNext();
    else void this.navigation.previousFromStart();
  }

  private applyComfort(comfort: ReadingComfort): void {
    batch(() => {
      this.readingTheme.value = comfort.theme;
      this.tapToTurnPage.value = comfort.tapToTurnPage;
      this.readingStyle.value = withTextShape(this.readingStyle.peek(), comfort);
    });
  }

  private _saveCurrentStoryReading(): void {
    if (this.loading.shownChapterId.peek() === undefined) return;
    this.saver.save(this.history);
  }

  private _fetchStoryById(): Promise<StoryOutcome> {
    this.storyOutcome = this.fetchStory();
    return this.storyOutcome;
  }

  private async fetchStory(): Promise<StoryOutcome> {
    try {
      const story = await this.deps.stories.getStoryById(this.storyId);
      if (this.isClosed) return { kind: "found", story };
      this.story.value = story;
      this.history.id = this.storyId;
      this.history.chap = story.chap ?? 0;
      this.history.thumbnail = story.thumbnail ?? "";
      this.history.title = story.title ?? "";
      this.history.authorName = story.authorName ?? "";
      this._saveCurrentStoryReading();
      this.fetchNextChapterAhead();
      return { kind: "found", story };
    } catch (error) {
      if (this.isClosed) return { kind: "failed" };
      // A story the catalogue does not have is told in the reading area, not as an error.
      if (isRefusedAddress(error)) {
        console.warn(`story ${this.storyId} is not in the catalogue`, error);
        return { kind: "missing" };
      }
      this.storyFailed = true;
      this.fail(`story ${this.storyId} unavailable`, error);
      return { kind: "failed" };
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
    const { db } = this.deps;
    try {
      if ((await db.getStoryBoardById(this.storyId)) !== undefined) {
        this.canAddStoryBoard.value = false;
        return;
      }
      // A board whose database opened late answered from this tab's writes alone.
      await db.storyBoardLoaded();
      if (this.isClosed) return;
      if ((await db.getStoryBoardById(this.storyId)) !== undefined) this.canAddStoryBoard.value = false;
    } catch (error) {
      console.error("could not look up the story board", error);
    }
  }

  private loadAfterFirstFrame(): void {
    const schedule = this.deps.afterNextFrame ?? afterNextFrame;
    this.register(
      schedule(() => {
        this.paginator.measure();
        void this.fetchChapterContentById();
      }),
    );
  }

  /** An address behind the position stored after it (a reload right after a page turn) opens on the stored one. */
  private readArgs(): void {
    const { storyId, backDetail } = this.args;
    const stored = newerStoredPlace(this.deps.platform.settings, storyId, this.args.savedAt);
    const { chapterId, pageIndex } = stored ?? this.args;
    this.storyId = storyId;
    this.chapterId = firstChapterToOpen(chapterId);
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
