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
 * - `isDrawerOpen`, `isOverlayOpen` (the drawer or the settings screen is over the reader);
 *   `routeArgs`: the route arguments that reopen the reader where it is.
 * - `readingTheme` (draw the reader, the drawer and the settings in its colours),
 *   `tapToTurnPage`, and `clockTime` (HH:MM for the status line).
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
import { pageAtSamePlace } from "../../common/utils/chapter_pages";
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
import { Routes } from "../../routes/app_routes";
import {
  FIRST_CHAPTER_MESSAGE,
  LAST_CHAPTER_MESSAGE,
  showDialogChangeChapter,
} from "./change_chapter_notice";
import { ChapterPaginator } from "./chapter_paginator";
import { ChapterTitlesLoader } from "./chapter_titles_loader";
import { OverlaySlot } from "./overlay_slot";
import { PageTurner, type TurnDirection, tapZoneAt } from "./page_turner";
import { PAGE_ANIMATION_MS, PositionTracker } from "./position_tracker";
import {
  DEFAULT_READ_STORY_ARGS,
  type ReadStoryArgs,
  type ReadStoryDeps,
  type ReadStoryViews,
} from "./read_story_deps";
import type { ReaderKey } from "./reader_keys";
import { closePageOf, isPageOnTop, keepScreenAwake, storedFontSize } from "./reader_platform";
import { ReadingClock } from "./reading_clock";
import { ReadingPositionSaver } from "./reading_position_saver";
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

