import { h, render } from "preact";
import { createQuirelleApp, QuirelleApp } from "./app";
import { StartupFailurePage } from "./pages/startup_failure/page";
import { analytics } from "./platform/analytics";
import { BrowserDevice } from "./platform/device";
import { BrowserHistory } from "./platform/navigation";
import { RecordStore } from "./platform/record_store";
import { browserSettingsStore } from "./platform/settings_store";
import { AppPages } from "./routes/app_pages";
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
