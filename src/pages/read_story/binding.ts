import { AppController } from "../../biz/app_controller";
import { DynamicSizeImpl } from "../../common/utils/dynamic_size";
import { SplitTextImpl } from "../../common/utils/split_text";
import { type RouteArgs, resolveArgs } from "../../platform/navigation";
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { ChapterRepositoryImpl } from "../../repository/chapter_repository";
import { StoryRepositoryImpl } from "../../repository/story_repository";
import { RouteArgSchemas } from "../../routes/app_routes";
import { DBService } from "../../services/database_service";
import { ReadStoryController } from "./controller";

/** The reading route's bindings: its controller, over the registered services. */
export function bindReadStory(scope: Registry, args: RouteArgs): void {
  scope.put(
    new ReadStoryController(resolveArgs(RouteArgSchemas.readingStory, args), {
      chapters: scope.find(ChapterRepositoryImpl),
      stories: scope.find(StoryRepositoryImpl),
      db: scope.find(DBService),
      app: scope.find(AppController),
      platform: scope.find(PlatformServices),
      splitText: new SplitTextImpl(),
      dynamicSize: new DynamicSizeImpl(),
    }),
  );
}
