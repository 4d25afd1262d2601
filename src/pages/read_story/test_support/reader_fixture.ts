import { effect } from "@preact/signals";
import { vi } from "vitest";
import { AppController } from "../../../biz/app_controller";
import { AdHelper } from "../../../common/helper/ad_helper";
import type { Size } from "../../../common/utils/size";
import type { PagesSoFar, SliceOptions, SplitText } from "../../../common/utils/split_text";
import { ChapterContentModel } from "../../../models/chapter_content_model";
import { ChapterTitleModel } from "../../../models/chapter_title_model";
import { decodeJson } from "../../../models/json/decode_json";
import { ListChapterTitlesModel } from "../../../models/list_chapter_titles_model";
import { StoryBoardLocalModel } from "../../../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../../models/story_history_local_model";
import { StoryModel } from "../../../models/story_model";
import type { AdsService } from "../../../platform/ads";
import { Analytics, type AnalyticsBackend, type AnalyticsReport } from "../../../platform/analytics";
import { ScriptedDevice } from "../../../platform/device/scripted_device";
import { RecordingDialogService } from "../../../platform/dialog";
import { Navigator } from "../../../platform/navigation";
import { RecordingOverlay } from "../../../platform/overlay/recording_overlay";
import { PlatformServices } from "../../../platform/platform_services";
import { Registry } from "../../../platform/registry/registry";
import { MemorySettingsStore } from "../../../platform/settings_store";
import { ScriptedSpeechService } from "../../../platform/speech";
import type { TextLayoutStyle } from "../../../platform/text_layout";
import type { ChapterRepository } from "../../../repository/chapter_repository";
import { RepositoryError } from "../../../repository/response_reading";
import { defineRoutes, Routes } from "../../../routes/app_routes";
import { ApiRequestError } from "../../../services/api_errors";
import { ReadStoryController } from "../controller";
import { READ_PLACE_AFTER_MS } from "../position_tracker";
import type { ReadStoryArgs, ReadStoryLibrary } from "../read_story_deps";
import type { FirstLine } from "../view_handles";

export const STORY_ID = 12;
export const FRAME_MS = 16;
/** The page view's width in pixels, so page i sits at offset i × width. */
export const PAGE_WIDTH = 360;

/** Every outside call the reader makes, in order, as one readable line each. */
export type CallLog = string[];

/** A promise the test settles by hand. */
export class Deferred<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: Error) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Height of a paragraph, as the fake lays pages out. */
export const PARAGRAPH_HEIGHT = 10;

/**
 * Pages are paragraphs (each keeping its line feed, so pages join back to the text), one to
 * a page at the default size and two below font size 20, so a font change repaginates
 * visibly, an area twice as tall holds about twice as many; or `perPage` a page, whatever
 * the size. In slices, it hands on one page at
 * a time, giving way after each, and can hold a slice back until the test lets it go.
 */
export class FakeSplitText implements SplitText {
  readonly sizes: number[] = [];
  /** Every style laid out in, in order. */
  readonly styles: TextLayoutStyle[] = [];
  /** When set, the slice after this many pages waits for `release`. */
  holdAfterPages: number | undefined;
  private held = new Deferred<void>();

  constructor(
    private readonly log: CallLog,
    private readonly name = "split",
    /** Paragraphs a page, whatever the size and style. */
    private readonly perPage?: number,
  ) {}

  release(): void {
    this.holdAfterPages = undefined;
    this.held.resolve();
    this.held = new Deferred<void>();
  }

  getSplitText(size: Size, style: TextLayoutStyle, text: string): Promise<string[]> {
    return Promise.resolve([...this.pagesOf(size, style, text).pages]);
  }

