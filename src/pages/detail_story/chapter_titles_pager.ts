import type { ChapterTitleModel } from "../../models/chapter_title_model";
import type { ListChapterTitlesModel } from "../../models/list_chapter_titles_model";
import { chapterTitlesPageSize } from "../../repository/chapter_repository";

export interface ChapterTitlesPagerDeps {
  /** Never fails: a failed page comes back empty. */
  fetchPage(page: number): Promise<ListChapterTitlesModel>;
  /** Titles to add at the end of the list shown, in display order. */
  append(titles: readonly ChapterTitleModel[]): void;
}

/**
 * Chapter titles fifty a page, in either order: ascending walks pages 1, 2, … and learns the
 * page count from its first answer after a reset; descending walks from that count down to
 * page 1, each page highest chapter first. Every reset or order change starts a new
 * generation, and a page that answers for an older one is dropped, so a slow page of the
 * previous order or story never lands in the list.
 */
export class ChapterTitlesPager {
  /** The next page to request. */
  page = 1;
  /** Pages in all, from the first ascending page after the last reset; 0 while unknown. */
  totalPages = 0;
  hasMorePage = false;
  /** A request of the current generation is out; another is not started meanwhile. */
  isFetching = false;
  private generation = 0;

  constructor(private readonly deps: ChapterTitlesPagerDeps) {}

  /** Forgets everything, the page count included: a (re)load of the story. */
  reset(): void {
    this.restart(1);
    this.totalPages = 0;
  }

  /** A new order starting at `page`; the page count stays as learnt. */
  restart(page: number): void {
    this.generation++;
    this.page = page;
    this.hasMorePage = false;
    this.isFetching = false;
  }

  fetchAscending(): Promise<void> {
    return this.fetch((answer) => {
      if (this.totalPages === 0) this.totalPages = answer.totalPages;
      if (answer.items.length >= chapterTitlesPageSize && this.page < answer.totalPages) {
        this.page++;
        this.hasMorePage = true;
      } else {
        this.hasMorePage = false;
      }
      this.deps.append(answer.items);
    });
  }

  /** The page count is not consulted: an empty page is passed over like any other. */
  fetchDescending(): Promise<void> {
    return this.fetch((answer) => {
      const highestFirst = [...answer.items].sort((a, b) => b.id - a.id);
      if (this.page < 2) {
        this.hasMorePage = false;
      } else {
        this.page--;
        this.hasMorePage = true;
      }
      this.deps.append(highestFirst);
    });
  }

  /** Requests the current page and hands its answer on, unless a request is out or it went stale. */
  private async fetch(take: (answer: ListChapterTitlesModel) => void): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    const generation = this.generation;
    try {
      const answer = await this.deps.fetchPage(this.page);
      if (generation === this.generation) take(answer);
    } finally {
      if (generation === this.generation) this.isFetching = false;
    }
  }
}
