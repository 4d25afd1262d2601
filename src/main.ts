import { h, render } from "preact";
import { type AfterFirstPaintTask, runAfterFirstPaint } from "./after_first_paint";
import { createQuirelleApp, QuirelleApp, type QuirelleAppInstance } from "./app";
import { homeHeader } from "./pages/home/page";
import { analytics } from "./platform/analytics";
import { BrowserDevice } from "./platform/device";
import { removeHtmlSplash } from "./platform/html_splash";
import { BrowserHistory } from "./platform/navigation";
import { browserSettingsStore, type SettingsStore } from "./platform/settings_store";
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
  runAfterFirstPaint(afterFirstPaintTasks(db, settings, app));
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

/** Puts the failure page where the application would have been; "Thử lại" starts from scratch. */
async function showStartupFailure(root: HTMLElement): Promise<void> {
  removeHtmlSplash();
  // Only a failed start needs the page, so the start-up script does not carry it.
  const { StartupFailurePage } = await import("./pages/startup_failure/page");
  // A fresh host, so nothing a half-drawn root left behind is diffed against.
  const host = document.createElement("div");
  root.replaceChildren(host);
  render(h(StartupFailurePage, { onTapRetry: () => window.location.reload() }), host);
}

const root = document.getElementById("app") ?? document.body;
main(root).catch((error: unknown) => {
  console.error("start-up failed", error);
  showStartupFailure(root).catch((failure: unknown) => {
    console.error("the failure page could not be shown", failure);
  });
});
