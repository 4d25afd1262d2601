import { effect } from "@preact/signals";
import { AppController } from "../../biz/app_controller";
import { DynamicSizeImpl } from "../../common/utils/dynamic_size";
import { SplitTextImpl } from "../../common/utils/split_text";
import { type RouteArgs, type RouteHandle, resolveArgs } from "../../platform/navigation";
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { ChapterRepositoryImpl } from "../../repository/chapter_repository";
import { StoryRepositoryImpl } from "../../repository/story_repository";
import { RouteArgSchemas } from "../../routes/app_routes";
import { DBService } from "../../services/database_service";
import { ReadStoryController } from "./controller";

/**
 * The reading route's bindings: its controller, over the registered services. The route's
 * address follows the reading position, so a reload reopens the reader where it was.
 */
export function bindReadStory(scope: Registry, args: RouteArgs, route?: RouteHandle): void {
  const controller = scope.put(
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
  if (route !== undefined)
    controller.register(effect(() => route.updateArgs({ ...controller.routeArgs.value })));
}
