import { batch, computed, signal } from "@preact/signals";
import { createRef, type RefObject } from "preact";
import { ChapterContentModel } from "../../models/chapter_content_model";
import type { ChapterTitleModel } from "../../models/chapter_title_model";
import type { ChapterFailure } from "./first_chapter_failure";
import type { LaidOutPages } from "./page_layout";
import { ItemPositions, ItemScroller, PagePosition } from "./view_handles";

/** What the reading screen shows, and the handles its views attach to. */
export class ReaderScreenState {
  readonly pageNumber = signal(0);
  readonly showBars = signal(false);
  readonly isSortAZ = signal(true);
  readonly pageTexts = signal<readonly string[]>([]);
  /** The height each body page takes drawn alone, as far as they are laid out (entry 0: page 2). */
  readonly pageHeights = signal<readonly number[]>([]);
  /** Every page of the chapter shown is laid out; until then `pageTexts` grows at its end. */
  readonly pagesComplete = signal(true);
  readonly chapterContent = signal(ChapterContentModel.placeholder());
  readonly chapterTitles = signal<readonly ChapterTitleModel[]>([]);
  readonly chapterFailure = signal<ChapterFailure | undefined>(undefined);
  readonly chapterLoadFailed = computed(() => this.chapterFailure.value !== undefined);
  readonly isOffline = signal(false);

  readonly readingAreaKey: RefObject<HTMLDivElement> = createRef();
  readonly pagePosition = new PagePosition();
  readonly itemScroller = new ItemScroller();
  readonly itemPositions = new ItemPositions();

  /** Shows the pages laid out so far; a page index comes with a new layout, which opens there. */
  show(laid: LaidOutPages): void {
    const index = laid.pageIndex;
    batch(() => {
      this.chapterContent.value = laid.content;
      this.pageTexts.value = laid.pages;
      this.pageHeights.value = laid.bodyHeights;
      this.pagesComplete.value = laid.complete;
      if (index !== undefined) this.pageNumber.value = index + 1;
    });
  }

  sortTitles(): void {
    const ascending = !this.isSortAZ.peek();
    const sorted = [...this.chapterTitles.peek()].sort((a, b) => (ascending ? a.id - b.id : b.id - a.id));
    batch(() => {
      this.isSortAZ.value = ascending;
      this.chapterTitles.value = sorted;
    });
  }

  dispose(): void {
    this.pagePosition.dispose();
    this.itemScroller.dispose();
    this.itemPositions.dispose();
  }
}
