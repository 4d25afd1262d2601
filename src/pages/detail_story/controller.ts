/**
 * DetailStoryController: one story's detail screen.
 *
 * What the views read (signals): `story` (an empty story with id -1 until it loads),
 * `chapters` (titles loaded so far, in display order), `isSortAZ`, `isCollapsed`,
 * `isShowButtonScrollTop`, `isShowRating`, `rating`, `isShowAddStoryBoard`, `backgroundColor`,
 * `isChaptersFailed` (the first title page of the order shown failed; "Thử lại" calls
 * `onTapRetryChapters`).
 *
 * What the views attach: `headerScrollController` (the collapsing scroll area reports the
 * header's position into it and moves when asked), `chapterHeaderKey` (the chapter list,
 * whose sticky header `onTapButtonScrollTop` brings to the top). Every scroll of the content
 * below the header goes to `loadMoreChapters`.
 */
import { batch, signal } from "@preact/signals";
import { markStorySeen } from "../../biz/story_updates/seen";
import type { ScrollExtent } from "../../common/widgets/collapsing_scroll/collapsing_scroll_controller";
import { ERROR_MESSAGE } from "../../language/messages";
import { StoryModel } from "../../models/story_model";
import { Controller, sendReport } from "../../platform/controller";
import { Routes } from "../../routes/app_routes";
import { StoryBoardAction } from "../read_story/story_board_action";
import { DetailChapterList } from "./detail_chapter_list";
import { DetailNavigation } from "./detail_navigation";
import { DetailScroll } from "./detail_scroll";
import { DetailStoryBoard } from "./detail_story_board";
import type { DetailStoryArgs, DetailStoryDeps } from "./detail_story_deps";

export const RATED_MESSAGE = "Đánh giá thành công!";
/** The header and screen colour before the first load. */
export const INITIAL_BACKGROUND = "#4F1F33";
/** One of these is drawn after every successful load. */
export const BACKGROUND_COLORS = [
  "#5C5D35",
  "#63583C",
  "#49496D",
  "#71674C",
  "#4F1F33",
  "#48486C",
  "#45616C",
  "#48596D",
] as const;

const randomInt = (bound: number): number => Math.floor(Math.random() * bound);

export class DetailStoryController extends Controller {
  storyId = -1;
  isFormList = false;
  readonly story = signal(StoryModel.placeholder());
  private readonly titles = new DetailChapterList({
    fetchPage: (page) => this.deps.chapters.fetchChapterTitleById(page, this.storyId),
    chapterCount: () => this.story.peek().chap ?? 0,
  });
  readonly chapters = this.titles.chapters;
  readonly isSortAZ = this.titles.isSortAZ;
  readonly isChaptersFailed = this.titles.isChaptersFailed;
  readonly pager = this.titles.pager;
  private readonly scroll = new DetailScroll();
  readonly isCollapsed = this.scroll.isCollapsed;
  readonly isShowButtonScrollTop = this.scroll.isShowButtonScrollTop;
  readonly chapterHeaderKey = this.scroll.chapterHeaderKey;
  readonly headerScrollController = this.scroll.headerScrollController;
  readonly isShowRating = signal(true);
  readonly rating = signal(0);
  private readonly board: DetailStoryBoard;
  readonly isShowAddStoryBoard: DetailStoryBoard["isShowAddStoryBoard"];
  readonly backgroundColor = signal<string>(INITIAL_BACKGROUND);

  /** Each load takes a number; only the latest may change what is shown. */
  private loadSeq = 0;
  private loading = false;
  /** The story of the current id once it has loaded with its chapter count; what the actions open. */
  private loadedStory: StoryModel | undefined;
  private sendingRating = false;
  private readonly routes: DetailNavigation;

  constructor(
    private readonly args: DetailStoryArgs,
    private readonly deps: DetailStoryDeps,
  ) {
    super();
    this.board = new DetailStoryBoard(deps.db, new StoryBoardAction(deps.db, deps.overlay));
    this.isShowAddStoryBoard = this.board.isShowAddStoryBoard;
    const isClosed = () => this.isClosed;
    this.routes = new DetailNavigation({ deps, isClosed, readerClosed: () => this._checkStoryBoardLocal() });
    this.register(() => this.headerScrollController.dispose());
    this.register(() => this.dropLoad());
  }

  override onInit(): void {
    super.onInit();
    this.storyId = this.args.id;
    this.isFormList = this.args.isFormList;
    void this._initLoad();
    sendReport(() => this.deps.analytics.setCurrentScreen(Routes.detailStory));
    this._listeningScroll();
  }

  /** The top bar's back control: leaves like the system back does, with no result. */
  onTapBack(): void {
    this.deps.route.close();
  }

  /** Every scroll of the content below the header: the scroll-to-top button and the next page. */
  loadMoreChapters(metrics: ScrollExtent): void {
    this.scroll.followContent(metrics);
    this.titles.loadMore(metrics);
  }

  /**
   * Reverses the order. A list scrolled past its header starts again at its header, so the
   * new order's first page is what shows and the end of the old list cannot ask for more.
   */
  onTapSortChapters(): void {
    this.headerScrollController.returnToTop(this.chapterHeaderKey);
    this.titles.reverse();
  }

