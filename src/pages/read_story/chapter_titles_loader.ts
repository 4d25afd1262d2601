import type { ChapterTitleModel } from "../../models/chapter_title_model";
import type { ListChapterTitlesModel } from "../../models/list_chapter_titles_model";
import { chapterTitlesPageSize } from "../../repository/chapter_repository";
import type { Timers } from "./timers";

/** The pause between two requests for pages of titles, so the first chapter's load goes first. */
export const TITLE_PAGE_PAUSE_MS = 200;

export interface ChapterTitlesLoaderHooks {
  readonly fetchPage: (page: number) => Promise<ListChapterTitlesModel>;
  readonly onPage: (titles: readonly ChapterTitleModel[]) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * Fetches every page of a story's chapter titles, one after another with a pause between,
 * handing each page on in request order. Once stopped it requests and hands on nothing more.
 */
export class ChapterTitlesLoader {
  /** The next page to request. */
  chapterTitlePage = 1;
  private stopped = false;

  constructor(
    private readonly hooks: ChapterTitlesLoaderHooks,
    private readonly timers: Timers,
  ) {}

  start(): void {
    void this._fetchAllChapterTitle();
  }

  stop(): void {
    this.stopped = true;
  }

  private async _fetchAllChapterTitle(): Promise<void> {
    if (this.stopped) return;
    try {
      const page = this.chapterTitlePage;
      const result = await this.hooks.fetchPage(page);
      if (this.stopped) return;
      if (result.items.length >= chapterTitlesPageSize && page < result.totalPages) {
        this.chapterTitlePage = page + 1;
        if (!(await this.timers.wait(TITLE_PAGE_PAUSE_MS)) || this.stopped) return;
        // The next request goes out before this page is handed on; pages still arrive in order.
        void this._fetchAllChapterTitle();
      }
      this.hooks.onPage(result.items);
    } catch (error) {
      if (!this.stopped) this.hooks.onError(error);
    }
  }
}