  async getSplitTextInSlices(
    size: Size,
    style: TextLayoutStyle,
    text: string,
    options: SliceOptions,
  ): Promise<PagesSoFar> {
    const all = this.pagesOf(size, style, text);
    for (let count = 1; count < all.pages.length; count++) {
      options.signal?.throwIfAborted();
      options.onPages?.({ pages: all.pages.slice(0, count), heights: all.heights.slice(0, count) });
      if (this.holdAfterPages === count) await this.held.promise;
      await options.yieldToBrowser();
    }
    options.signal?.throwIfAborted();
    return all;
  }

  private pagesOf(size: Size, style: TextLayoutStyle, text: string): PagesSoFar {
    this.log.push(`${this.name} ${size.width}x${size.height} @${style.fontSize}`);
    this.sizes.push(style.fontSize);
    this.styles.push(style);
    const paragraphs = text.split(/(?<=\n)/);
    const perPage = this.perPage ?? Math.max(1, Math.floor((40 * size.height) / 600 / style.fontSize));
    const pages: string[] = [];
    const heights: number[] = [];
    for (let start = 0; start < paragraphs.length; start += perPage) {
      const page = paragraphs.slice(start, start + perPage);
      pages.push(page.join(""));
      heights.push(page.length * PARAGRAPH_HEIGHT);
    }
    return { pages: pages.length === 0 ? [""] : pages, heights: heights.length === 0 ? [0] : heights };
  }
}

export interface ChapterSource {
  /** Chapters 1..count exist. */
  count: number;
  /** Body paragraphs (pages at the default font size) of every chapter. */
  paragraphs: number;
  readonly failing: Set<number>;
  /** The catalogue has no such story: every request about it is refused. */
  storyMissing: boolean;
  /** When set, a title page request waits for the test to answer it. */
  holdTitles: boolean;
  readonly heldTitles: Map<number, Deferred<ListChapterTitlesModel>>;
  /** A chapter request is answered once its gate settles. */
  chapterGate: (chapterId: number) => Promise<void>;
}

/** What a repository raises for an address the server refuses, as the demo server does. */
export function refusedAddress(statusCode: 400 | 404, what: string): RepositoryError {
  const cause = new ApiRequestError("status", `GET ${what}: HTTP status ${statusCode}`, statusCode);
  return new RepositoryError(String(cause), { cause });
}

export function chapterTitle(id: number): string {
  return `Chương ${id}: Tên ${id}`;
}

/** Page `page` of the titles of a story of `count` chapters, 50 to a page. */
export function titlesPage(count: number, page: number): ListChapterTitlesModel {
  const pageSize = 50;
  const first = (page - 1) * pageSize + 1;
  const last = Math.min(count, page * pageSize);
  const items: ChapterTitleModel[] = [];
  for (let id = first; id <= last; id++) items.push(new ChapterTitleModel(id, undefined, chapterTitle(id)));
  return new ListChapterTitlesModel(Math.ceil(count / pageSize), items);
}

class FakeChapters implements ChapterRepository {
  constructor(
    private readonly log: CallLog,
    private readonly source: ChapterSource,
  ) {}

  fetchChapterTitleById(page: number, storyId: number): Promise<ListChapterTitlesModel> {
    this.log.push(`titles ${storyId} page ${page}`);
    if (this.source.holdTitles) {
      const held = new Deferred<ListChapterTitlesModel>();
      this.source.heldTitles.set(page, held);
      return held.promise;
    }
    return Promise.resolve(titlesPage(this.source.storyMissing ? 0 : this.source.count, page));
  }

