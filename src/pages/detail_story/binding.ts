import { AppController } from "../../biz/app_controller";
import type { RouteHandle } from "../../platform/navigation";
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { ChapterRepositoryImpl } from "../../repository/chapter_repository";
import { StoryRepositoryImpl } from "../../repository/story_repository";
import { type RouteArgsOf, Routes } from "../../routes/app_routes";
import { APIService } from "../../services/api_services";
import { DBService } from "../../services/database_service";
import { DetailStoryController } from "./controller";
import type { DetailStoryDeps } from "./detail_story_deps";

export type DetailStoryServices = Pick<DetailStoryDeps, "stories" | "chapters" | "db" | "app" | "randomInt">;

/**
 * The controller of one visit of the detail route. "isFormList" only counts when a story
 * list opened the screen: one reopened from its address after a reload lies over the main
 * shell, where no list is waiting for the author's stories.
 */
export function createDetailStoryController(
  { id, isFormList }: RouteArgsOf<"detailStory">,
  route: RouteHandle,
  platform: PlatformServices,
  services: DetailStoryServices,
): DetailStoryController {
  const { navigator } = platform;
  return new DetailStoryController(
    { id, isFormList: isFormList && navigator.currentRoute === Routes.listStory },
    {
      ...services,
      navigator,
      overlay: platform.overlay,
      analytics: platform.analytics,
      route: {
        close: (result) => navigator.close(route.entryId, result),
        updateArgs: (next) => route.updateArgs(next),
      },
    },
  );
}

/** The detail route's bindings: its controller, over the registered services. */
export function bindDetailStory(scope: Registry, args: RouteArgsOf<"detailStory">, route: RouteHandle): void {
  scope.put(
    createDetailStoryController(args, route, scope.find(PlatformServices), {
      stories: scope.find(StoryRepositoryImpl),
      chapters: new ChapterRepositoryImpl(scope.find(APIService)),
      db: scope.find(DBService),
      app: scope.find(AppController),
    }),
  );
}
