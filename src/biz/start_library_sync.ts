import { PlatformServices } from "../platform/platform_services";
import type { Registry } from "../platform/registry/registry";
import { APIService } from "../services/api_services";
import { DBService } from "../services/database_service";
import type { LibrarySync } from "../services/sync/library_sync";
import { AppController } from "./app_controller";

let starting: Promise<LibrarySync> | undefined;

/**
 * The application's library sync, started once: it syncs at once when this device has a
 * code, again when the page is shown and when the network comes back, and shortly after each
 * change. Started after the first paint; the story board's menu and its refresh reach it here.
 */
export function startLibrarySync(registry: Registry): Promise<LibrarySync> {
  if (starting === undefined) {
    const start = build(registry);
    starting = start;
    start.catch(() => {
      if (starting === start) starting = undefined;
    });
  }
  return starting;
}

async function build(registry: Registry): Promise<LibrarySync> {
  const parts = await import("./library_sync_parts");
  const app = registry.find(AppController);
  const platform = registry.find(PlatformServices);
  const db = registry.find(DBService);
  const sync = new parts.LibrarySync({
    book: () => db.changeBook(),
    api: new parts.HttpSyncApi(registry.find(APIService).baseUrl),
    settings: platform.settings,
    deviceId: () => platform.device.deviceId(),
    randomBytes: () => parts.randomBytes(13),
    onLibraryChanged: () => {
      app.storyBoardChanged.value = true;
    },
  });
  registry.put(sync);
  if (typeof document !== "undefined") sync.register(parts.onPageShown(document, () => sync.onResumed()));
  let first = true;
  sync.register(
    platform.device.onConnectivityChanged((online) => {
      // The first report is the state at start, which the start-up round covers.
      if (online && !first) sync.onResumed();
      first = false;
    }),
  );
  return sync;
}
