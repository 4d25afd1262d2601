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
import { createRef } from "preact";
import type { AppController } from "../../biz/app_controller";
import {
  CollapsingScrollController,
  type ScrollExtent,
} from "../../common/widgets/collapsing_scroll/collapsing_scroll_controller";
import { ERROR_MESSAGE } from "../../language/messages";
import type { ChapterTitleModel } from "../../models/chapter_title_model";
import { StoryModel } from "../../models/story_model";
import type { Analytics } from "../../platform/analytics";
import { Controller, sendReport } from "../../platform/controller";
import type { Navigator, RawArgs } from "../../platform/navigation";
import type { Overlay } from "../../platform/overlay";
import { type ChapterRepository, chapterTitlesPageSize } from "../../repository/chapter_repository";
import type { StoryRepository } from "../../repository/story_repository";
import { Routes } from "../../routes/app_routes";
import type { DBService } from "../../services/database_service";
import { StoryBoardAction } from "../read_story/story_board_action";
import { ChapterTitlesPager } from "./chapter_titles_pager";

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
/** Past this many pixels of content scrolled, the button back to the chapter list shows. */
export const SCROLL_TOP_THRESHOLD = 2600;
/** The next page of titles is asked for this close to the end. */
export const LOAD_MORE_DISTANCE = 300;
/** The header counts as collapsed this close to fully scrolled away. */
export const COLLAPSED_DISTANCE = 30;

export interface DetailStoryArgs {
  readonly id: number;
  /** Opened from a story list, which shows the author's stories when this screen hands it a list. */
  readonly isFormList: boolean;
}

/** The author's list as the story list route takes it. */
export interface StoryListDescriptor {
  readonly title: string;
  readonly url: string;
}

/** What the screen may do to its own route. */
export interface DetailStoryRoute {
  close(result?: StoryListDescriptor): void;
  /** Rewrites the route's arguments, so the address names the story shown. */
  updateArgs(args: RawArgs): void;
}

export interface DetailStoryDeps {
  readonly stories: Pick<StoryRepository, "getStoryById" | "reviewStory">;
  readonly chapters: Pick<ChapterRepository, "fetchChapterTitleById">;
  readonly db: Pick<
    DBService,
    "getStoryBoardById" | "storyBoardLoaded" | "addStoryBoard" | "getStoryHistoryById"
  >;
  readonly app: Pick<AppController, "storyBoardChanged">;
  readonly navigator: Pick<Navigator, "toNamed">;
  readonly overlay: Overlay;
  readonly analytics: Analytics;
  readonly route: DetailStoryRoute;
  /** A whole number from 0 to `bound` - 1, each as likely. */
  readonly randomInt?: (bound: number) => number;
}

const randomInt = (bound: number): number => Math.floor(Math.random() * bound);

export class DetailStoryController extends Controller {
  storyId = -1;
  isFormList = false;
  readonly story = signal(StoryModel.placeholder());
  readonly chapters = signal<readonly ChapterTitleModel[]>([]);
  readonly isSortAZ = signal(true);
  readonly isCollapsed = signal(false);
  readonly isShowButtonScrollTop = signal(false);
  readonly isShowRating = signal(true);
  readonly rating = signal(0);
  readonly isShowAddStoryBoard = signal(false);
  /** The first title page of the order shown came back empty for a story with chapters. */
  readonly isChaptersFailed = signal(false);
  readonly backgroundColor = signal<string>(INITIAL_BACKGROUND);
  /** The chapter list; its top is where its sticky header stands when not stuck. */
  readonly chapterHeaderKey = createRef<HTMLElement>();
  readonly headerScrollController = new CollapsingScrollController();
  readonly pager: ChapterTitlesPager;

  /** Each load takes a number; only the latest may change what is shown. */
  private loadSeq = 0;
  private loading = false;
  /** The story of the current id once it has loaded with its chapter count; what the actions open. */
  private loadedStory: StoryModel | undefined;
  /** A route opened from here is open, or about to be: a second tap opens nothing more. */
  private navigating = false;
  private sendingRating = false;
  private readonly storyBoard: StoryBoardAction;

