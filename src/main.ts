import { h, render } from "preact";
import { createQuirelleApp, QuirelleApp } from "./app";
import { UpdateBar } from "./common/widgets/update_bar";
import { StartupFailurePage } from "./pages/startup_failure/page";
import { analytics } from "./platform/analytics";
import { BrowserDevice } from "./platform/device";
import { whenIdle } from "./platform/idle";
import { BrowserHistory } from "./platform/navigation";
import { afterNextFrame } from "./platform/next_frame";
import { RecordStore } from "./platform/record_store";
import { AppUpdates } from "./platform/service_worker/app_updates";
import { browserSettingsStore } from "./platform/settings_store";
import { AppPages, prefetchScreens } from "./routes/app_pages";
import { parseDeepLink } from "./routes/deep_link";
import { DBService } from "./services/database_service";
import { reconcileLastStoryReading } from "./services/last_story_reading";
import "./app.css";
// The shared views' rules come after the theme's base looks, so they win over them.
import "./theme/theme.css";
import "./common/widgets/widgets.css";

async function main(root: HTMLElement, updates: AppUpdates): Promise<void> {
  // Read before the first route rewrites the address.
  const deepLink = parseDeepLink(AppPages.pages, window.location.hash);

  const settings = browserSettingsStore(window);
  await settings.init();
  const service = analytics();
  const db = new DBService(new RecordStore(), service);
  await db.init();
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
  afterNextFrame(() =>
    whenIdle(() => {
      updates.register();
      prefetchScreens();
    }),
  );
}

/** Offers a waiting new version over whatever screen is on show, from its own root. */
function showUpdateBar(updates: AppUpdates): void {
  const host = document.getElementById("update-bar");
  if (host !== null) render(h(UpdateBar, { updates }), host);
}

/** Puts the failure page where the application would have been; "Thử lại" starts from scratch. */
function showStartupFailure(root: HTMLElement): void {
  // A fresh host, so nothing a half-drawn root left behind is diffed against.
  const host = document.createElement("div");
  root.replaceChildren(host);
  render(h(StartupFailurePage, { onTapRetry: () => window.location.reload() }), host);
}

const root = document.getElementById("app") ?? document.body;
const updates = new AppUpdates();
showUpdateBar(updates);
main(root, updates).catch((error: unknown) => {
  console.error("start-up failed", error);
  showStartupFailure(root);
});
