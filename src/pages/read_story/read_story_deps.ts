import type { AppController } from "../../biz/app_controller";
import type { DynamicSize } from "../../common/utils/dynamic_size";
import type { SplitText } from "../../common/utils/split_text";
import type { AfterNextFrame } from "../../platform/next_frame";
import type { PlatformServices } from "../../platform/platform_services";
import type { SpeechService } from "../../platform/speech";
import type { TaskYield } from "../../platform/task_yield";
import type { ChapterRepository } from "../../repository/chapter_repository";
import type { StoryRepository } from "../../repository/story_repository";
import type { DBService } from "../../services/database_service";
import type { OverlayView } from "./overlay_slot";

/** The reading route's arguments, every one optional in the route. */
export interface ReadStoryArgs {
  readonly storyId: number;
  readonly chapterId: number;
  /** 1-based page to reopen the first chapter on, the title page being 1. */
  readonly pageIndex: number;
  /** Whether the drawer's story block opens the story detail after closing the reader. */
  readonly backDetail: boolean;
  /**
   * When the reader saved the position `chapterId` and `pageIndex` name, in milliseconds
   * since the epoch, as the address it rewrites carries it; 0 when the position was asked for.
   */
  readonly savedAt: number;
  /** Listening starts once the first chapter shows (the story detail's "Nghe truyện"). */
  readonly listen: boolean;
}

export const DEFAULT_READ_STORY_ARGS: ReadStoryArgs = {
  storyId: -1,
  chapterId: -1,
  pageIndex: 1,
  backDetail: false,
  savedAt: 0,
  listen: false,
};

export type ReadStoryLibrary = Pick<
  DBService,
  | "getStoryHistoryById"
  | "getStoryBoardById"
  | "storyBoardLoaded"
  | "addStoryBoard"
  | "updateStoryBoardChap"
  | "addStoryHistory"
  | "updateStoryHistory"
>;

export type ReadStoryAppState = Pick<
  AppController,
  | "scrollDirectionStory"
  | "writeScrollDirectionStory"
  | "storyBoardChanged"
  | "adsEnabled"
  | "reloadChapterBanners"
  | "buildBanner"
>;

export interface ReadStoryDeps {
  readonly chapters: ChapterRepository;
  readonly stories: Pick<StoryRepository, "getStoryById">;
  readonly db: ReadStoryLibrary;
  readonly app: ReadStoryAppState;
  readonly platform: PlatformServices;
  readonly splitText: SplitText;
  /** Pagination by the browser's own layout, for when a drawn page spills; DOM-measured unless given. */
  readonly browserSplitText?: SplitText;
  readonly dynamicSize: DynamicSize;
  readonly afterNextFrame?: AfterNextFrame;
  /** How long work gives the browser its turn; the browser's own ways when absent. */
  readonly tasks?: TaskYield;
  /** The wall clock positions are saved by; `Date.now` when absent. */
  readonly now?: () => number;
  /** The speech engine listening speaks with; the device's when absent. */
  readonly speech?: SpeechService;
  /** The page's visibility as it changes; the browser's when absent. */
  readonly onVisibilityChanged?: (listener: (hidden: boolean) => void) => () => void;
}

export interface ReadStoryViews {
  readonly drawer: OverlayView;
  readonly setting: OverlayView;
}
