/*
 * Holds analytics reports in memory rather than delivering them, so a test can read back the
 * screen names in sending order.
 */
import type { AnalyticsBackend, AnalyticsReport } from "./analytics";

/** Keeps every report in order, for tests. */
export class RecordingAnalyticsBackend implements AnalyticsBackend {
  readonly reports: AnalyticsReport[] = [];

  send(report: AnalyticsReport): Promise<void> {
    this.reports.push(report);
    return Promise.resolve();
  }

  screens(): string[] {
    return this.reports.flatMap((report) => (report.kind === "screen" ? [report.name] : []));
  }
}
