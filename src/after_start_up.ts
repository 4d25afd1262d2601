import { h, render } from "preact";
import { type AfterFirstPaintTask, runAfterFirstPaint } from "./after_first_paint";
import type { QuirelleAppInstance } from "./app";
import { homeHeader } from "./pages/home/page";
import type { SettingsStore } from "./platform/settings_store";
import { prefetchScreens } from "./route_table";
import type { DBService } from "./services/database_service";

/** Starts the start-up's work for after the first paint; the result cancels what has not run. */
export function startAfterFirstPaint(
  db: DBService,
  settings: SettingsStore,
  app: QuirelleAppInstance,
): () => void {
  return runAfterFirstPaint(afterFirstPaintTasks(db, settings, app));
}

/**
 * The start-up's work for after the first paint (the splash's), each task in an idle slot of
 * its own, in this order. Warm-ups and background checks that start-up needs belong here too.
 * The splash's seconds on screen are enough to have every screen's chunk by the first tap.
 */
function afterFirstPaintTasks(
  db: DBService,
  settings: SettingsStore,
  app: QuirelleAppInstance,
): AfterFirstPaintTask[] {
  return [
    // The home tab's header is on the screen the splash gives way to.
    { name: "fetching the home header", run: homeHeader.preload },
    { name: "following the app's updates", run: startAppUpdates },
    // The reader's text engine measures and learns in idle slices of its own, ahead of the first chapter.
    {
      name: "warming the text engine",
      run: () =>
        import("./pages/read_story/text_engine_warm_up").then((warmUp) => warmUp.warmTextEngine(settings)),
    },
    { name: "fetching the screens", run: prefetchScreens },
    // Also asks for persistent storage, which must not hold up the first paint either.
    { name: "readying the library", run: () => db.init() },
    // Syncing with the reader's other devices starts last, in a chunk of its own.
    {
      name: "starting the library sync",
      run: () =>
        import("./biz/start_library_sync").then(({ startLibrarySync }) => startLibrarySync(app.registry)),
    },
  ];
}

/**
 * Registers the service worker, and offers the new version it may find over whatever screen
 * is on show, from its own root. Both come in their own chunk: neither is needed to paint.
 */
async function startAppUpdates(): Promise<void> {
  const [{ browserAppUpdates }, { UpdateBar }] = await Promise.all([
    import("./platform/service_worker/browser_app_updates"),
    import("./common/widgets/update_bar"),
  ]);
  const updates = browserAppUpdates();
  const host = document.getElementById("update-bar");
  if (host !== null) render(h(UpdateBar, { updates }), host);
  updates.register();
}
