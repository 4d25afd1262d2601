/**
 * ReadStoryController: the reading route's state and actions.
 *
 * What the views read (signals; read `.value` in render): `pageNumber` (1-based, 1 the title
 * page, 0 before the first chapter); `pageTexts` (entry 0 the title page, then the body
 * pages; until `pagesComplete` a long chapter's list grows at its end) and `pageHeights`
 * (each body page's height drawn alone); `chapterContent` (`id` -1 before the first; the
 * drawer marks its row); `chapterTitles`; `isSortAZ`, `showBars`, `canAddStoryBoard`,
 * `showAddStoryBoard`, `story`; `readingStyle` (draw the body pages in the very CSS they were
 * measured with, in the reading colour instead of `color`), `readingTheme`, `tapToTurnPage`,
 * `readingSettings` (the choices the settings screen starts from); `chapterFailure` (why no
 * chapter could be shown: the reading area offers `onTapRetryChapter` for "unavailable",
 * `onBack` otherwise), `chapterLoadFailed`, `isOffline`; `isDrawerOpen`, `isOverlayOpen`;
 * `routeArgs` (the arguments that reopen the reader where it is); `clockTime` (HH:MM).
 *
 * What the views attach: `readingAreaKey` (the reading area's `ref`, measured after the first
 * frame and again after `onReadingAreaResized`); `pagePosition` (the horizontal page view's
 * driver: start on `initialPage`, `report` every change a finger makes and once more,
 * settled, once at rest); `itemScroller` and `itemPositions` (the vertical list's, starting
 * at `initialIndex`; every scroll goes to `listenScrollVerticalChangedChapter`);
 * `attachViews({ drawer, setting })` once mounted (returns the detach).
 *
 * What the views report: `onPageDrawn(pages, style, index, height)` for each body page drawn.
 *
 * What the controls call: `onTapScreenAt(fraction)`, `onReaderKey`, `onTapScreen`,
 * `onTapChapterPre`, `onTapChapterNext`, `onTapListChapter`, `onTapSetting`,
 * `onTapAddStoryBoard`, `onTapRetryChapter`, `onBack`; from the drawer `onTapSortChapter`,
 * `onTapDetailStory`, `onTapChooseChapter(id)`; from the settings screen
 * `applySettings({ direction, comfort, fontSize })`, which lays the pages out once and closes it.
 */
import { computed, type ReadonlySignal } from "@preact/signals";
import type { Size } from "../../common/utils/size";
import { DialogQuestion } from "../../common/widgets/dialog_question";
import type { StoryModel } from "../../models/story_model";
import { AdSizes, type BannerAd } from "../../platform/ads";
import { Controller } from "../../platform/controller";
import { afterNextFrame } from "../../platform/next_frame";
import { Routes } from "../../routes/app_routes";
import { ChapterFlow } from "./chapter_flow";
import { OverlaySlot } from "./overlay_slot";
import {
  DEFAULT_READ_STORY_ARGS,
  type ReadStoryArgs,
  type ReadStoryDeps,
  type ReadStoryViews,
} from "./read_story_deps";
import type { ReaderKey } from "./reader_keys";
import { ReaderMotion } from "./reader_motion";
import { closePageOf, isPageOnTop, keepScreenAwake } from "./reader_platform";
import { ReaderScreenState } from "./reader_screen_state";
import { ReadingClock } from "./reading_clock";
import { ReadingLook } from "./reading_look";
import type { ReadingSettings, ReadingTheme } from "./reading_preferences";
import type { ReadingStyle } from "./reading_style";
import type { TextPlace } from "./text_position";
import { Timers } from "./timers";
import type { ScrollMetrics } from "./view_handles";

export type {
  ReadStoryAppState,
  ReadStoryArgs,
  ReadStoryDeps,
  ReadStoryLibrary,
  ReadStoryViews,
} from "./read_story_deps";
export { RESIZE_SETTLE_MS } from "./reader_motion";

export class ReadStoryController extends Controller {
  private readonly state = new ReaderScreenState();
  readonly pageNumber = this.state.pageNumber;
  readonly showBars = this.state.showBars;
  readonly isSortAZ = this.state.isSortAZ;
  readonly pageTexts = this.state.pageTexts;
  readonly pageHeights = this.state.pageHeights;
  readonly pagesComplete = this.state.pagesComplete;
  readonly chapterContent = this.state.chapterContent;
  readonly chapterTitles = this.state.chapterTitles;
  readonly chapterFailure = this.state.chapterFailure;
  readonly chapterLoadFailed = this.state.chapterLoadFailed;
  readonly isOffline = this.state.isOffline;
  readonly readingAreaKey = this.state.readingAreaKey;
  readonly pagePosition = this.state.pagePosition;
  readonly itemScroller = this.state.itemScroller;
  readonly itemPositions = this.state.itemPositions;
  readonly routeArgs: ReadonlySignal<ReadStoryArgs>;

