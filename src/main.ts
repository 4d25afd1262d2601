import { h, render } from "preact";
import { createQuirelleApp, QuirelleApp } from "./app";
import { analytics } from "./platform/analytics";
import { BrowserDevice } from "./platform/device";
import { BrowserHistory } from "./platform/navigation";
import { RecordStore } from "./platform/record_store";
import { LocalStorageSettingsStore } from "./platform/settings_store";
import { AppPages } from "./routes/app_pages";
import { parseDeepLink } from "./routes/deep_link";
import { DBService } from "./services/database_service";
import { reconcileLastStoryReading } from "./services/last_story_reading";
import "./app.css";
// The shared views' rules come after the theme's base looks, so they win over them.
import "./theme/theme.css";
import "./common/widgets/widgets.css";

async function main(): Promise<void> {
  // Read before the first route rewrites the address.
  const deepLink = parseDeepLink(AppPages.pages, window.location.hash);

  const settings = new LocalStorageSettingsStore();
  await settings.init();
  const service = analytics();
  const db = new DBService(new RecordStore(), service);
  await db.init();
  await reconcileLastStoryReading(settings, db);
  const device = new BrowserDevice();
  const version = device.versionName;

  const root = document.getElementById("app");
  if (root === null) throw new Error("the page has no #app element");
  const app = createQuirelleApp({
    version,
    settings,
    device,
    analytics: service,
    db,
    history: new BrowserHistory(window),
    ...(deepLink === undefined ? {} : { deepLink }),
  });
  render(h(QuirelleApp, { app }), root);
}

main().catch((error: unknown) => {
  console.error("start-up failed", error);
});