export const LIST_JUMP_DELAY_MS = 300;
export const TRIGGER_REARM_MS = 3000;
export const CHANGING_CHAPTER_MS = 1000;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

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
  /**
   * A chapter's pages are on screen but the list has not been moved to its page yet: the
   * list still stands where the last chapter left it, which is no page the reader is on.
   */
  private isPositioningList = false;
  /** The chapter shown was cut again, and the list is not on its new page yet. */
  private isRecutting = false;
  readonly history = StoryHistoryLocalModel.placeholder();
  /** The reader's own 320 by 50 banner. */
  private readonly readingBanner: BannerAd | undefined;

  readonly pageNumber = signal(0);
  readonly readingStyle = signal<ReadingStyle>(DEFAULT_READING_STYLE);
  readonly showBars = signal(false);
  readonly isSortAZ = signal(true);
  readonly pageTexts = signal<readonly string[]>([]);
  readonly chapterContent = signal(ChapterContentModel.placeholder());
  readonly chapterTitles = signal<readonly ChapterTitleModel[]>([]);
  readonly canAddStoryBoard = signal(true);
  readonly story = signal<StoryModel | undefined>(undefined);
  readonly showAddStoryBoard = computed(() => this.canAddStoryBoard.value && this.story.value !== undefined);
  readonly chapterLoadFailed = signal(false);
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
  /** Each chapter load takes a number; only the latest one may change what is shown. */
  private loadSeq = 0;
  private loading = false;
  /** Background loads that came to nothing, so that trying the chapter again tries them too. */
  private storyFailed = false;
  private titlesMissing = false;
  /** The chapter on screen; nothing is saved until there is one. */
  private readonly shownChapterId = signal<number | undefined>(undefined);
  private readonly paginator: ChapterPaginator;
  private readonly storyBoard: StoryBoardAction;
  private readonly tracker = new PositionTracker({
    pageNumber: this.pageNumber,
    pageTexts: this.pageTexts,
    showBars: this.showBars,
    pagePosition: this.pagePosition,
    itemScroller: this.itemScroller,
    itemPositions: this.itemPositions,
    isHorizontal: () => this.deps.app.scrollDirectionStory.peek(),
    isListTrackingPaused: () => this.isChangingChapter || this.isPositioningList || this.isRecutting,
    onPage: (page) => {
      this.history.pageIndex = page;
    },
    onOverScroll: (end, inList) => this.onOverScroll(end, inList),
    save: () => this._saveCurrentStoryReading(),
  });
  private readonly turner = new PageTurner({
    pagePosition: this.pagePosition,
    itemScroller: this.itemScroller,
    isHorizontal: () => this.deps.app.scrollDirectionStory.peek(),
    pageCount: () => this.pageTexts.peek().length,
    keptInSight: () => Math.ceil(lineHeightPx(this.readingStyle.peek())),
    changeChapter: (direction) => this.turnChapter(direction),
  });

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
    this.saver = new ReadingPositionSaver(settings, deps.db, false);
    this.paginator = new ChapterPaginator(
      deps.splitText,
      deps.dynamicSize,
      this.readingAreaKey,
      this.readingStyle,
      deps.browserSplitText,
    );
    this.storyBoard = new StoryBoardAction(deps.db, deps.platform.overlay);
    this.titles = new ChapterTitlesLoader(
      {
        fetchPage: (page) => deps.chapters.fetchChapterTitleById(page, this.storyId),
        onPage: (titles) => {
          // An empty first page ends the loading; it is also how the repository answers a failure.
          if (titles.length === 0 && this.chapterTitles.peek().length === 0) this.titlesMissing = true;
          this.chapterTitles.value = [...this.chapterTitles.peek(), ...titles];
        },
        onError: (error) => {
          this.titlesMissing = true;
          this.fail("chapter titles unavailable", error);
        },
      },
      this.timers,
    );
    this.routeArgs = computed(() => {
      const pageIndex = this.pageNumber.value;
      const chapterId = this.shownChapterId.value;
      return chapterId === undefined ? this.args : { ...this.args, chapterId, pageIndex };
    });
    this.register(() => {
      this.titles.stop();
      this.timers.dispose();
      this.pagePosition.dispose();
      this.itemScroller.dispose();
      this.itemPositions.dispose();
    });
    this.register(() => this.dropChapterLoad());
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
   * on, in the swiped mode, the left and right fifths turn the page; any other tap shows
   * or hides the bars.
   */
  onTapScreenAt(fraction: number): void {
    const zone = tapZoneAt(fraction);
    if (zone !== "middle" && this.tapToTurnPage.peek() && this.deps.app.scrollDirectionStory.peek()) {
      this.turner.turn(zone === "forward" ? 1 : -1);
      return;
    }
    this.onTapScreen();
  }

  /**
   * A key on the reading screen: Escape closes the drawer or the settings screen, the page
   * keys turn a page (a screen in the vertical mode) while nothing is open over the reader.
   * True when the key did something here.
   */
  onReaderKey(key: ReaderKey): boolean {
    if (key === "escape") return this.setting.closeIfOnTop() || this.drawer.closeIfOnTop();
    if (!isPageOnTop(this.deps.platform.navigator, ReadStoryController, this)) return false;
    this.turner.turn(key === "forward" ? 1 : -1);
    return true;
  }

  async onTapChapterNext(): Promise<void> {
    this.timers.after(TRIGGER_REARM_MS, () => {
      this.canTriggerNextChapter = true;
    });
    this.timers.after(CHANGING_CHAPTER_MS, () => {
      this.isChangingChapter = false;
    });
    const titles = this.chapterTitles.peek();
    if (titles.length === 0) return;
    const lastChapter = titles.reduce((highest, title) => Math.max(highest, title.id), -Infinity);
    if (this.chapterId === lastChapter) {
      void showDialogChangeChapter(this.deps.platform.dialogs, LAST_CHAPTER_MESSAGE);
      return;
    }
    if (await this.onTapChooseChapter(this.chapterId + 1)) this.pageNumber.value = 1;
  }

  onTapChapterPre(): void {
    if (this.chapterId === 1) {
      void showDialogChangeChapter(this.deps.platform.dialogs, FIRST_CHAPTER_MESSAGE);
      return;
    }
    void this.onTapChooseChapter(this.chapterId - 1);
  }

  /** Loads the chapter, opening on its title page; true once it is shown. */
  onTapChooseChapter(chapterId: number): Promise<boolean> {
    this.showBars.value = false;
    this.chapterId = chapterId;
    this.drawer.close();
    return this.fetchChapterContentById();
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

  /** Repaginates in the new size without moving, closes the settings screen, stores the size. */
  async onSaveSettingFontSize(size: number): Promise<void> {
    this.readingStyle.value = withFontSize(this.readingStyle.peek(), size);
    await this.repaginate();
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
      `page ${index + 1} of chapter ${this.shownChapterId.peek()} is drawn ${height}px high, over the ` +
        `${this.paginator.pageHeight}px it was cut to: the browser lays chapters out from now on`,
    );
    void this.repaginateInPlace();
  }

  /** Every scroll change of the vertical list; false lets the notification travel on. */
  listenScrollVerticalChangedChapter(metrics: ScrollMetrics): boolean {
    this.tracker.onListScrolled(metrics);
    return false;
  }

  /** An over-scroll changes chapter once, until its trigger is armed again. */
  private onOverScroll(end: "end" | "start", inList: boolean): void {
    if (end === "end" && this.canTriggerNextChapter) {
      this.canTriggerNextChapter = false;
      if (inList) this.isChangingChapter = true;
      void this.onTapChapterNext();
    }
    if (end === "start" && this.canTriggerPreviousChapter) {
      this.canTriggerPreviousChapter = false;
      void this._onTapSwipePreRead();
    }
  }

  /**
   * Loads chapter `chapterId` and positions both views; true once it is shown. When the load
   * fails, `chapterId` returns to the chapter still on screen and the reader is told.
   */
  async fetchChapterContentById(): Promise<boolean> {
    if (this.isClosed) return false;
    const load = ++this.loadSeq;
    const chapterId = this.chapterId;
    const { overlay } = this.deps.platform;
    this.loading = true;
    this.chapterLoadFailed.value = false;
    overlay.showLoading();
    let outcome: "shown" | "superseded" | "failed";
    try {
      this.deps.app.reloadChapterBanners();
      const content = await this.deps.chapters.fetchChapterContentById(chapterId, this.storyId);
      outcome = (await this._initLoad(content, chapterId, load)) ? "shown" : "superseded";
    } catch (error) {
      console.error(`chapter ${chapterId} of story ${this.storyId} could not be shown`, error);
      outcome = "failed";
    }
    // A later load, or the route closing, took over the overlay and the chapter id.
    if (load !== this.loadSeq) return false;
    this.loading = false;
    overlay.dismiss();
    if (outcome === "shown") this._saveCurrentStoryReading();
    if (outcome === "failed") {
      const shown = this.shownChapterId.peek();
      // With no chapter on screen, the reading area offers to try this one again.
      if (shown === undefined) this.chapterLoadFailed.value = true;
      else this.chapterId = shown;
      overlay.showError(ERROR_MESSAGE);
    }
    return outcome === "shown";
  }

  private async _initLoad(content: ChapterContentModel, chapterId: number, load: number): Promise<boolean> {
    const pages = await this.paginator.pagesOf(content);
    if (load !== this.loadSeq) return false;
    const first = this.isFirstLoad;
    const index = first ? clamp(this.restorePageIndex, 0, pages.length - 1) : 0;
    this.isFirstLoad = false;
    this.history.chapterId = chapterId;
    this.history.pageIndex = index + 1;
    // The first chapter's list opens on its page; a later one's still stands where the last left it.
    this.isPositioningList = !first;
    batch(() => {
      this.shownChapterId.value = chapterId;
      this.chapterContent.value = content;
      this.pageTexts.value = pages;
      this.pageNumber.value = index + 1;
    });
    this.pagePosition.animateToPage(index, PAGE_ANIMATION_MS);
    const positioned = () => {
      if (load !== this.loadSeq) return;
      this.isPositioningList = false;
      // What the list showed while it was being moved was ignored; read where it now is.
      this.itemPositions.report(this.itemPositions.value);
    };
    if (!(await this.timers.wait(LIST_JUMP_DELAY_MS)) || load !== this.loadSeq) {
      positioned();
      return false;
    }
    try {
      this.itemScroller.jumpTo(index);
      positioned();
    } catch {
      this.itemScroller.scrollTo(first ? Math.max(index - 1, 0) : 0, PAGE_ANIMATION_MS);
      // The pages the list scrolls past on its way are not read.
      this.timers.after(PAGE_ANIMATION_MS, positioned);
    }
    return true;
  }

  private async repaginate(): Promise<void> {
    if (this.shownChapterId.peek() === undefined) return;
    const content = this.chapterContent.peek();
    try {
      const pages = await this.paginator.pagesOf(content);
      if (!this.isClosed && content === this.chapterContent.peek()) this.pageTexts.value = pages;
    } catch (error) {
      console.error("could not repaginate the chapter", error);
    }
  }

  /** Cuts the chapter shown into pages again and opens the page at the same place in its text. */
  private async repaginateInPlace(): Promise<void> {
    const content = this.chapterContent.peek();
    const shown = this.pageTexts.peek();
    let pages: string[];
    try {
      pages = await this.paginator.pagesOf(content);
    } catch (error) {
      console.error("could not repaginate the chapter", error);
      return;
    }
    // The page the reader is on settles once the chapter load has put its views in place.
    while (this.loading) if (!(await this.timers.wait(PAGE_ANIMATION_MS))) return;
    // A chapter load or a font change put other pages up meanwhile, cut by the browser too.
    if (this.isClosed || shown !== this.pageTexts.peek()) return;
    const index = pageAtSamePlace(shown, this.pageNumber.peek() - 1, pages);
    this.isRecutting = true;
    batch(() => {
      this.pageTexts.value = pages;
      this.pageNumber.value = index + 1;
    });
    this.history.pageIndex = index + 1;
    this.pagePosition.jumpToPage(index);
    this._saveCurrentStoryReading();
    // The list shows the new pages once drawn; what it shows before then is not read.
    const drawn = await this.timers.wait(LIST_JUMP_DELAY_MS);
    this.isRecutting = false;
    if (!drawn || pages !== this.pageTexts.peek()) return;
    try {
      this.itemScroller.jumpTo(index);
    } catch {
      // A list that is not laid out yet opens on that item when it is.
    }
  }

  private async _onTapSwipePreRead(): Promise<void> {
    this.timers.after(TRIGGER_REARM_MS, () => {
      this.canTriggerPreviousChapter = true;
    });
    if (this.chapterId === 1) {
      void showDialogChangeChapter(this.deps.platform.dialogs, FIRST_CHAPTER_MESSAGE);
      return;
    }
    const shown = await this.onTapChooseChapter(this.chapterId - 1);
    // Pulling back past the first page reads on from the end of the chapter before.
    if (shown && this.deps.app.scrollDirectionStory.peek()) {
      this.pagePosition.jumpToPage(this.pageTexts.peek().length - 1);
    }
  }

  private turnChapter(direction: TurnDirection): void {
    if (direction === 1) void this.onTapChapterNext();
    else void this._onTapSwipePreRead();
  }

  private applyComfort(comfort: ReadingComfort): void {
    batch(() => {
      this.readingTheme.value = comfort.theme;
      this.tapToTurnPage.value = comfort.tapToTurnPage;
      this.readingStyle.value = withTextShape(this.readingStyle.peek(), comfort);
    });
  }

  private _saveCurrentStoryReading(): void {
    if (this.shownChapterId.peek() === undefined) return;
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

  private readArgs(): void {
    const { storyId, chapterId, pageIndex, backDetail } = this.args;
    this.storyId = storyId;
    this.chapterId = chapterId;
    this.restorePageIndex = pageIndex - 1;
    this.backDetail = backDetail;
    // Saved under the story from the first save on, whether or not the metadata came first.
    this.history.id = storyId;
  }

  /** A load still running when the route closes must not leave its indicator over the next screen. */
  private dropChapterLoad(): void {
    this.loadSeq++;
    if (!this.loading) return;
    this.loading = false;
    this.deps.platform.overlay.dismiss();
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
