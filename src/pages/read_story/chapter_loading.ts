import type { ReadonlySignal } from "@preact/signals";
import type { Size } from "../../common/utils/size";
import type { SplitText } from "../../common/utils/split_text";
import type { AfterNextFrame } from "../../platform/next_frame";
import type { Overlay } from "../../platform/overlay";
import type { TaskYield } from "../../platform/task_yield";
import { ChapterChanger } from "./chapter_changer";
import { ChapterSource, type FetchChapter } from "./chapter_source";
import { type LaidOutPages, type LayoutTarget, PageLayout } from "./page_layout";
import type { ReadingStyle } from "./reading_style";
import type { TextPlace } from "./text_position";

export interface ChapterLoadingHooks {
  readonly fetchChapter: FetchChapter;
  readonly overlay: Overlay;
  /** Runs `run` once `ms` have passed; the answer cancels it. */
  after(ms: number, run: () => void): () => void;
  /** The splitter chapters are cut with now. */
  splitText(): SplitText;
  readonly tasks: TaskYield;
  readonly afterNextFrame: AfterNextFrame;
  /** The size pages of `style` are cut to now; fails while it cannot be measured. */
  pageSize(style: ReadingStyle): Size;
  readingStyle(): ReadingStyle;
  /** Where the reader is in the pages shown. */
  currentPlace(): TextPlace;
  /** Every load starts with this. */
  beforeLoad(): void;
  /** Pages to show: a new layout's first (with the page to open on), then more of it. */
  publish(pages: LaidOutPages): void;
  /** The chapter is on screen, and a frame has drawn it. */
  painted(chapterId: number): void;
  /** The chapter could not be shown; what was on screen stays. */
  failed(chapterId: number, error: unknown): void;
}

/**
 * How chapters reach the screen: fetched (or taken from the one fetched ahead), laid out in
 * slices, shown on the page asked for, one load at a time; and laid out again for a new
 * size or style at the reader's place.
 */
export class ChapterLoading {
  private readonly source: ChapterSource;
  private readonly changer: ChapterChanger;
  private readonly layout: PageLayout;
  private cancelAfterPaint: () => void = () => {};

  constructor(hooks: ChapterLoadingHooks) {
    this.source = new ChapterSource(hooks.fetchChapter);
    this.layout = new PageLayout({
      splitText: () => hooks.splitText(),
      tasks: hooks.tasks,
      pageSize: (style) => hooks.pageSize(style),
      readingStyle: () => hooks.readingStyle(),
      currentPlace: () => hooks.currentPlace(),
      publish: (laid) => hooks.publish(laid),
    });
    this.changer = new ChapterChanger({
      source: this.source,
      overlay: hooks.overlay,
      after: (ms, run) => hooks.after(ms, run),
      beforeLoad: () => hooks.beforeLoad(),
      show: (content, chapterId, target, isCurrent) =>
        this.layout.show(content, chapterId, target, isCurrent),
      shown: (chapterId) => {
        this.cancelAfterPaint();
        this.cancelAfterPaint = hooks.afterNextFrame(() => hooks.painted(chapterId));
      },
      failed: (chapterId, error) => hooks.failed(chapterId, error),
    });
  }

  /** The chapter on screen; undefined until the first one shows. */
  get shownChapterId(): ReadonlySignal<number | undefined> {
    return this.changer.shownChapterId;
  }

  /** Where a step to the next or previous chapter counts from; see {@link ChapterChanger.stepBase}. */
  stepBase(requested: number): number | undefined {
    return this.changer.stepBase(requested);
  }

  /** A chapter load is under way. */
  get isLoading(): boolean {
    return this.changer.pendingChapterId !== undefined;
  }

  /** Shows `chapterId` on `target`; true once it is on screen. */
  load(chapterId: number, target: LayoutTarget): Promise<boolean> {
    return this.changer.load(chapterId, target);
  }

  /** Lays the chapter shown out again at the reader's place, for a new size or style. */
  relayout(): Promise<void> {
    return this.layout.relayout();
  }

  /** Fetches `chapterId` while the reader reads, unless a chapter is loading already. */
  fetchAhead(chapterId: number): void {
    if (this.changer.pendingChapterId === undefined) this.source.fetchAhead(chapterId);
  }

  /** Stops everything under way: loads, layouts and requests. */
  dispose(): void {
    this.cancelAfterPaint();
    this.layout.dispose();
    this.source.dispose();
    this.changer.dispose();
  }
}
