import { ChapterContentModel } from "../models/chapter_content_model";
import { ListChapterTitlesModel } from "../models/list_chapter_titles_model";
import type { APIService } from "../services/api_services";
import { checkedInt, decimal, failingAs, successData } from "./response_reading";

export const chapterTitlesPageSize = 50;

/** The address of a chapter's text below the API's base. */
export function chapterContentPath(storyId: number, chapterId: number): string {
  return `/stories/${decimal("storyId", storyId)}/ChapContent/${decimal("chapterId", chapterId)}`;
}

export interface ChapterRepository {
  /** Pages count from 1; any failure gives the empty page. */
  fetchChapterTitleById(page: number, storyId: number): Promise<ListChapterTitlesModel>;
  /** `chapterId` is the chapter number, 1 for the first chapter; `signal` cancels the request. */
  fetchChapterContentById(
    chapterId: number,
    storyId: number,
    signal?: AbortSignal,
  ): Promise<ChapterContentModel>;
}

export class ChapterRepositoryImpl implements ChapterRepository {
  constructor(private readonly api: APIService) {}

  async fetchChapterTitleById(page: number, storyId: number): Promise<ListChapterTitlesModel> {
    try {
      const query = { page: checkedInt("page", page), limit: chapterTitlesPageSize };
      const response = await this.api.get(`/stories/${decimal("storyId", storyId)}/ChapTitles`, { query });
      return ListChapterTitlesModel.fromJson(successData(this.api, response));
    } catch (error) {
      // Callers cannot tell this from a story without chapters; the console can.
      console.error(`chapter titles of story ${storyId}, page ${page}, unavailable:`, error);
      return ListChapterTitlesModel.empty();
    }
  }

  fetchChapterContentById(
    chapterId: number,
    storyId: number,
    signal?: AbortSignal,
  ): Promise<ChapterContentModel> {
    return failingAs(async () => {
      const path = chapterContentPath(storyId, chapterId);
      return ChapterContentModel.fromJson(successData(this.api, await this.api.get(path, { signal })));
    });
  }
}