  private readonly args: ReadStoryArgs;
  /** The reader's own 320 by 50 banner. */
  private readonly readingBanner: BannerAd | undefined;
  private readonly timers = new Timers();
  private readonly clock = new ReadingClock(this.timers);
  private readonly look: ReadingLook;
  private readonly drawer: OverlaySlot;
  private readonly setting: OverlaySlot;
  private readonly flow: ChapterFlow;
  private readonly motion: ReaderMotion;

  constructor(
    args: Partial<ReadStoryArgs>,
    private readonly deps: ReadStoryDeps,
  ) {
    super();
    const { navigator, settings, dialogs } = deps.platform;
    this.args = { ...DEFAULT_READ_STORY_ARGS, ...args };
    this.readingBanner = deps.app.buildBanner(AdSizes.banner);
    this.look = new ReadingLook(settings);
    this.drawer = new OverlaySlot(navigator, "drawer");
    this.setting = new OverlaySlot(navigator, "dialog");
    const { state, look, timers, drawer } = this;
    const place = {
      placeToKeep: () => this.motion.tracker.placeToKeep(),
      showPage: (index: number, at?: TextPlace) => this.motion.tracker.showPage(index, at),
    };
    this.flow = new ChapterFlow({ state, deps, look, timers, drawer, place });
    const horizontal = deps.app.scrollDirectionStory;
    this.motion = new ReaderMotion({ state, look, flow: this.flow, timers, dialogs, horizontal });
    const shownId = this.flow.work.shownChapterId;
    const savedAt = this.flow.saver.savedAt;
    this.routeArgs = computed(() => {
      const pageIndex = this.pageNumber.value;
      const chapterId = shownId.value;
      return chapterId === undefined
        ? this.args
        : { ...this.args, chapterId, pageIndex, savedAt: savedAt.value };
    });
    this.register(() => {
      this.timers.dispose();
      this.state.dispose();
    });
    this.register(() => this.flow.dispose());
  }

  get storyId(): number {
    return this.args.storyId;
  }

  /** The chapter shown, or being loaded. */
  get chapterId(): number {
    return this.flow.chapterId;
  }

  /** 0-based page to show after the first chapter load. */
  get restorePageIndex(): number {
    return this.flow.restorePageIndex;
  }

  /** Whether the drawer's story block opens the story detail after closing the reader. */
  get backDetail(): boolean {
    return this.args.backDetail;
  }

  get readingStyle(): ReadonlySignal<ReadingStyle> {
    return this.look.style;
  }

  get readingTheme(): ReadonlySignal<ReadingTheme> {
    return this.look.theme;
  }

  get tapToTurnPage(): ReadonlySignal<boolean> {
    return this.look.tapToTurnPage;
  }

  /** The choices as they are now, where the settings screen starts its edits. */
  get readingSettings(): ReadingSettings {
    const direction = this.deps.app.scrollDirectionStory.peek();
    return { direction, comfort: this.look.comfort.peek(), fontSize: this.look.fontSize.peek() };
  }

  get story(): ReadonlySignal<StoryModel | undefined> {
    return this.flow.story.story;
  }

  get canAddStoryBoard(): ReadonlySignal<boolean> {
    return this.flow.story.canAddStoryBoard;
  }

  /** Whether the top bar offers the story board: there is a story to put on it, and it is not there yet. */
  get showAddStoryBoard(): ReadonlySignal<boolean> {
    return this.flow.story.showAddStoryBoard;
  }

  /** A pull past the end may start the next chapter (it is disarmed for 3 s once it has). */
  get canTriggerNextChapter(): boolean {
    return this.motion.navigation.canTriggerNextChapter;
  }

  set canTriggerNextChapter(value: boolean) {
    this.motion.navigation.canTriggerNextChapter = value;
  }

  get canTriggerPreviousChapter(): boolean {
    return this.motion.navigation.canTriggerPreviousChapter;
  }

  /** A pull past the end of the vertical list started the next chapter; its page tracking pauses. */
  get isChangingChapter(): boolean {
    return this.motion.navigation.isChangingChapter;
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
    return this.flow.work.readingAreaSize;
  }

  get hasHistory(): boolean {
    return this.flow.saver.hasHistory;
  }

  override onInit(): void {
    super.onInit();
    void this.start();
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

  /** A tap on the text, `fraction` of the screen's width from its left edge: a page turn in a tap zone, else the bars. */
  onTapScreenAt(fraction: number): void {
    this.motion.tapAt(fraction);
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
        return this.motion.turner.scrollLine(key === "line-down" ? 1 : -1);
      case "forward":
      case "back":
        this.motion.turner.turn(key === "forward" ? 1 : -1);
        return true;
    }
  }

