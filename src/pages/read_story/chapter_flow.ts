import { computed, type ReadonlySignal } from "@preact/signals";
import { ERROR_MESSAGE } from "../../language/messages";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import { afterNextFrame } from "../../platform/next_frame";
import { browserTaskYield } from "../../platform/task_yield";
import { lastChapterId } from "./chapter_steps";
import { ChapterTitlesLoader } from "./chapter_titles_loader";
import { ChapterWork, type ChapterWorkOutput } from "./chapter_work";
import { firstChapterToOpen, isRefusedAddress, verdictOnFirstChapter } from "./first_chapter_failure";
import type { OverlaySlot } from "./overlay_slot";
import type { LaidOutPages, LayoutTarget } from "./page_layout";
import type { ReadStoryArgs, ReadStoryDeps } from "./read_story_deps";
import type { ReaderScreenState } from "./reader_screen_state";
import { ReaderStory } from "./reader_story";
import { newerStoredPlace, ReadingPositionSaver } from "./reading_position_saver";
import type { ReadingStyle } from "./reading_style";
import type { TextPlace } from "./text_position";
import type { Timers } from "./timers";

/** Where the reader is in the pages shown, and how the view shown is brought to a page. */
export interface ReaderPlace {
  placeToKeep(): TextPlace;
  showPage(index: number, place?: TextPlace): void;
}

/** What the chapters on the reading screen come with. */
export interface ChapterFlowInputs {
  readonly state: ReaderScreenState;
  readonly deps: ReadStoryDeps;
  /** The style pages are cut in. */
  readonly style: ReadonlySignal<ReadingStyle>;
  readonly timers: Timers;
  readonly drawer: OverlaySlot;
  readonly place: ReaderPlace;
}

/**
 * The chapter on the reading screen and the story it belongs to: which chapter opens first,
 * what a chapter shown or failed does to the screen, the reading position saved, the titles
 * and the story's metadata loaded beside it, and all of it tried again after a failure.
 */
export class ChapterFlow implements ChapterWorkOutput {
  /** The chapter shown, or being loaded. */
  chapterId = -1;
  /** 0-based page to show after the first chapter load. */
  restorePageIndex = 0;
  private isFirstLoad = true;
  readonly history = StoryHistoryLocalModel.placeholder();
  readonly saver: ReadingPositionSaver;
  readonly story: ReaderStory;
  readonly work: ChapterWork;
  private readonly titles: ChapterTitlesLoader;
  private titlesMissing = false;
  private closed = false;

  constructor(private readonly inputs: ChapterFlowInputs) {
    const { state, deps, timers } = inputs;
    const { overlay, settings } = deps.platform;
    this.saver = new ReadingPositionSaver(settings, deps.db, false, deps.now);
    this.story = new ReaderStory({
      stories: deps.stories,
      db: deps.db,
      app: deps.app,
      overlay,
      history: this.history,
      found: () => this.storyFound(),
    });
    this.work = new ChapterWork(
      {
        style: inputs.style,
        readingArea: state.readingAreaKey,
        dynamicSize: deps.dynamicSize,
        splitText: deps.splitText,
        browserSplitText: deps.browserSplitText,
        fetchChapter: (chapterId, signal) =>
          deps.chapters.fetchChapterContentById(chapterId, this.story.storyId, signal),
        overlay,
        timers,
        tasks: deps.tasks ?? browserTaskYield(),
        afterNextFrame: deps.afterNextFrame ?? afterNextFrame,
      },
      this,
    );
    this.titles = new ChapterTitlesLoader(
      {
        fetchPage: (page) => deps.chapters.fetchChapterTitleById(page, this.story.storyId),
        onPage: (titles) => {
          // An empty first page ends the loading; it is also how the repository answers a failure.
          if (titles.length === 0 && state.chapterTitles.peek().length === 0) this.titlesMissing = true;
          state.chapterTitles.value = [...state.chapterTitles.peek(), ...titles];
          this.fetchNextChapterAhead();
        },
        onError: (error) => {
          this.titlesMissing = true;
          this.fail("chapter titles unavailable", error);
        },
      },
      timers,
    );
  }

  /** An address behind the position stored after it (a reload right after a page turn) opens on the stored one. */
  open(args: ReadStoryArgs): void {
    const { storyId } = args;
    const stored = newerStoredPlace(this.inputs.deps.platform.settings, storyId, args.savedAt);
    const { chapterId, pageIndex } = stored ?? args;
    this.story.storyId = storyId;
    this.chapterId = firstChapterToOpen(chapterId);
    this.restorePageIndex = pageIndex - 1;
    // Saved under the story from the first save on, whether or not the metadata came first.
    this.history.id = storyId;
  }

  /** The route arguments that reopen the reader where it is, from those it was `opened` with. */
  routeArgs(opened: ReadStoryArgs): ReadonlySignal<ReadStoryArgs> {
    const { pageNumber } = this.inputs.state;
    const { savedAt } = this.saver;
    return computed(() => {
      const pageIndex = pageNumber.value;
      const chapterId = this.work.shownChapterId.value;
      return chapterId === undefined ? opened : { ...opened, chapterId, pageIndex, savedAt: savedAt.value };
    });
  }

