/*
 * Wires `StoryUpdates` to the real database, repository, update store and page visibility, and
 * keeps one instance for each application controller. The first caller builds it; later callers
 * with the same controller get that one back, so they share its signals and its running check.
 */
import { browserPageVisibility } from "../../platform/page_visibility";
import type { Registry } from "../../platform/registry/registry";
import { IdbUpdateStore } from "../../platform/update_store";
import { StoryRepositoryImpl } from "../../repository/story_repository";
import { APIService } from "../../services/api_services";
import { DBService } from "../../services/database_service";
import { AppController } from "../app_controller";
import { StoryUpdates } from "./story_updates";

/**
 * Keyed weakly, so an entry does not by itself keep a controller alive.
 */
const running = new WeakMap<AppController, StoryUpdates>();

/**
 * The one `StoryUpdates` of the running application, made on first need, whoever asks first.
 * It lives as long as the application controller does.
 */
export function storyUpdatesOf(registry: Registry): StoryUpdates {
  const app = registry.find(AppController);
  const api = registry.find(APIService);
  const existing = running.get(app);
  if (existing !== undefined) return existing;
  const updates = new StoryUpdates({
    board: registry.find(DBService),
    stories: registry.find(StoryRepositoryImpl),
    store: new IdbUpdateStore(),
    page: browserPageVisibility(),
    hasNew: app.storyBoardHasNew,
    // A function, so the base URL and device id are read whenever a check stores its result, not
    // once at creation.
    source: () => ({ apiBase: api.baseUrl, userId: app.deviceId ?? "" }),
  });
  running.set(app, updates);
  app.register(() => updates.dispose());
  return updates;
}
