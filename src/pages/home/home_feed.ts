import { type Signal, signal } from "@preact/signals";
import { PageController } from "../../common/widgets/page_view/page_controller";
import type { StoryModel } from "../../models/story_model";

export type FeedRequest = (tagId: number) => Promise<StoryModel[]>;

/**
 * One home feed: the stories of each tag it has loaded, kept for the rest of the run, the
 * list it shows and the position of its pages. The tag comes from whoever owns the feed,
 * read when a load starts and again when it ends, so the last tag chosen is the one shown.
 */
export class HomeFeed {
  readonly cache = new Map<string, readonly StoryModel[]>();
  readonly stories: Signal<readonly StoryModel[]> = signal([]);
  readonly pager = new PageController();
  /** False until the feed's first request has been answered or has failed. */
  readonly isFirstLoadDone = signal(false);

  constructor(
    private readonly request: FeedRequest,
    private readonly selectedTag: () => number,
  ) {}

  /** Raises when the request fails; the list shown is then left as it was. */
  async load(isJump: boolean): Promise<void> {
    const key = String(this.selectedTag());
    if (!this.cache.has(key)) {
      try {
        this.cache.set(key, await this.request(Number(key)));
      } finally {
        this.isFirstLoadDone.value = true;
      }
    }
    // Only a page view on screen can move; an empty feed shows none, and the load goes on.
    if (isJump && this.pager.hasClients) this.pager.jumpToPage(0);
    const entry = this.cache.get(String(this.selectedTag()));
    // A fresh array, so the view hears of it even when the same entry is shown again.
    if (entry !== undefined) this.stories.value = [...entry];
  }

  dispose(): void {
    this.pager.dispose();
  }
}
