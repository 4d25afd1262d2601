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
 * previous order or story never lands in the list. The page count it brings still counts:
 * it holds for the whole load, whichever order is shown.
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
  /** Bumps on every reset: a count learnt for another load of the story is not this one's. */
  private load = 0;
  /** The first ascending request of this load while it teaches the page count. */
  private countRequest: Promise<unknown> | undefined;

  constructor(private readonly deps: ChapterTitlesPagerDeps) {}

  /** Forgets everything, the page count included: a (re)load of the story. */
  reset(): void {
    this.restart(1);
    this.load++;
    this.totalPages = 0;
    this.countRequest = undefined;
  }

  /** A new order starting at `page`; the page count stays as learnt. */
  restart(page: number): void {
    this.generation++;
    this.page = page;
    this.hasMorePage = false;
    this.isFetching = false;
  }

  fetchAscending(): Promise<void> {
    return this.fetch(true, (answer) => {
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
    return this.fetch(false, (answer) => {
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

  /**
   * The descending order from the last page. While the first ascending page is still on its
   * way the count is not known yet: the descending order waits for it rather than guess.
   */
  async startDescending(): Promise<void> {
    this.restart(this.totalPages);
    const generation = this.generation;
    if (this.totalPages === 0 && this.countRequest !== undefined) {
      await this.countRequest.catch(() => undefined);
      if (generation !== this.generation) return;
      this.page = this.totalPages;
    }
    await this.fetchDescending();
  }

  /** Requests the current page and hands its answer on, unless a request is out or it went stale. */
  private async fetch(ascending: boolean, take: (answer: ListChapterTitlesModel) => void): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    const generation = this.generation;
    const load = this.load;
    try {
      const request = this.deps.fetchPage(this.page);
      const learnsCount = ascending && this.totalPages === 0;
      if (learnsCount) this.countRequest = request;
      const answer = await request;
      if (learnsCount && load === this.load && this.totalPages === 0) this.totalPages = answer.totalPages;
      if (generation === this.generation) take(answer);
    } finally {
      if (generation === this.generation) this.isFetching = false;
    }
  }
}
