import { Analytics, type AnalyticsBackend } from "./analytics";
import { BeaconAnalyticsBackend, browserBeaconPort } from "./beacon_backend";
import { DebugAnalyticsBackend } from "./debug_backend";

export type { AnalyticsBackend, AnalyticsParameters, AnalyticsReport } from "./analytics";
export { Analytics } from "./analytics";
export { BeaconAnalyticsBackend, type BeaconPort } from "./beacon_backend";
export { DebugAnalyticsBackend } from "./debug_backend";
export { RecordingAnalyticsBackend } from "./recording_backend";

let instance: Analytics | undefined;

/** The one analytics service of the application, created on first use. */
export function analytics(): Analytics {
  instance ??= new Analytics(createBackend());
  return instance;
}

/** Replaces the shared instance's back end; tests use it with a recorder. */
export function useAnalyticsBackend(backend: AnalyticsBackend): Analytics {
  instance = new Analytics(backend);
  return instance;
}

function createBackend(): AnalyticsBackend {
  const configured = import.meta.env.VITE_ANALYTICS;
  if (configured === "beacon" && typeof window !== "undefined") {
    const url = eventsUrl(window);
    if (url !== undefined) return new BeaconAnalyticsBackend(browserBeaconPort(window), url);
    console.warn("analytics: the API base URL is not an address; using the console");
    return new DebugAnalyticsBackend();
  }
  // A configured name that we do not know falls back to the console, so reports are never
  // silently dropped.
  if (configured !== undefined && configured !== "" && configured !== "debug") {
    console.warn(`analytics back end "${configured}" is not available; using the console`);
  }
  return new DebugAnalyticsBackend();
}

/** The catalogue server's events endpoint, beside the API the app reads. */
function eventsUrl(
  window: Window,
  configured: string | undefined = import.meta.env.VITE_API_BASE_URL,
): string {
  const base = configured === undefined || configured === "" ? "/api" : configured;
  return new URL(`${base.replace(/\/+$/, "")}/events`, window.location.href).href;
}
