/**
 * ReadStoryController, the reading route's state and actions. The views read its signals (`.value` in render): the pages (`pageNumber`, 1-based with 1
 * the title page and 0 before the first chapter; `pageTexts`, the title page then the body
 * pages, growing at its end until `pagesComplete`; `pageHeights`), the chapter
 * (`chapterContent`, `chapterTitles`, `isSortAZ`, `chapterFailure`, `chapterLoadFailed`,
 * `isOffline`), the story (`story`, `canAddStoryBoard`, `showAddStoryBoard`), the look
 * (`readingStyle`, drawn in the very CSS it was measured with; `readingTheme`,
 * `tapToTurnPage`; `readingSettings`, where the settings screen starts), `showBars`,
 * `isDrawerOpen`, `isOverlayOpen`, `clockTime`, `routeArgs`, and `listening` (reading aloud).
 *
 * The views attach `readingAreaKey`, the page view's `pagePosition`, the vertical list's
 * `itemScroller` and `itemPositions`, and `attachViews({ drawer, setting })`; they report
 * `onPageDrawn`, `onReadingAreaResized` and `listenScrollVerticalChangedChapter`. The controls
 * call the `onTap…` actions, `onReaderKey` and `onBack`; the settings screen `applySettings`.
 */
import type { ReadonlySignal } from "@preact/signals";
import type { Size } from "../../common/utils/size";
import { DialogQuestion } from "../../common/widgets/dialog_question";
import type { StoryModel } from "../../models/story_model";
import { Controller } from "../../platform/controller";
import { Routes } from "../../routes/app_routes";
import { ChapterFlow } from "./chapter_flow";
import { listeningReaderOf } from "./listening/listening_inputs";
import { ReaderListening } from "./listening/reader_listening";
import { ReaderOverlays } from "./overlay_slot";
import {
  DEFAULT_READ_STORY_ARGS,
  type ReadStoryArgs,
  type ReadStoryDeps,
  type ReadStoryViews,
} from "./read_story_deps";
import type { ReaderKey } from "./reader_keys";
import { ReaderMotion } from "./reader_motion";
import { closePageOf, isCoveredByPage, isPageOnTop } from "./reader_platform";
import { ReaderScreenState } from "./reader_screen_state";
import { ReaderSession } from "./reader_session";
import { ReadingClock } from "./reading_clock";
import { ReadingLook } from "./reading_look";
import type { ReadingSettings } from "./reading_preferences";
import type { ReadingStyle } from "./reading_style";
import { pageOfPlace, placeOfPage, type TextPlace } from "./text_position";
import { Timers } from "./timers";
import type { ScrollMetrics } from "./view_handles";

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
  private readonly look = new ReadingLook();
  readonly readingStyle = this.look.style;
  readonly readingTheme = this.look.theme;
  readonly tapToTurnPage = this.look.tapToTurnPage;
  private readonly timers = new Timers();
  private readonly clock = new ReadingClock(this.timers);
  readonly clockTime = this.clock.time;
  readonly routeArgs: ReadonlySignal<ReadStoryArgs>;
  readonly story: ReadonlySignal<StoryModel | undefined>;
  readonly canAddStoryBoard: ReadonlySignal<boolean>;
  /** There is a story to put on the board, and it is not there yet. */
  readonly showAddStoryBoard: ReadonlySignal<boolean>;

  private readonly args: ReadStoryArgs;
  readonly storyId: number;
  /** Whether the drawer's story block opens the story detail after closing the reader. */
  readonly backDetail: boolean;
  private readonly session: ReaderSession;
  private readonly overlays: ReaderOverlays;
  private readonly flow: ChapterFlow;
  private readonly motion: ReaderMotion;
  /** Reading aloud: the player, once started, and what it drives. */
  readonly listening: ReaderListening;

  constructor(
    args: Partial<ReadStoryArgs>,
    private readonly deps: ReadStoryDeps,
  ) {
    super();
    const { navigator, dialogs } = deps.platform;
    this.args = { ...DEFAULT_READ_STORY_ARGS, ...args };
    this.storyId = this.args.storyId;
    this.backDetail = this.args.backDetail;
    this.session = new ReaderSession(deps, (dispose) => this.register(dispose));
    this.overlays = new ReaderOverlays(navigator);
    const { state, look, timers, overlays } = this;
    const { drawer } = overlays;
    const place = {
      placeToKeep: () => this.motion.tracker.placeToKeep(),
      showPage: (index: number, at?: TextPlace) => this.motion.tracker.showPage(index, at),
    };
    this.flow = new ChapterFlow({ state, deps, style: look.style, timers, drawer, place });
    const horizontal = deps.app.scrollDirectionStory;
    this.motion = new ReaderMotion({ state, look, flow: this.flow, timers, dialogs, overlays, horizontal });
    this.story = this.flow.story.story;
    this.canAddStoryBoard = this.flow.story.canAddStoryBoard;
    this.showAddStoryBoard = this.flow.story.showAddStoryBoard;
    // An address reopened later does not start listening by itself.
    this.routeArgs = this.flow.routeArgs({ ...this.args, listen: false });
    this.listening = new ReaderListening(
      listeningReaderOf({
        storyId: this.storyId,
        state,
        deps,
        timers,
        flow: this.flow,
        story: this.story,
        motion: () => this.motion,
        covered: () => isCoveredByPage(navigator, ReadStoryController, this),
      }),
    );
    this.register(() => this.listening.dispose());
    this.register(() => {
      this.timers.dispose();
      this.state.dispose();
    });
    this.register(() => this.flow.dispose());
  }

  /** The chapter shown, or being loaded. */
  get chapterId(): number {
    return this.flow.chapterId;
  }

  /** 0-based page to show after the first chapter load. */
  get restorePageIndex(): number {
    return this.flow.restorePageIndex;
  }

  /** The choices as they are now, where the settings screen starts its edits. */
  get readingSettings(): ReadingSettings {
    const direction = this.deps.app.scrollDirectionStory.peek();
    return { direction, comfort: this.look.comfort.peek(), fontSize: this.look.fontSize.peek() };
  }

  /** A pull past the end may start the next chapter (it is disarmed for 3 s once it has). */
  get canTriggerNextChapter(): boolean {
    return this.motion.navigation.canTriggerNextChapter;
  }

  set canTriggerNextChapter(value: boolean) {
    this.motion.navigation.canTriggerNextChapter = value;
  }

  /** A pull past the end of the vertical list started the next chapter; its page tracking pauses. */
  get isChangingChapter(): boolean {
    return this.motion.navigation.isChangingChapter;
  }

  get isDrawerOpen(): ReadonlySignal<boolean> {
    return this.overlays.drawer.isOpen;
  }

  /** The drawer or the settings screen is open over the reader. */
  get isOverlayOpen(): boolean {
    return this.overlays.isOpen;
  }

  get readingAreaSize(): Size | undefined {
    return this.flow.work.readingAreaSize;
  }

  override onInit(): void {
    super.onInit();
    void this.start();
  }

  /** The page supplies the drawer and settings views while mounted; call the result on unmount. */
  attachViews(views: ReadStoryViews): () => void {
    return this.overlays.attach(views);
  }

  onTapScreen(): void {
    this.showBars.value = !this.showBars.peek();
  }

  /** A tap on the text, `fraction` of the screen's width from its left edge: a page turn in a tap zone, else the bars. */
  onTapScreenAt(fraction: number): void {
    this.motion.tapAt(fraction);
  }

  /** A key on the reading screen; true when the key did something here. */
  onReaderKey(key: ReaderKey): boolean {
    const onTop = isPageOnTop(this.deps.platform.navigator, ReadStoryController, this);
    if (key !== "listen") return this.motion.key(key, onTop);
    if (onTop) this.onTapListen();
    return onTop;
  }

  /** The area's size changed: once it holds still in a new size, the chapter is laid out anew at the reader's place. */
  onReadingAreaResized(): void {
    this.motion.areaResized();
  }

  /** "Nghe": reads aloud from the page shown, or stops reading; the bars make way for the player. */
  onTapListen(): void {
    this.showBars.value = false;
    this.listening.toggle();
  }

  /** The reader held a finger on character `offsetInPage` of body page `pageIndex`: reading aloud goes from its sentence. */
  onHoldText(pageIndex: number, offsetInPage: number): void {
    const start = placeOfPage(this.pageTexts.peek(), pageIndex);
    if (start.kind === "offset")
      void this.listening.start({ kind: "offset", offset: start.offset + offsetInPage });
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

  /** Where the reader is: the place a new layout keeps them at, and a bookmark marks. */
  placeToKeep(): TextPlace {
    return this.motion.tracker.placeToKeep();
  }

  /**
   * Opens the chapter on the page holding character `offset` of its cleaned text, in the
   * vertical list with that character's line at the top; true once it is shown.
   */
  openAtPlace(chapterId: number, offset: number): Promise<boolean> {
    const place: TextPlace = { kind: "offset", offset };
    const shown = chapterId === this.flow.work.shownChapterId.peek() && !this.flow.work.isLoading;
    const index = shown ? pageOfPlace(this.pageTexts.peek(), place, this.pagesComplete.peek()) : undefined;
    if (index === undefined) return this.flow.choose(chapterId, { kind: "place", place });
    this.overlays.drawer.close();
    this.showBars.value = false;
    this.pageNumber.value = index + 1;
    this.motion.tracker.showPage(index, place);
    return Promise.resolve(true);
  }

  onTapListChapter(): void {
    void this.overlays.drawer.show();
  }

  onTapSortChapter(): void {
    this.state.sortTitles();
  }

  /** Closes the drawer and the reader, then opens the story's detail when the reader came from elsewhere. */
  onTapDetailStory(): void {
    this.overlays.drawer.close();
    this.leave();
    if (this.backDetail)
      void this.deps.platform.navigator.toNamed(Routes.detailStory, { id: this.flow.story.storyId });
  }

  onTapSetting(): void {
    void this.overlays.setting.show();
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
    this.look.apply(this.deps.platform.settings, settings.comfort, settings.fontSize);
    await this.flow.work.relayout();
    this.overlays.setting.close();
    this.look.storeFontSize(this.deps.platform.settings);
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
    if (!this.showAddStoryBoard.peek()) this.leave();
    else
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
    this.session.open(this.isOffline);
    this.flow.open(this.args);
    this.look.restore(this.deps.platform.settings);
    this.clock.start();
    if (await this.flow.story.hasHistory()) this.flow.saver.hasHistory = true;
    if (this.isClosed) return;
    void this.flow.story.checkBoard();
    this.register(this.motion.tracker.start());
    this.register(this.flow.loadAfterFirstFrame());
    this.flow.loadAround();
    if (this.args.listen) this.listening.startWhenShown();
    this.session.reportReading(this.args.storyId);
  }

  /** Closes this reader's page (the drawer and dialogs above it are closed by then). */
  private leave(): void {
    closePageOf(this.deps.platform.navigator, ReadStoryController, this);
  }
}
