import { h, render } from "preact";
import { createQuirelleApp, QuirelleApp } from "./app";
import { StartupFailurePage } from "./pages/startup_failure/page";
import { analytics } from "./platform/analytics";
import { BrowserDevice } from "./platform/device";
import { whenIdle } from "./platform/idle";
import { BrowserHistory } from "./platform/navigation";
import { afterNextFrame } from "./platform/next_frame";
import { browserSettingsStore } from "./platform/settings_store";
import { AppPages, prefetchScreens } from "./route_table";
import { parseDeepLink } from "./routes/deep_link";
import { DBService } from "./services/database_service";
import { reconcileLastStoryReading } from "./services/last_story_reading";
import "./app.css";
// The shared views' rules come after the theme's base looks, so they win over them.
import "./theme/theme.css";
import "./common/widgets/widgets.css";

async function main(root: HTMLElement): Promise<void> {
  // Read before the first route rewrites the address.
  const deepLink = parseDeepLink(AppPages.pages, window.location.hash);

  const settings = browserSettingsStore(window);
  await settings.init();
  const service = analytics();
  // The library's code comes when a screen first reads or writes it: a start with no reading
  // position to check paints without it, and the idle time after the first paint fetches it.
  const db = new DBService(
    () => import("./services/database_service_store").then(({ RecordStore }) => new RecordStore()),
    service,
    { settings },
  );
  await reconcileLastStoryReading(settings, db);
  const device = new BrowserDevice();
  const version = device.versionName;

  const app = createQuirelleApp({
    version,
    settings,
    device,
    analytics: service,
    db,
    history: new BrowserHistory(window),
    ...(deepLink === undefined ? {} : { deepLink }),
  });
  try {
    render(h(QuirelleApp, { app }), root);
  } catch (error) {
    app.dispose();
    throw error;
  }
  // Neither the worker's download nor the other screens' chunks compete with the first paint;
  // the splash's seconds on screen are enough to have every screen's chunk by the first tap.
  // Each job has an idle slot of its own, so that no one task carries all three.
  afterNextFrame(() =>
    whenIdle(() => {
      startAppUpdates().catch((error: unknown) =>
        console.error("the app's updates could not be followed", error),
      );
      // The reader's text engine measures and learns in idle slices of its own, ahead of the first chapter.
      whenIdle(() => {
        import("./pages/read_story/text_engine_warm_up").then(
          (warmUp) => warmUp.warmTextEngine(settings),
          (error: unknown) => console.error("text warm-up failed", error),
        );
      });
      whenIdle(() => {
        prefetchScreens();
        // Also asks for persistent storage, which must not hold up the first paint either.
        whenIdle(() => {
          db.init().catch((error: unknown) => console.error("the library could not be readied", error));
          // Syncing with the reader's other devices starts last, in a chunk of its own.
          import("./biz/start_library_sync")
            .then(({ startLibrarySync }) => startLibrarySync(app.registry))
            .catch((error: unknown) => console.error("library sync could not start", error));
        });
      });
    }),
  );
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

/** Puts the failure page where the application would have been; "Thử lại" starts from scratch. */
function showStartupFailure(root: HTMLElement): void {
  // A fresh host, so nothing a half-drawn root left behind is diffed against.
  const host = document.createElement("div");
  root.replaceChildren(host);
  render(h(StartupFailurePage, { onTapRetry: () => window.location.reload() }), host);
}

const root = document.getElementById("app") ?? document.body;
main(root).catch((error: unknown) => {
  console.error("start-up failed", error);
  showStartupFailure(root);
});
