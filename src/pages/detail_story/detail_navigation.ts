import type { StoryModel } from "../../models/story_model";
import type { RawArgs } from "../../platform/navigation";
import { Routes } from "../../routes/app_routes";
import type { DetailStoryDeps, StoryListDescriptor } from "./detail_story_deps";

export interface DetailNavigationInputs {
  readonly deps: Pick<DetailStoryDeps, "navigator" | "route" | "db" | "analytics">;
  readonly isClosed: () => boolean;
  /** The reading route closed; it may have put the story on the board. */
  readonly readerClosed: () => Promise<void>;
}

/**
 * The routes the detail opens: the reader, where the history left off or at a chapter, and
 * the author's stories. One at a time: while one is open, or about to be, a second tap opens
 * nothing more.
 */
export class DetailNavigation {
  private navigating = false;

  constructor(private readonly inputs: DetailNavigationInputs) {}

  /**
   * Where the reading history left off, or chapter 1; with `listen`, the reader reads aloud
   * from there once the chapter shows. A failed lookup rejects.
   */
  async continueReading(storyId: number, listen = false): Promise<void> {
    await this.alone(async () => {
      const entry = await this.inputs.deps.db.getStoryHistoryById(storyId);
      if (this.inputs.isClosed()) return;
      const aloud = listen ? { listen: true } : {};
      if (entry === undefined) await this.openReader({ storyId, chapterId: 1, ...aloud });
      else
        await this.openReader({
          storyId: entry.id,
          chapterId: entry.chapterId,
          pageIndex: entry.pageIndex,
          ...aloud,
        });
    });
  }

  /** The chapter on its first page. */
  async openChapter(storyId: number, chapterId: number): Promise<void> {
    await this.alone(() => this.openReader({ storyId, chapterId }));
  }

  /**
   * The author's stories: the two reports go first, then the list opens. Opened from a list,
   * the detail closes and hands it the author's path; otherwise the list opens over it, and
   * the story picked there, if any, is the answer.
   */
  async openAuthor(story: StoryModel, isFormList: boolean): Promise<number | undefined> {
    const authorId = story.authorId;
    if (authorId === undefined) return undefined;
    const picked = await this.alone(async () => {
      await this.reportAuthor(authorId);
      if (this.inputs.isClosed()) return undefined;
      const list: StoryListDescriptor = {
        title: story.authorName ?? "",
        url: `/stories/?author_id=${authorId}`,
      };
      if (isFormList) {
        this.inputs.deps.route.close(list);
        return undefined;
      }
      return this.inputs.deps.navigator.toNamed(Routes.listStory, { ...list, isFormDetail: true });
    });
    return typeof picked === "number" && Number.isSafeInteger(picked) ? picked : undefined;
  }

  private async alone<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.navigating) return undefined;
    this.navigating = true;
    try {
      return await open();
    } finally {
      this.navigating = false;
    }
  }

  private async openReader(args: RawArgs): Promise<void> {
    await this.inputs.deps.navigator.toNamed(Routes.readingStory, args);
    if (!this.inputs.isClosed()) await this.inputs.readerClosed();
  }

  /** Each report waits for the one before; a failed one holds nothing up. */
  private async reportAuthor(authorId: number): Promise<void> {
    const { analytics } = this.inputs.deps;
    try {
      await analytics.setUserProperty("author_story", String(authorId));
      await analytics.logEvent("Xem tác giả", { id: authorId });
    } catch (error) {
      console.error("analytics report failed", error);
    }
  }
}