  /** The reading area's size changed; once it holds still in a new size, the chapter is laid out anew where the reader is. */
  onReadingAreaResized(): void {
    this.motion.areaResized();
  }

  onTapChapterNext(): Promise<void> {
    return this.motion.navigation.next();
  }

  onTapChapterPre(): void {
    void this.motion.navigation.previous();
  }

  /** Loads the chapter, opening on its title page; true once it is shown. */
  onTapChooseChapter(chapterId: number): Promise<boolean> {
    return this.flow.choose(chapterId, { kind: "page", index: 0 });
  }

  onTapListChapter(): void {
    void this.drawer.show();
  }

  onTapSortChapter(): void {
    this.state.sortTitles();
  }

  /** Closes the drawer and the reader, then opens the story's detail when the reader came from elsewhere. */
  onTapDetailStory(): void {
    this.drawer.close();
    this.leave();
    if (this.args.backDetail)
      void this.deps.platform.navigator.toNamed(Routes.detailStory, { id: this.flow.story.storyId });
  }

  onTapSetting(): void {
    void this.setting.show();
  }

  /**
   * Applies and stores every reading choice: the reading mode when it changed, then the
   * look, laid out once at the page holding the first character the reader was on; then
   * closes the settings screen.
   */
  async applySettings(settings: ReadingSettings): Promise<void> {
    if (settings.direction !== this.deps.app.scrollDirectionStory.peek())
      this.onSaveSettingScrollDirectionStory(settings.direction);
    this.motion.tracker.holdPlace();
    this.look.apply(settings.comfort, settings.fontSize);
    await this.flow.work.relayout();
    this.setting.close();
    this.look.storeFontSize();
  }

  /** Switches and stores the reading mode; the view switched to opens on the page being read. */
  onSaveSettingScrollDirectionStory(value: boolean): void {
    this.deps.app.writeScrollDirectionStory(value);
  }

  async onTapAddStoryBoard(): Promise<void> {
    if (await this.flow.story.addToBoard()) this.deps.app.storyBoardChanged.value = true;
  }

  /**
   * Loads the chapter that could not be shown once more, and with it the story and the
   * chapter titles when they failed too, so the reader can go on from there.
   */
  onTapRetryChapter(): void {
    if (this.chapterFailure.peek() === "unavailable") this.flow.retry();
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
   * A view drew body page `index` of `pages` in `style` with text `height` high; a page
   * taller than the height it was cut to has the browser cut the chapter again.
   */
  onPageDrawn(pages: readonly string[], style: ReadingStyle, index: number, height: number): void {
    if (pages === this.pageTexts.peek()) this.flow.work.pageDrawn(pages, style, index, height);
  }

  /** Every scroll change of the vertical list; false lets the notification travel on. */
  listenScrollVerticalChangedChapter(metrics: ScrollMetrics): boolean {
    this.motion.tracker.onListScrolled(metrics);
    return false;
  }

  private async start(): Promise<void> {
    const { platform } = this.deps;
    this.register(keepScreenAwake(platform.device));
    this.register(
      platform.device.onConnectivityChanged((online) => {
        this.isOffline.value = !online;
      }),
    );
    this.flow.open(this.args);
    this.report(() => platform.analytics.setCurrentScreen(Routes.readingStory));
    this.loadReadingBanner();
    this.look.restore();
    this.clock.start();
    if (await this.flow.story.hasHistory()) this.flow.saver.hasHistory = true;
    if (this.isClosed) return;
    void this.flow.story.checkBoard();
    this.register(this.motion.tracker.start());
    this.loadAfterFirstFrame();
    this.flow.loadAround();
    const storyId = this.args.storyId;
    this.report(async () => {
      await platform.analytics.setUserProperty("read_story", String(storyId));
      await platform.analytics.logEvent("Đọc truyện", { id: storyId });
    });
  }

  /** Requested while ads are on, never shown, released with the screen. */
  private loadReadingBanner(): void {
    const banner = this.readingBanner;
    if (banner === undefined) return;
    this.register(() => banner.dispose());
    if (this.deps.app.adsEnabled) banner.load();
  }

  private loadAfterFirstFrame(): void {
    const schedule = this.deps.afterNextFrame ?? afterNextFrame;
    this.register(
      schedule(() => {
        this.flow.work.measure();
        void this.flow.loadChapter();
      }),
    );
  }

  /** Closes this reader's page (the drawer and dialogs above it are closed by then). */
  private leave(): void {
    closePageOf(this.deps.platform.navigator, ReadStoryController, this);
  }

  private report(send: () => Promise<void>): void {
    send().catch((error: unknown) => console.error("analytics report failed", error));
  }
}