  async fetchChapterContentById(
    chapterId: number,
    storyId: number,
    signal?: AbortSignal,
  ): Promise<ChapterContentModel> {
    this.log.push(`chapter ${storyId}/${chapterId}`);
    const cancelled = new Promise<never>((_, reject) => {
      signal?.addEventListener("abort", () => {
        this.log.push(`cancel chapter ${storyId}/${chapterId}`);
        reject(new Error("cancelled"));
      });
    });
    cancelled.catch(() => {});
    await Promise.race([this.source.chapterGate(chapterId), cancelled]);
    if (this.source.failing.has(chapterId)) throw new Error(`chapter ${chapterId} unavailable`);
    if (this.source.storyMissing) throw refusedAddress(404, `story ${storyId}`);
    if (chapterId < 1) throw refusedAddress(400, `chapter ${chapterId}`);
    if (chapterId > this.source.count) throw refusedAddress(404, `chapter ${chapterId}`);
    const body = Array.from({ length: this.source.paragraphs }, (_, index) => `c${chapterId}p${index + 1}`);
    return new ChapterContentModel(chapterId, chapterTitle(chapterId), body.join("<br>"));
  }
}

/** The library store, with the entries it holds and every write it was asked for. */
export class FakeLibrary implements ReadStoryLibrary {
  readonly history: StoryHistoryLocalModel[] = [];
  readonly board: StoryBoardLocalModel[] = [];
  historyLookup: Promise<void> = Promise.resolve();
  /** Until it resolves, the board reads only this tab's writes, as one whose database opened late. */
  boardLoaded: Promise<void> = Promise.resolve();

  constructor(private readonly log: CallLog) {}

  async getStoryHistoryById(storyId: number): Promise<StoryHistoryLocalModel | undefined> {
    this.log.push(`history lookup ${storyId}`);
    await this.historyLookup;
    return this.history.find((entry) => entry.id === storyId);
  }

  getStoryBoardById(storyId: number): Promise<StoryBoardLocalModel | undefined> {
    this.log.push(`board lookup ${storyId}`);
    return Promise.resolve(this.board.find((entry) => entry.id === storyId));
  }

  storyBoardLoaded(): Promise<void> {
    return this.boardLoaded;
  }

  addStoryBoard(entry: StoryBoardLocalModel): Promise<boolean> {
    this.log.push(`board add ${entry.id}`);
    this.board.push(entry);
    return Promise.resolve(true);
  }

  /** Not logged: the board's entries show what it did. */
  updateStoryBoardChap(storyId: number, chap: number): Promise<boolean> {
    const index = this.board.findIndex((entry) => entry.id === storyId);
    const entry = this.board[index];
    if (entry === undefined || entry.chap === chap) return Promise.resolve(false);
    this.board[index] = new StoryBoardLocalModel({ ...entry, chap });
    return Promise.resolve(true);
  }

  addStoryHistory(entry: StoryHistoryLocalModel): Promise<boolean> {
    this.log.push(`history add ${entry.id} ${entry.chapterId}/${entry.pageIndex}`);
    this.history.push(entry);
    return Promise.resolve(true);
  }

  updateStoryHistory(entry: StoryHistoryLocalModel): Promise<void> {
    this.log.push(`history update ${entry.id} ${entry.chapterId}/${entry.pageIndex}`);
    const position = this.history.findIndex((stored) => stored.id === entry.id);
    if (position >= 0) this.history[position] = entry;
    return Promise.resolve();
  }
}

class LoggingAnalytics implements AnalyticsBackend {
  constructor(private readonly log: CallLog) {}

  send(report: AnalyticsReport): Promise<void> {
    if (report.kind === "screen") this.log.push(`screen ${report.name}`);
    if (report.kind === "user_property") this.log.push(`property ${report.name}=${report.value}`);
    if (report.kind === "event") this.log.push(`event ${report.name} ${JSON.stringify(report.parameters)}`);
    return Promise.resolve();
  }
}

class LoggingDevice extends ScriptedDevice {
  constructor(private readonly log: CallLog) {
    super();
  }

  override setKeepScreenOn(enabled: boolean): Promise<void> {
    this.log.push(`keep awake ${enabled}`);
    return super.setKeepScreenOn(enabled);
  }
}

