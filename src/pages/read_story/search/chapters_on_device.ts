import { replaceString } from "../../../common/utils/replace_string";
import type { ChapterContentModel } from "../../../models/chapter_content_model";
import type { DownloadedChapters } from "../../../repository/downloaded_chapters";
import type { ChaptersToSearch, SearchableChapter } from "./story_search";

/** Where the device keeps chapters of a story: the downloads, and the chapters kept as they were read. */
export type ChapterShelf = Pick<DownloadedChapters, "chapterIds" | "get">;

/** The chapter as the reader shows it: its title, and its text cleaned as it is paginated. */
export function searchableChapter(content: ChapterContentModel): SearchableChapter {
  return {
    chapterId: content.id,
    title: content.title ?? `Chương ${content.id}`,
    text: replaceString(content.content),
  };
}

/** The chapter shown and the chapters of the story that the device holds, on any of `shelves`. */
export class ChaptersOnDevice implements ChaptersToSearch {
  constructor(
    private readonly storyId: number,
    readonly shown: SearchableChapter | undefined,
    private readonly shelves: readonly ChapterShelf[],
  ) {}

  async heldChapterIds(): Promise<readonly number[]> {
    const held = await Promise.all(
      this.shelves.map((shelf) =>
        shelf.chapterIds(this.storyId).catch((error: unknown) => {
          console.warn("the chapters kept on the device could not be listed", error);
          return new Set<number>();
        }),
      ),
    );
    return held.flatMap((ids) => [...ids]);
  }

  async read(chapterId: number): Promise<SearchableChapter | undefined> {
    for (const shelf of this.shelves) {
      const content = await shelf.get(this.storyId, chapterId);
      if (content !== undefined) return searchableChapter(content);
    }
    return undefined;
  }
}