  /** The first chapter loads once a frame has laid the reading area out; the answer cancels it. */
  loadAfterFirstFrame(): () => void {
    const schedule = this.inputs.deps.afterNextFrame ?? afterNextFrame;
    return schedule(() => {
      this.work.measure();
      void this.loadChapter();
    });
  }

  /** The titles and the story's metadata start loading beside the first chapter. */
  loadAround(): void {
    this.titles.start();
    void this.story.fetch();
  }

  /** Loads chapter `chapterId` and shows it; true once it is shown. */
  loadChapter(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    const index = this.isFirstLoad ? Math.max(this.restorePageIndex, 0) : 0;
    return this.work.load(this.chapterId, { kind: "page", index });
  }

  choose(chapterId: number, target: LayoutTarget): Promise<boolean> {
    this.inputs.state.showBars.value = false;
    this.chapterId = chapterId;
    this.inputs.drawer.close();
    if (this.closed) return Promise.resolve(false);
    return this.work.load(chapterId, target);
  }

  /** Where a step to the next or previous chapter counts from. */
  stepBase(): number | undefined {
    return this.work.stepBase(this.chapterId);
  }

  lastChapterId(): number | undefined {
    return lastChapterId(this.inputs.state.chapterTitles.peek(), this.story.story.peek());
  }

  /** The chapter that could not be shown once more, with the story and the titles when they failed too. */
  retry(): void {
    void this.loadChapter();
    if (this.titlesMissing) {
      this.titlesMissing = false;
      // The loader asks again for the page that failed or came back empty.
      this.titles.start();
    }
    if (this.story.failed) void this.story.fetch();
  }

  save(): void {
    if (this.work.shownChapterId.peek() === undefined) return;
    this.saver.save(this.history);
  }

  placeToKeep(): TextPlace {
    return this.inputs.place.placeToKeep();
  }

  loadStarted(): void {
    this.inputs.state.chapterFailure.value = undefined;
    this.inputs.deps.app.reloadChapterBanners();
  }

  publish(laid: LaidOutPages): void {
    this.inputs.state.show(laid);
    const index = laid.pageIndex;
    if (index === undefined) return;
    this.isFirstLoad = false;
    this.history.chapterId = laid.chapterId;
    this.history.pageIndex = index + 1;
    this.inputs.place.showPage(index, laid.place);
    // The chapter shown, laid out again: the reader stays on it, at a new page number.
    if (laid.chapterId === this.work.shownChapterId.peek()) this.save();
  }

  /** Saved once the chapter has painted; the next one then comes over the network meanwhile. */
  painted(): void {
    this.save();
    this.fetchNextChapterAhead();
  }

  failed(chapterId: number, error: unknown): void {
    const shown = this.work.shownChapterId.peek();
    if (shown !== undefined) {
      console.error(`chapter ${chapterId} of story ${this.story.storyId} could not be shown`, error);
      this.chapterId = shown;
      this.inputs.deps.platform.overlay.showError(ERROR_MESSAGE);
      return;
    }
    void this.explainFirstChapterFailure(chapterId, error);
  }

  dispose(): void {
    this.closed = true;
    this.titles.stop();
    this.work.dispose();
    this.story.dispose();
  }

  private storyFound(): void {
    this.save();
    this.fetchNextChapterAhead();
  }

  /**
   * No chapter on screen, and `chapterId` could not be shown. When the server refused its
   * address, the story's answer tells why: it is missing, has no chapters, or ends before
   * that chapter, whose last then opens instead. Otherwise the reading area offers another try.
   */
  private async explainFirstChapterFailure(chapterId: number, error: unknown): Promise<void> {
    const story = isRefusedAddress(error) ? await this.story.outcome : undefined;
    // Another load (the drawer, a try) went on meanwhile: it tells its own outcome.
    if (this.closed || this.chapterId !== chapterId || this.work.isLoading) return;
    if (this.work.shownChapterId.peek() !== undefined) return;
    const verdict =
      story === undefined
        ? ({ kind: "show", failure: "unavailable" } as const)
        : verdictOnFirstChapter(error, chapterId, story, this.lastChapterId());
    if (verdict.kind === "open") {
      console.warn(
        `story ${this.story.storyId} ends before chapter ${chapterId}: its last, ${verdict.chapterId}, opens`,
      );
      this.chapterId = verdict.chapterId;
      // The page asked for belonged to a chapter that is not there.
      this.restorePageIndex = 0;
      void this.loadChapter();
      return;
    }
    this.inputs.state.chapterFailure.value = verdict.failure;
    if (verdict.failure === "unavailable") {
      console.error(`chapter ${chapterId} of story ${this.story.storyId} could not be shown`, error);
      this.inputs.deps.platform.overlay.showError(ERROR_MESSAGE);
    } else {
      console.warn(`story ${this.story.storyId}: ${verdict.failure}`);
    }
  }

  /** The chapter after the one on screen, fetched while the reader reads, when there is one. */
  private fetchNextChapterAhead(): void {
    if (!this.closed) this.work.fetchNextAhead(this.lastChapterId());
  }

  private fail(what: string, error: unknown): void {
    console.error(what, error);
    this.inputs.deps.platform.overlay.showError(ERROR_MESSAGE);
  }
}
