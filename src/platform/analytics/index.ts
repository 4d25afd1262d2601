import { Analytics, type AnalyticsBackend } from "./analytics";
import { DebugAnalyticsBackend } from "./debug_backend";

export type { AnalyticsBackend, AnalyticsParameters, AnalyticsReport } from "./analytics";
export { Analytics } from "./analytics";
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
  // No real analytics service ships yet; a configured name that we do not know falls back
  // to the console so reports are never silently dropped.
  const configured = import.meta.env.VITE_ANALYTICS;
  if (configured !== undefined && configured !== "" && configured !== "debug") {
    console.warn(`analytics back end "${configured}" is not available; using the console`);
  }
  return new DebugAnalyticsBackend();
}
