import type { AppController } from "../../biz/app_controller";
import type { Analytics } from "../../platform/analytics";
import type { Navigator, RawArgs } from "../../platform/navigation";
import type { Overlay } from "../../platform/overlay";
import type { ChapterRepository } from "../../repository/chapter_repository";
import type { StoryRepository } from "../../repository/story_repository";
import type { DBService } from "../../services/database_service";

export interface DetailStoryArgs {
  readonly id: number;
  /** Opened from a story list, which shows the author's stories when this screen hands it a list. */
  readonly isFormList: boolean;
}

/** The author's list as the story list route takes it. */
export interface StoryListDescriptor {
  readonly title: string;
  readonly url: string;
}

/** What the screen may do to its own route. */
export interface DetailStoryRoute {
  close(result?: StoryListDescriptor): void;
  /** Rewrites the route's arguments, so the address names the story shown. */
  updateArgs(args: RawArgs): void;
}

export interface DetailStoryDeps {
  readonly stories: Pick<StoryRepository, "getStoryById" | "reviewStory">;
  readonly chapters: Pick<ChapterRepository, "fetchChapterTitleById">;
  readonly db: Pick<
    DBService,
    | "getStoryBoardById"
    | "storyBoardLoaded"
    | "addStoryBoard"
    | "getStoryHistoryById"
    | "updateStoryBoardChap"
  >;
  readonly app: Pick<AppController, "storyBoardChanged">;
  readonly navigator: Pick<Navigator, "toNamed">;
  readonly overlay: Overlay;
  readonly analytics: Analytics;
  readonly route: DetailStoryRoute;
  /** A whole number from 0 to `bound` - 1, each as likely. */
  readonly randomInt?: (bound: number) => number;
}
