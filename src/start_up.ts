import { h, render } from "preact";
import { createQuirelleApp, QuirelleApp } from "./app";
import { analytics } from "./platform/analytics";
import { BrowserDevice } from "./platform/device";
import { BrowserHistory } from "./platform/navigation";
import { browserSettingsStore } from "./platform/settings_store";
import { AppPages } from "./route_table";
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
  // The work for after the first paint comes in a chunk of its own: nothing before it waits for it.
  import("./after_start_up")
    .then(({ startAfterFirstPaint }) => startAfterFirstPaint(db, settings, app))
    .catch((error: unknown) => console.error("the work after the first paint could not be loaded", error));
}

/** Starts the app under index.html's splash; a start that fails shows the failure page. */
export function startApp(): void {
  const root = document.getElementById("app") ?? document.body;
  main(root).catch((error: unknown) => {
    console.error("start-up failed", error);
    // Only a failed start needs the failure page, so the start-up script does not carry it.
    import("./pages/startup_failure/show")
      .then(({ showStartupFailure }) => showStartupFailure(root))
      .catch((failure: unknown) => console.error("the failure page could not be shown", failure));
  });
}
