/*
 * Answers requests for chapter texts by asking the device first and, when that yields nothing, the
 * network repository. Title pages go straight to the network, and nothing fetched is stored here.
 */
import type { ChapterContentModel } from "../models/chapter_content_model";
import type { ListChapterTitlesModel } from "../models/list_chapter_titles_model";
import type { ChapterRepository } from "./chapter_repository";
import type { DownloadedChapters } from "./downloaded_chapters";

/** Chapter texts from the device when they are kept there, from the network otherwise. */
export class OfflineFirstChapterRepository implements ChapterRepository {
  constructor(
    private readonly network: ChapterRepository,
    private readonly downloaded: Pick<DownloadedChapters, "get">,
  ) {}

  fetchChapterTitleById(page: number, storyId: number): Promise<ListChapterTitlesModel> {
    return this.network.fetchChapterTitleById(page, storyId);
  }

  async fetchChapterContentById(
    chapterId: number,
    storyId: number,
    signal?: AbortSignal,
  ): Promise<ChapterContentModel> {
    // An unreadable entry also comes back as undefined, so it leads to a request like a missing
    // one.
    const kept = await this.downloaded.get(storyId, chapterId);
    return kept ?? this.network.fetchChapterContentById(chapterId, storyId, signal);
  }
}