export interface ReaderOptions {
  readonly args?: Partial<ReadStoryArgs>;
  /** The reading mode; horizontal pages unless false. */
  readonly horizontal?: boolean;
  readonly chapters?: Partial<Pick<ChapterSource, "count" | "paragraphs" | "holdTitles">> & {
    readonly failing?: readonly number[];
  };
  readonly onBoard?: boolean;
  /** A history entry the store holds for the story before the reader opens. */
  readonly history?: StoryHistoryLocalModel;
  readonly storyFails?: boolean;
  /** The catalogue has no such story. */
  readonly storyMissing?: boolean;
  /** The history lookup answers once this settles. */
  readonly historyLookup?: Promise<void>;
  /** The board's database opens once this settles. */
  readonly boardLoaded?: Promise<void>;
  /** The vertical list cannot jump, so the reader must scroll it instead. */
  readonly listJumpFails?: boolean;
  readonly prepare?: (settings: MemorySettingsStore) => void;
  /** A wrapped build's ads service with a banner unit; no ads at all without it. */
  readonly ads?: AdsService;
  /** The speech engine listening speaks with; one with a Vietnamese voice unless given. */
  readonly speech?: ScriptedSpeechService;
}

/**
 * The reader on a navigation stack above the main shell, with fakes for every service. The
 * page view and the vertical list stand in for the views: they report a move as soon as
 * they are asked to make it.
 */