  constructor(
    private readonly args: DetailStoryArgs,
    private readonly deps: DetailStoryDeps,
  ) {
    super();
    this.pager = new ChapterTitlesPager({
      fetchPage: (page) => deps.chapters.fetchChapterTitleById(page, this.storyId),
      append: (titles) => {
        const shown = this.chapters.peek();
        // A failed page comes back empty; as the first of an order it leaves nothing to show.
        if (titles.length === 0 && shown.length === 0 && (this.story.peek().chap ?? 0) > 0)
          this.isChaptersFailed.value = true;
        this.chapters.value = [...shown, ...titles];
      },
    });
    this.storyBoard = new StoryBoardAction(deps.db, deps.overlay);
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
    this.isShowButtonScrollTop.value = metrics.pixels > SCROLL_TOP_THRESHOLD;
    if (!this.pager.hasMorePage) return;
    if (metrics.pixels + LOAD_MORE_DISTANCE >= metrics.maxScrollExtent) {
      const next = this.isSortAZ.peek() ? this._fetchChapterTitles() : this._fetchChapterTitlesZA();
      next.catch((error: unknown) => console.error("chapter titles unavailable", error));
    }
  }

  /**
   * Reverses the order. A list scrolled past its header starts again at its header, so the
   * new order's first page is what shows and the end of the old list cannot ask for more.
   */
  onTapSortChapters(): void {
    const ascending = !this.isSortAZ.peek();
    this.headerScrollController.returnToTop(this.chapterHeaderKey);
    batch(() => {
      this.isSortAZ.value = ascending;
      this.chapters.value = [];
      this.isChaptersFailed.value = false;
    });
    const first = ascending ? this._initSortAZ() : this._initSortZA();
    first.catch((error: unknown) => console.error("chapter titles unavailable", error));
  }

  /**
   * "Thử lại" under a first title page that failed: that page again, in the order shown.
   * Descending needs the page count, which a failed first page never taught; the story's
   * chapter count gives it.
   */
  onTapRetryChapters(): void {
    if (!this.isChaptersFailed.peek()) return;
    this.isChaptersFailed.value = false;
    let first: Promise<void>;
    if (this.isSortAZ.peek()) {
      first = this._initSortAZ();
    } else {
      const known = this.pager.totalPages;
      this.pager.restart(
        known > 0 ? known : Math.ceil((this.story.peek().chap ?? 0) / chapterTitlesPageSize),
      );
      first = this._fetchChapterTitlesZA();
    }
    first.catch((error: unknown) => console.error("chapter titles unavailable", error));
  }

  /**
   * Continues where the history left off, or starts at chapter 1. Nothing to read until the
   * story is there, nor in a story without chapters.
   */
  async onTapReadingStory(): Promise<void> {
    const story = this.loadedStory;
    if (story === undefined || (story.chap ?? 0) < 1 || this.navigating) return;
    this.navigating = true;
    try {
      const entry = await this.deps.db.getStoryHistoryById(story.id);
      if (this.isClosed) return;
      if (entry === undefined) await this.openReader({ storyId: story.id, chapterId: 1 });
      else
        await this.openReader({
          storyId: entry.id,
          chapterId: entry.chapterId,
          pageIndex: entry.pageIndex,
        });
    } catch (error) {
      console.error("could not look up the reading history", error);
      this.deps.overlay.showError(ERROR_MESSAGE);
    } finally {
      this.navigating = false;
    }
  }

  /** Opens the chapter on its first page, once the story is there. */
  async onTapChapter(chapterId = 1): Promise<void> {
    const story = this.loadedStory;
    if (story === undefined || this.navigating) return;
    this.navigating = true;
    try {
      await this.openReader({ storyId: story.id, chapterId });
    } finally {
      this.navigating = false;
    }
  }

