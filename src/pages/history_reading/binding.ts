/*
 * Builds the reading history's controller from services found in the given scope, then puts it
 * into that same scope.
 */
import { AppController } from "../../biz/app_controller";
import { storyUpdatesOf } from "../../biz/story_updates/story_updates_of";
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { DBService } from "../../services/database_service";
import { HistoryReadingController } from "./controller";

/** "/history_reading"'s controller, over the registered library and the application controller. */
export function bindHistoryReading(scope: Registry): void {
  // The lookups run before the put, as its arguments, so the services must be findable by then.
  scope.put(
    new HistoryReadingController({
      db: scope.find(DBService),
      app: scope.find(AppController),
      platform: scope.find(PlatformServices),
      updates: storyUpdatesOf(scope),
    }),
  );
}
