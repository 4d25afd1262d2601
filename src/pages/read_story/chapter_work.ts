import type { ReadonlySignal } from "@preact/signals";
import type { DynamicSize, ViewKey } from "../../common/utils/dynamic_size";
import type { Size } from "../../common/utils/size";
import type { SplitText } from "../../common/utils/split_text";
import type { AfterNextFrame } from "../../platform/next_frame";
import type { Overlay } from "../../platform/overlay";
import type { TaskYield } from "../../platform/task_yield";
import { ChapterChanger } from "./chapter_changer";
import { ChapterPaginator } from "./chapter_paginator";
import { ChapterSource, type FetchChapter } from "./chapter_source";
import { chapterStep } from "./chapter_steps";
import { type LaidOutPages, type LayoutOutput, type LayoutTarget, PageLayout } from "./page_layout";
import type { ReadingStyle } from "./reading_style";
import type { Timers } from "./timers";

/** What the reader's chapters are fetched, cut and shown with. */
export interface ChapterWorkInputs {
  /** The style pages are cut in; every layout reads it as it is then. */
  readonly style: ReadonlySignal<ReadingStyle>;
  /** The reading area, which pages are cut for. */
  readonly readingArea: ViewKey;
  readonly dynamicSize: DynamicSize;
  readonly splitText: SplitText;
  /** Pagination by the browser's own layout, for when a drawn page spills; DOM-measured unless given. */
  readonly browserSplitText?: SplitText;
  readonly fetchChapter: FetchChapter;
  readonly overlay: Overlay;
  readonly timers: Timers;
  readonly tasks: TaskYield;
  readonly afterNextFrame: AfterNextFrame;
}

/** What the chapter work tells the screen it works for. */
export interface ChapterWorkOutput extends LayoutOutput {
  /** Every load starts with this. */
  loadStarted(): void;
  /** The chapter is on screen, and a frame has drawn it. */
  painted(chapterId: number): void;
  /** The chapter could not be shown; what was on screen stays. */
  failed(chapterId: number, error: unknown): void;
}

/**
 * The reader's chapter work: chapters fetched (or taken from the one fetched ahead), cut
 * into pages in slices for the reading area, shown on the page asked for, one load at a
 * time; laid out again at the reader's place for a new size or style; and the next chapter
 * fetched while the reader reads.
 */
export class ChapterWork {
  private readonly paginator: ChapterPaginator;
  private readonly source: ChapterSource;
  private readonly changer: ChapterChanger;
  private readonly layout: PageLayout;
  private cancelAfterPaint: () => void = () => {};

  constructor(inputs: ChapterWorkInputs, output: ChapterWorkOutput) {
    this.paginator = new ChapterPaginator(
      inputs.splitText,
      inputs.dynamicSize,
      inputs.readingArea,
      inputs.browserSplitText,
    );
    this.source = new ChapterSource(inputs.fetchChapter);
    const paginator = this.paginator;
    this.layout = new PageLayout(
      { style: inputs.style, paginator, tasks: inputs.tasks },
      {
        placeToKeep: () => output.placeToKeep(),
        publish: (laid: LaidOutPages) => {
          paginator.cut(laid.pages, laid.style);
          output.publish(laid);
        },
      },
    );
    this.changer = new ChapterChanger({
      source: this.source,
      overlay: inputs.overlay,
      after: (ms, run) => inputs.timers.after(ms, run),
      beforeLoad: () => output.loadStarted(),
      show: (content, chapterId, target, isCurrent) =>
        this.layout.show(content, chapterId, target, isCurrent),
      shown: (chapterId) => {
        this.cancelAfterPaint();
        this.cancelAfterPaint = inputs.afterNextFrame(() => output.painted(chapterId));
      },
      failed: (chapterId, error) => output.failed(chapterId, error),
    });
  }

  /** The chapter on screen; undefined until the first one shows. */
  get shownChapterId(): ReadonlySignal<number | undefined> {
    return this.changer.shownChapterId;
  }

  /** A chapter load is under way. */
  get isLoading(): boolean {
    return this.changer.pendingChapterId !== undefined;
  }

  get readingAreaSize(): Size | undefined {
    return this.paginator.readingAreaSize;
  }

  /** Where a step to the next or previous chapter counts from; see {@link ChapterChanger.stepBase}. */
  stepBase(requested: number): number | undefined {
    return this.changer.stepBase(requested);
  }

  /** Measures the reading area, once its first frame has laid it out. */
  measure(): void {
    this.paginator.measure();
  }

  /** Shows `chapterId` on `target`; true once it is on screen. */
  load(chapterId: number, target: LayoutTarget): Promise<boolean> {
    return this.changer.load(chapterId, target);
  }

  /** Lays the chapter shown out again at the reader's place, in the style as it is now. */
  relayout(): Promise<void> {
    return this.layout.relayout();
  }

  /** The reading area holds still in a new size: measured again, and laid out anew when it did change. */
  areaResized(): void {
    if (this.paginator.remeasure()) void this.relayout();
  }

  /**
   * Body page `index` of `pages` was drawn in `style` `height` high. A page taller than the
   * height it was cut to would be clipped: the chapter is cut again by the browser.
   */
  pageDrawn(pages: readonly string[], style: ReadingStyle, index: number, height: number): void {
    if (!this.paginator.spills(pages, style, height)) return;
    if (!this.paginator.handToBrowser()) return;
    console.warn(
      `page ${index + 1} of chapter ${this.shownChapterId.peek()} is drawn ${height}px high, over the ` +
        `${this.paginator.pageHeight(style)}px it was cut to: the browser lays chapters out from now on`,
    );
    void this.relayout();
  }

  /** Fetches the chapter after the one on screen, when there is one and no chapter is loading. */
  fetchNextAhead(lastChapterId: number | undefined): void {
    const shown = this.shownChapterId.peek();
    if (shown === undefined) return;
    const step = chapterStep(shown, "next", lastChapterId);
    if (step.kind === "load" && !this.isLoading) this.source.fetchAhead(step.chapterId);
  }

  /** Stops everything under way: loads, layouts and requests. */
  dispose(): void {
    this.cancelAfterPaint();
    this.layout.dispose();
    this.source.dispose();
    this.changer.dispose();
  }
}