  async onTapAddStoryBoard(): Promise<void> {
    if (!this.isShowAddStoryBoard.peek()) return;
    if (!(await this.storyBoard.add(this.story.peek()))) return;
    this.isShowAddStoryBoard.value = false;
    this.deps.app.storyBoardChanged.value = true;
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
   * The author's stories, once the story is there and names its author. The two reports go
   * first, then the list opens. Opened from a list, this screen hands the list the author's
   * path; otherwise it opens the list, and a story picked there replaces this screen's story.
   */
  async onTapAuthorTitle(): Promise<void> {
    const story = this.loadedStory;
    const authorId = story?.authorId;
    if (story === undefined || authorId === undefined || this.navigating) return;
    this.navigating = true;
    let picked: unknown;
    try {
      await this.reportAuthor(authorId);
      if (this.isClosed) return;
      const list: StoryListDescriptor = {
        title: story.authorName ?? "",
        url: `/stories/?author_id=${authorId}`,
      };
      if (this.isFormList) {
        this.deps.route.close(list);
        return;
      }
      picked = await this.deps.navigator.toNamed(Routes.listStory, { ...list, isFormDetail: true });
    } finally {
      this.navigating = false;
    }
    if (this.isClosed || typeof picked !== "number" || !Number.isSafeInteger(picked)) return;
    this.storyId = picked;
    this.deps.route.updateArgs({ id: picked });
    await this._initLoad();
  }

  onTapButtonScrollTop(): void {
    this.headerScrollController.revealAtTop(this.chapterHeaderKey);
  }

  private async _initLoad(): Promise<void> {
    const load = ++this.loadSeq;
    batch(() => {
      this.isSortAZ.value = true;
      this.chapters.value = [];
      this.isChaptersFailed.value = false;
    });
    this.loadedStory = undefined;
    this.pager.reset();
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
      if (story.chap > 0) await this._fetchChapterTitles();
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
    const { analytics } = this.deps;
    sendReport(async () => {
      await analytics.setUserProperty("detail_story", String(storyId));
      await analytics.logEvent("Xem chi tiết truyện", { id: storyId });
    });
    return story;
  }

  private _fetchChapterTitles(): Promise<void> {
    return this.pager.fetchAscending();
  }

  private _fetchChapterTitlesZA(): Promise<void> {
    return this.pager.fetchDescending();
  }

  private _initSortAZ(): Promise<void> {
    this.pager.restart(1);
    return this._fetchChapterTitles();
  }

  private _initSortZA(): Promise<void> {
    return this.pager.startDescending();
  }

  private async _checkStoryBoardLocal(): Promise<void> {
    const storyId = this.storyId;
    const { db } = this.deps;
    const current = () => !this.isClosed && storyId === this.storyId;
    try {
      const entry = await db.getStoryBoardById(storyId);
      if (!current()) return;
      this.isShowAddStoryBoard.value = entry === undefined;
      if (entry !== undefined) return;
      // A board whose database opened late answered from this tab's writes alone.
      await db.storyBoardLoaded();
      if (!current()) return;
      if ((await db.getStoryBoardById(storyId)) !== undefined && current())
        this.isShowAddStoryBoard.value = false;
    } catch (error) {
      console.error("could not look up the story board", error);
    }
  }

  private _listeningScroll(): void {
    const header = this.headerScrollController;
    this.register(
      header.addListener(() => {
        this.isCollapsed.value = header.pixels + COLLAPSED_DISTANCE >= header.maxScrollExtent;
      }),
    );
  }

  /** The reader may put the story on the board, so the board is looked at again when it closes. */
  private async openReader(args: RawArgs): Promise<void> {
    await this.deps.navigator.toNamed(Routes.readingStory, args);
    if (!this.isClosed) await this._checkStoryBoardLocal();
  }

  /** A load still running when the route closes must not leave its indicator over the next screen. */
  private dropLoad(): void {
    this.loadSeq++;
    if (!this.loading) return;
    this.loading = false;
    this.deps.overlay.dismiss();
  }

  /** Each report waits for the one before; a failed one holds nothing up. */
  private async reportAuthor(authorId: number): Promise<void> {
    const { analytics } = this.deps;
    try {
      await analytics.setUserProperty("author_story", String(authorId));
      await analytics.logEvent("Xem tác giả", { id: authorId });
    } catch (error) {
      console.error("analytics report failed", error);
    }
  }
}
