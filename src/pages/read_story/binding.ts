import { effect } from "@preact/signals";
import { AppController } from "../../biz/app_controller";
import { DynamicSizeImpl } from "../../common/utils/dynamic_size";
import { type SplitText, SplitTextImpl } from "../../common/utils/split_text";
import type { RouteHandle } from "../../platform/navigation";
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { CacheStorageResponseCache } from "../../platform/response_cache";
import { DOWNLOAD_CACHE, READING_CACHE } from "../../platform/service_worker/cache_names";
import { sessionTextLayout } from "../../platform/text_layout";
import { ChapterDownloads } from "../../repository/chapter_downloads";
import { ChapterRepositoryImpl } from "../../repository/chapter_repository";
import { ChaptersKeptFromReading } from "../../repository/chapters_kept_from_reading";
import { DownloadedChapters } from "../../repository/downloaded_chapters";
import { OfflineFirstChapterRepository } from "../../repository/offline_first_chapter_repository";
import { PendingDownloads } from "../../repository/pending_downloads";
import { StoryRepositoryImpl } from "../../repository/story_repository";
import type { RouteArgsOf } from "../../routes/app_routes";
import { APIService } from "../../services/api_services";
import { DBService } from "../../services/database_service";
import { ReaderBookmarksController } from "./bookmarks/reader_bookmarks_controller";
import { ChapterDownloadsController } from "./chapter_downloads_controller";
import { lastChapterId } from "./chapter_steps";
import { ReadStoryController } from "./controller";
import { ReaderSearchController } from "./search/reader_search_controller";
import { SettingReadController } from "./setting_read_page/controller";

type ReadingStoryArgs = RouteArgsOf<"readingStory">;

/**
 * The reading route's bindings: its controller and its downloads, over the registered
 * services. Chapters kept on the device are read from there first. The route's address
 * follows the reading position, so a reload reopens the reader where it was.
 */
export function bindReadStory(scope: Registry, args: ReadingStoryArgs, route?: RouteHandle): void {
  // Every reading screen cuts with the session's engines, warm from the last one (or the start-up).
  bindReadStoryWith(new SplitTextImpl(sessionTextLayout()))(scope, args, route);
}

/** The reading route's bindings, its chapters cut into pages by `splitText`. */
export function bindReadStoryWith(
  splitText: SplitText,
): (scope: Registry, args: ReadingStoryArgs, route?: RouteHandle) => void {
  return (scope, args, route) => bind(scope, args, splitText, route);
}

function bind(scope: Registry, args: ReadingStoryArgs, splitText: SplitText, route?: RouteHandle): void {
  const platform = scope.find(PlatformServices);
  const network = new ChapterRepositoryImpl(scope.find(APIService));
  const downloaded = new DownloadedChapters(
    new CacheStorageResponseCache(DOWNLOAD_CACHE),
    scope.find(APIService),
  );
  const controller = scope.put(
    new ReadStoryController(args, {
      chapters: new OfflineFirstChapterRepository(network, downloaded),
      stories: scope.find(StoryRepositoryImpl),
      db: scope.find(DBService),
      app: scope.find(AppController),
      platform,
      splitText,
      dynamicSize: new DynamicSizeImpl(),
    }),
  );
  scope.put(new SettingReadController(controller));
  scope.put(
    new ChapterDownloadsController({
      place: {
        storyId: args.storyId,
        currentChapterId: () => controller.chapterContent.value.id,
        lastChapterId: () => lastChapterId(controller.chapterTitles.value, controller.story.value),
      },
      downloads: new ChapterDownloads({
        fetchChapter: (storyId, chapterId, signal) =>
          network.fetchChapterContentById(chapterId, storyId, signal),
        downloaded,
        pending: new PendingDownloads(platform.settings),
      }),
      downloaded,
      keptFromReading: new ChaptersKeptFromReading(new CacheStorageResponseCache(READING_CACHE)),
      dialogs: platform.dialogs,
      overlay: platform.overlay,
    }),
  );
  scope.put(
    new ReaderBookmarksController({
      reader: controller,
      db: scope.find(DBService),
      overlay: platform.overlay,
    }),
  );
  const kept = new DownloadedChapters(new CacheStorageResponseCache(READING_CACHE), scope.find(APIService));
  scope.put(
    new ReaderSearchController({
      reader: controller,
      shelves: [downloaded, kept],
      navigator: platform.navigator,
    }),
  );
  if (route !== undefined)
    controller.register(effect(() => route.updateArgs({ ...controller.routeArgs.value })));
}
