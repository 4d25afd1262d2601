import type { RouteHandle } from "../../platform/navigation";
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { StoryRepositoryImpl } from "../../repository/story_repository";
import { type RouteArgsOf, Routes } from "../../routes/app_routes";
import { ListStoryController, type ListStoryDeps } from "./controller";

/**
 * The controller of one visit of the list route. "isFormDetail" only counts when a detail
 * screen opened the list: one reopened from its address after a reload lies over the main
 * shell, where no detail screen is waiting for the story picked.
 */
export function createListStoryController(
  { title, url, isFormDetail }: RouteArgsOf<"listStory">,
  route: RouteHandle,
  platform: PlatformServices,
  stories: ListStoryDeps["stories"],
): ListStoryController {
  const { navigator } = platform;
  return new ListStoryController(
    { title, url, isFormDetail: isFormDetail && navigator.currentRoute === Routes.detailStory },
    {
      stories,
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

/** The list route's bindings: its controller, over the registered story repository. */
export function bindListStory(scope: Registry, args: RouteArgsOf<"listStory">, route: RouteHandle): void {
  scope.put(
    createListStoryController(args, route, scope.find(PlatformServices), scope.find(StoryRepositoryImpl)),
  );
}
