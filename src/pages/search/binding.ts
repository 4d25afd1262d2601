/*
 * Builds the controller for one visit of the search route and registers it in that route's scope.
 * `bindSearch` gathers the repositories and the app controller from the registry, and
 * `createSearchController` joins them with the navigator, overlay and analytics of the platform.
 */
import { AppController } from "../../biz/app_controller";
import type { RouteHandle } from "../../platform/navigation";
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { SearchRepositoryImpl } from "../../repository/search_repository";
import { StoryRepositoryImpl } from "../../repository/story_repository";
import { APIService } from "../../services/api_services";
import { SearchController, type SearchDeps } from "./controller";

/**
 * The dependencies a caller must supply itself; the others are taken from the platform and the
 * route.
 */
export type SearchServices = Pick<SearchDeps, "stories" | "search" | "app">;

/** The controller of one visit of the search route. */
export function createSearchController(
  route: RouteHandle,
  platform: PlatformServices,
  services: SearchServices,
): SearchController {
  const { navigator } = platform;
  return new SearchController({
    ...services,
    navigator,
    overlay: platform.overlay,
    analytics: platform.analytics,
    // Closing names this visit's entry, so the controller needs to know nothing of the route.
    close: () => navigator.close(route.entryId),
  });
}

/** The search route's bindings: its controller, over the registered repositories. */
export function bindSearch(scope: Registry, _args: unknown, route: RouteHandle): void {
  scope.put(
    createSearchController(route, scope.find(PlatformServices), {
      stories: scope.find(StoryRepositoryImpl),
      search: new SearchRepositoryImpl(scope.find(APIService)),
      app: scope.find(AppController),
    }),
  );
}
