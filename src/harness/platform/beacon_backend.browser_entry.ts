import { Analytics } from "../../platform/analytics/analytics";
import { BeaconAnalyticsBackend, browserBeaconPort } from "../../platform/analytics/beacon_backend";

let reports: Analytics | undefined;

/** The beacon back end of this page, posting to the server that served it. */
export function start(): void {
  reports = new Analytics(new BeaconAnalyticsBackend(browserBeaconPort(window), "/api/events"));
}

export async function report(screen: string, deviceId: string): Promise<void> {
  if (reports === undefined) throw new Error("not started");
  await reports.setUserId(deviceId);
  await reports.setCurrentScreen(screen);
  await reports.logEvent("Đọc truyện", { id: 12 });
}
