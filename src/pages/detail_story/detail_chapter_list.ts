import { batch, signal } from "@preact/signals";
import type { ScrollExtent } from "../../common/widgets/collapsing_scroll/collapsing_scroll_controller";
import type { ChapterTitleModel } from "../../models/chapter_title_model";
import type { ListChapterTitlesModel } from "../../models/list_chapter_titles_model";
import { chapterTitlesPageSize } from "../../repository/chapter_repository";
import { ChapterTitlesPager } from "./chapter_titles_pager";

/** The next page of titles is asked for this close to the end. */
export const LOAD_MORE_DISTANCE = 300;

export interface DetailChapterListInputs {
  /** Never fails: a failed page comes back empty. */
  fetchPage(page: number): Promise<ListChapterTitlesModel>;
  /** The chapter count of the story shown, 0 while it is not known. */
  chapterCount(): number;
}

/**
 * The chapter titles under the story, in the order chosen: a page more whenever the list
 * nears its end, the other order from its own first page on a reversal, and a first page
 * that failed asked for again on request.
 */
export class DetailChapterList {
  /** Titles loaded so far, in display order. */
  readonly chapters = signal<readonly ChapterTitleModel[]>([]);
  readonly isSortAZ = signal(true);
  /** The first title page of the order shown came back empty for a story with chapters. */
  readonly isChaptersFailed = signal(false);
  readonly pager: ChapterTitlesPager;

  constructor(private readonly inputs: DetailChapterListInputs) {
    this.pager = new ChapterTitlesPager({
      fetchPage: (page) => inputs.fetchPage(page),
      append: (titles) => {
        const shown = this.chapters.peek();
        // A failed page comes back empty; as the first of an order it leaves nothing to show.
        if (titles.length === 0 && shown.length === 0 && inputs.chapterCount() > 0)
          this.isChaptersFailed.value = true;
        this.chapters.value = [...shown, ...titles];
      },
    });
  }

  /** A (re)load of the story: ascending, nothing shown, nothing known of its pages. */
  reset(): void {
    this.clear(true);
    this.pager.reset();
  }

  /** The content scrolled to `metrics`: close to its end, the next page of the order shown. */
  loadMore(metrics: ScrollExtent): void {
    if (!this.pager.hasMorePage) return;
    if (metrics.pixels + LOAD_MORE_DISTANCE >= metrics.maxScrollExtent)
      logFailure(this.isSortAZ.peek() ? this.fetchChapterTitles() : this.fetchChapterTitlesZA());
  }

  /** The other order, from its first page. */
  reverse(): void {
    const ascending = !this.isSortAZ.peek();
    this.clear(ascending);
    logFailure(ascending ? this.initSortAZ() : this.initSortZA());
  }

  /**
   * A first title page that failed, again, in the order shown. Descending needs the page
   * count, which a failed first page never taught; the story's chapter count gives it.
   */
  retry(): void {
    if (!this.isChaptersFailed.peek()) return;
    this.isChaptersFailed.value = false;
    if (this.isSortAZ.peek()) {
      logFailure(this.initSortAZ());
      return;
    }
    const known = this.pager.totalPages;
    this.pager.restart(known > 0 ? known : Math.ceil(this.inputs.chapterCount() / chapterTitlesPageSize));
    logFailure(this.fetchChapterTitlesZA());
  }

  /** The next page in ascending order. */
  fetchChapterTitles(): Promise<void> {
    return this.pager.fetchAscending();
  }

  private fetchChapterTitlesZA(): Promise<void> {
    return this.pager.fetchDescending();
  }

  private initSortAZ(): Promise<void> {
    this.pager.restart(1);
    return this.fetchChapterTitles();
  }

  private initSortZA(): Promise<void> {
    return this.pager.startDescending();
  }

  private clear(ascending: boolean): void {
    batch(() => {
      this.isSortAZ.value = ascending;
      this.chapters.value = [];
      this.isChaptersFailed.value = false;
    });
  }
}

function logFailure(titles: Promise<void>): void {
  titles.catch((error: unknown) => console.error("chapter titles unavailable", error));
}