export function openReader(options: ReaderOptions = {}) {
  const log: CallLog = [];
  const source: ChapterSource = {
    count: options.chapters?.count ?? 10,
    paragraphs: options.chapters?.paragraphs ?? 4,
    failing: new Set(options.chapters?.failing ?? []),
    storyMissing: options.storyMissing ?? false,
    holdTitles: options.chapters?.holdTitles ?? false,
    heldTitles: new Map(),
    chapterGate: () => Promise.resolve(),
  };
  const settings = new MemorySettingsStore();
  options.prepare?.(settings);
  const speech = options.speech ?? new ScriptedSpeechService();
  const visibility = new Set<(hidden: boolean) => void>();
  const overlay = new RecordingOverlay();
  const dialogs = new RecordingDialogService();
  const device = new LoggingDevice(log);
  const analytics = new Analytics(new LoggingAnalytics(log));
  const library = new FakeLibrary(log);
  if (options.onBoard === true)
    library.board.push({ id: STORY_ID, title: "Truyện", thumbnail: "", chap: 10 });
  if (options.history !== undefined) library.history.push(options.history);
  if (options.historyLookup !== undefined) library.historyLookup = options.historyLookup;
  if (options.boardLoaded !== undefined) library.boardLoaded = options.boardLoaded;
  const app = new AppController({
    settings,
    device,
    analytics,
    ...(options.ads === undefined
      ? {}
      : { ads: options.ads, adHelper: new AdHelper("android", { android: "unit-test" }) }),
  });
  app.scrollDirectionStory.value = options.horizontal ?? true;
  const splitText = new FakeSplitText(log);
  let readingArea = { width: PAGE_WIDTH, height: 600 };
  // The browser's cut, when a drawn page spills: three paragraphs a page.
  const browserSplitText = new FakeSplitText(log, "browser split", 3);
  const story = new StoryModel({
    id: STORY_ID,
    title: "Truyện",
    thumbnail: "t.png",
    chap: source.count,
    authorName: "Tác giả",
  });
  const stories = {
    getStoryById: (storyId: number) => {
      log.push(`story ${storyId}`);
      if (source.storyMissing) return Promise.reject(refusedAddress(404, `story ${storyId}`));
      return options.storyFails === true ? Promise.reject(new Error("no story")) : Promise.resolve(story);
    },
  };

  const registry = new Registry();
  const navigator = new Navigator(
    defineRoutes({
      main: { page: () => null },
      detailStory: { page: () => null },
      readingStory: {
        page: () => null,
        bindings: (scope, args) => {
          scope.put(
            new ReadStoryController(args, {
              chapters: new FakeChapters(log, source),
              stories,
              db: library,
              app,
              platform: scope.find(PlatformServices),
              splitText,
              browserSplitText,
              dynamicSize: { getSize: () => readingArea },
              afterNextFrame: (callback) => {
                const timer = setTimeout(callback, FRAME_MS);
                return () => clearTimeout(timer);
              },
              tasks: {
                yieldToBrowser: () => Promise.resolve(),
                whenIdle: () => Promise.resolve(),
                afterNextFrame: () => Promise.resolve(),
              },
              speech,
              onVisibilityChanged: (listener) => {
                visibility.add(listener);
                return () => visibility.delete(listener);
              },
            }),
          );
        },
      },
    }),
    registry,
  );
  registry.put(new PlatformServices(navigator, overlay, dialogs, settings, device, analytics));
  void navigator.start(Routes.main);
  void navigator.toNamed(Routes.readingStory, { storyId: STORY_ID, chapterId: 3, ...options.args });
  const top = navigator.stack.value.at(-1);
  if (top?.kind !== "page") throw new Error("the reader did not open");
  const controller = top.scope.find(ReadStoryController);

  const pageMoves: string[] = [];
  const listMoves: string[] = [];
  /** The end of the vertical list it stands at, if any: a scroll by a screen towards it does not move. */
  let listEdge: "top" | "bottom" | undefined;
  /** The first line on the vertical list's screen: its page, and its first and past-last characters there. */
  let firstLine: FirstLine | undefined;
  const pageMetrics = (page: number, settled = true, pixels = page * PAGE_WIDTH) => ({
    page,
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: Math.max(0, controller.pageTexts.peek().length - 1) * PAGE_WIDTH,
    settled,
  });
  controller.pagePosition.attach({
    animateToPage: (index, durationMs) => {
      pageMoves.push(`animate ${index} ${durationMs}`);
      controller.pagePosition.report(pageMetrics(index));
    },
    jumpToPage: (index) => {
      pageMoves.push(`jump ${index}`);
      controller.pagePosition.report(pageMetrics(index));
    },
  });
  controller.itemScroller.attach({
    jumpTo: (index) => {
      if (options.listJumpFails === true) throw new Error("the list is not laid out");
      listMoves.push(`jump ${index}`);
      firstLine = { index, start: 0, end: 1 };
      controller.itemPositions.report([{ index, itemLeadingEdge: 0, itemTrailingEdge: 1 }]);
    },
    jumpToText: (index, offset) => {
      if (options.listJumpFails === true) throw new Error("the list is not laid out");
      listMoves.push(`jump ${index} at ${offset}`);
      // One character a line: the line at the top is the character jumped to.
      firstLine = { index, start: offset, end: offset + 1 };
      controller.itemPositions.report([{ index, itemLeadingEdge: 0, itemTrailingEdge: 1 }]);
    },
    firstLineOnScreen: () => firstLine,
    scrollTo: (index, durationMs) => {
      listMoves.push(`scroll ${index} ${durationMs}`);
      controller.itemPositions.report([{ index, itemLeadingEdge: 0, itemTrailingEdge: 1 }]);
    },
    ignoreRestOfGesture: () => listMoves.push("ignore the rest of the gesture"),
    scrollByScreen: (direction, keep) => {
      if (listEdge === (direction === 1 ? "bottom" : "top")) return "at-end";
      listMoves.push(`screen ${direction} keep ${keep}`);
      return "scrolled";
    },
    scrollByLine: (direction, distance) => {
      listMoves.push(`line ${direction} by ${distance}`);
    },
  });

  const shownChapters: number[] = [];
  let shownContent = controller.chapterContent.peek();
  controller.register(
    effect(() => {
      const content = controller.chapterContent.value;
      if (content !== shownContent) shownChapters.push(content.id);
      shownContent = content;
    }),
  );

  const end = () => controller.pageTexts.peek().length - 1;
  return {
    controller,
    log,
    source,
    settings,
    overlay,
    dialogs,
    device,
    library,
    app,
    navigator,
    splitText,
    pageMoves,
    listMoves,
    speech,
    /** The page is hidden (the screen off, another app) or shown again. */
    setHidden(hidden: boolean) {
      for (const listener of [...visibility]) listener(hidden);
    },
    /** The first frame, the first chapter and its positioning. */
    async settle(ms = FRAME_MS + 400) {
      await vi.advanceTimersByTimeAsync(ms);
    },
    /** The page view at `page`, resting there unless a finger still holds it. */
    swipeTo(page: number, settled = true) {
      controller.pagePosition.report(pageMetrics(page, settled));
    },
    /** Pulls the page view `by` pixels past its last or before its first page. */
    pullPageView(side: "end" | "start", by: number) {
      const metrics = pageMetrics(side === "end" ? end() : 0, false);
      controller.pagePosition.report({
        ...metrics,
        pixels: side === "end" ? metrics.maxScrollExtent + by : -by,
      });
    },
    /** The vertical list stands at its top or bottom, or in between. */
    listAt(edge: "top" | "bottom" | undefined) {
      listEdge = edge;
    },
    /** The vertical list shows items `first` to `last`. */
    showItems(first: number, last: number) {
      firstLine = { index: first, start: 0, end: 1 };
      const items = [];
      for (let index = first; index <= last; index++)
        items.push({ index, itemLeadingEdge: 0, itemTrailingEdge: 1 });
      controller.itemPositions.report(items);
    },
    /**
     * The browser draws the vertical list's pages anew (in a new size, say), so that the line
     * from character `start` to `end` of page `index` is now the first on screen; nobody moved.
     */
    redrawList(index: number, start: number, end: number) {
      firstLine = { index, start, end };
    },
    /**
     * The reader scrolls the vertical list until the line from character `start` to `end` of
     * page `index` is the first on screen, and lets it hold still.
     */
    async scrollListToLine(index: number, start: number, end: number) {
      firstLine = { index, start, end };
      controller.itemPositions.report([
        { index, itemLeadingEdge: -0.5, itemTrailingEdge: 0.5 },
        { index: index + 1, itemLeadingEdge: 0.5, itemTrailingEdge: 1.5 },
      ]);
      controller.listenScrollVerticalChangedChapter({
        pixels: 100,
        minScrollExtent: 0,
        maxScrollExtent: 4000,
      });
      await vi.advanceTimersByTimeAsync(READ_PLACE_AFTER_MS);
    },
    /** Pulls the vertical list `by` pixels past its end or before its start. */
    pullList(side: "end" | "start", by: number) {
      const max = 4000;
      return controller.listenScrollVerticalChangedChapter({
        pixels: side === "end" ? max + by : -by,
        minScrollExtent: 0,
        maxScrollExtent: max,
      });
    },
    /** The reading area takes a new size, as the view reports it. */
    resizeArea(width: number, height: number) {
      readingArea = { width, height };
      controller.onReadingAreaResized();
    },
    lastReading(): StoryHistoryLocalModel | undefined {
      const stored = settings.read("last_story_reading");
      // Read back as the home screen reads it, strictly typed.
      return stored?.type === "text" ? StoryHistoryLocalModel.fromJson(decodeJson(stored.value)) : undefined;
    },
    savedJson(): unknown {
      const stored = settings.read("last_story_reading");
      return stored?.type === "text" ? JSON.parse(stored.value) : undefined;
    },
    historyWrites(): string[] {
      return log.filter((line) => line.startsWith("history add") || line.startsWith("history update"));
    },
    /** Every chapter that came on screen, in order (a chapter shown again counts again). */
    shown(): number[] {
      return [...shownChapters];
    },
    chapterRequests(): string[] {
      return log.filter((line) => line.startsWith("chapter "));
    },
  };
}

export type Reader = ReturnType<typeof openReader>;
