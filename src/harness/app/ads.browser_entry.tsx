import { h, render } from "preact";
import { createQuirelleApp, QuirelleApp } from "../../app";
import { AdHelper } from "../../common/helper/ad_helper";
import { ScriptedAdsService } from "../../platform/ads";
import { analytics } from "../../platform/analytics";
import { BrowserDevice } from "../../platform/device";
import { BrowserHistory } from "../../platform/navigation";
import { RecordStore } from "../../platform/record_store";
import { browserSettingsStore } from "../../platform/settings_store";
import { AppPages } from "../../route_table";
import { parseDeepLink } from "../../routes/deep_link";
import { DBService } from "../../services/database_service";
import "../../app.css";
import "../../theme/theme.css";
import "../../common/widgets/widgets.css";

let ads: ScriptedAdsService | undefined;

/**
 * The whole application as a wrapped mobile build would run it: a banner unit and the
 * scripted ads service, whose banners numbered in `failing` fail to load. It opens `hash`
 * over the shell once the splash is gone.
 */
export async function start(hash: string, failing: readonly number[]): Promise<void> {
  ads = new ScriptedAdsService((ad) => (failing.includes(ad.number) ? "failed" : "loaded"));
  const settings = browserSettingsStore(window);
  await settings.init();
  const service = analytics();
  const db = new DBService(new RecordStore(), service);
  await db.init();
  // As start-up does in a wrapped build: started, not waited for.
  ads.initialize().catch((error: unknown) => console.error("the ads service did not start", error));
  const deepLink = parseDeepLink(AppPages.pages, hash);
  const app = createQuirelleApp({
    version: "0.0.0-test",
    settings,
    device: new BrowserDevice(),
    analytics: service,
    db,
    ads,
    adHelper: new AdHelper("android", { android: "unit-test" }),
    history: new BrowserHistory(window),
    ...(deepLink === undefined ? {} : { deepLink }),
  });
  const root = document.createElement("div");
  root.id = "app";
  document.body.append(root);
  render(h(QuirelleApp, { app }), root);
}

/** Every step the scripted ads service has taken so far. */
export function adsLog(): readonly string[] {
  return ads?.log ?? [];
}