  /** "Thử lại" under a first title page that failed: that page again, in the order shown. */
  onTapRetryChapters(): void {
    this.titles.retry();
  }

  /**
   * Continues where the history left off, or starts at chapter 1. Nothing to read until the
   * story is there, nor in a story without chapters.
   */
  async onTapReadingStory(listen = false): Promise<void> {
    const story = this.loadedStory;
    if (story === undefined || (story.chap ?? 0) < 1) return;
    try {
      await this.routes.continueReading(story.id, listen);
    } catch (error) {
      console.error("could not look up the reading history", error);
      this.deps.overlay.showError(ERROR_MESSAGE);
    }
  }

  /** "Nghe truyện": the reader opens where "Đọc truyện" would, and reads aloud from there. */
  onTapListenStory(): Promise<void> {
    return this.onTapReadingStory(true);
  }

  /** Opens the chapter on its first page, once the story is there. */
  async onTapChapter(chapterId = 1): Promise<void> {
    const story = this.loadedStory;
    if (story !== undefined) await this.routes.openChapter(story.id, chapterId);
  }

  async onTapAddStoryBoard(): Promise<void> {
    if (await this.board.add(this.story.peek())) this.deps.app.storyBoardChanged.value = true;
  }

  /** A star tapped, or the end of a drag across the stars: 0 to 10. */
  onRatingUpdate(stars: number): void {
    this.rating.value = stars;
  }

  /** Sends the chosen stars; a success folds the rating away, a failure keeps the stars. */
  async onTapSendRatting(): Promise<void> {
    const star = Math.trunc(this.rating.peek());
    if (star < 1 || this.sendingRating) return;
    this.sendingRating = true;
    const storyId = this.storyId;
    const { overlay } = this.deps;
    overlay.showLoading();
    try {
      if (await this.deps.stories.reviewStory(star, storyId)) {
        overlay.showSuccess(RATED_MESSAGE);
        if (storyId === this.storyId) this.isShowRating.value = false;
      } else {
        overlay.dismiss();
      }
      sendReport(() => this.deps.analytics.logEvent("Đánh giá", { star }));
    } catch (error) {
      console.error(`could not rate story ${storyId}`, error);
      overlay.dismiss();
      overlay.showError(ERROR_MESSAGE);
    } finally {
      this.sendingRating = false;
    }
  }

  /**
   * The author's stories, once the story is there and names its author; a story picked on
   * their list replaces this screen's story.
   */
  async onTapAuthorTitle(): Promise<void> {
    const story = this.loadedStory;
    if (story === undefined) return;
    const picked = await this.routes.openAuthor(story, this.isFormList);
    if (this.isClosed || picked === undefined) return;
    this.storyId = picked;
    this.deps.route.updateArgs({ id: picked });
    await this._initLoad();
  }

  onTapButtonScrollTop(): void {
    this.headerScrollController.revealAtTop(this.chapterHeaderKey);
  }

  private async _initLoad(): Promise<void> {
    const load = ++this.loadSeq;
    this.titles.reset();
    this.loadedStory = undefined;
    // Another story opens at its header, not where the last one's chapters were.
    this.headerScrollController.jumpTo(0);
    this.loading = true;
    const { overlay } = this.deps;
    overlay.showLoading();
    try {
      const story = await this._getStoryDetail();
      if (load !== this.loadSeq) return;
      if (story.chap === undefined) throw new Error(`story ${story.id} has no chapter count`);
      this.loadedStory = story;
      if (story.chap > 0) await this.titles.fetchChapterTitles();
      if (load !== this.loadSeq) return;
      this.loading = false;
      overlay.dismiss();
      void this._checkStoryBoardLocal();
      this.backgroundColor.value =
        BACKGROUND_COLORS[(this.deps.randomInt ?? randomInt)(BACKGROUND_COLORS.length)] ?? INITIAL_BACKGROUND;
    } catch (error) {
      if (load !== this.loadSeq) return;
      console.error(`story ${this.storyId} could not be shown`, error);
      this.loading = false;
      overlay.dismiss();
      overlay.showError(ERROR_MESSAGE);
    }
  }

  /** Loads the story; a later load than this one keeps its own story. */
  private async _getStoryDetail(): Promise<StoryModel> {
    const load = this.loadSeq;
    const storyId = this.storyId;
    const story = await this.deps.stories.getStoryById(storyId);
    if (load !== this.loadSeq) return story;
    batch(() => {
      this.story.value = story;
      this.isShowRating.value = story.myRate === undefined || story.myRate < 1;
    });
    void markStorySeen(this.deps.db, this.deps.app, story);
    const { analytics } = this.deps;
    sendReport(async () => {
      await analytics.setUserProperty("detail_story", String(storyId));
      await analytics.logEvent("Xem chi tiết truyện", { id: storyId });
    });
    return story;
  }

  private _checkStoryBoardLocal(): Promise<void> {
    const storyId = this.storyId;
    return this.board.check(storyId, () => !this.isClosed && storyId === this.storyId);
  }

  private _listeningScroll(): void {
    this.register(this.scroll.followHeader());
  }

  /** A load still running when the route closes must not leave its indicator over the next screen. */
  private dropLoad(): void {
    this.loadSeq++;
    if (!this.loading) return;
    this.loading = false;
    this.deps.overlay.dismiss();
  }
}
