/*
 * Builds the category screen's controller from services looked up in the scope it is given, then
 * stores it there.
 */
import { AppController } from "../../biz/app_controller";
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { StoryRepositoryImpl } from "../../repository/story_repository";
import { ClassifyController } from "./controller";

/** Puts the category screen's controller into a route's scope. */
export function bindClassify(scope: Registry): void {
  const platform = scope.find(PlatformServices);
  // The lookups run before the put, so the application controller and the repository must already
  // be findable.
  scope.put(
    new ClassifyController({
      app: scope.find(AppController),
      repository: scope.find(StoryRepositoryImpl),
      analytics: platform.analytics,
      navigator: platform.navigator,
    }),
  );
}
