/*
 * Builds the home controller from services the registry already holds. The registry itself goes in
 * as well, because the controller looks up the application controller each time it needs it
 * instead of keeping it from construction.
 */
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { StoryRepositoryImpl } from "../../repository/story_repository";
import { DBService } from "../../services/database_service";
import { HomeController } from "./controller";

/** The home controller over the long-lived services already registered. */
export function createHomeController(registry: Registry): HomeController {
  const platform = registry.find(PlatformServices);
  return new HomeController(registry.find(StoryRepositoryImpl), {
    storage: platform.settings,
    analytics: platform.analytics,
    navigator: platform.navigator,
    registry,
    library: registry.find(DBService),
  });
}
