import type { AnalyticsBackend, AnalyticsReport } from "./analytics";

/** Writes one console line per report, `analytics <kind> <json>`, so anyone can follow them. */
export class DebugAnalyticsBackend implements AnalyticsBackend {
  constructor(private readonly write: (line: string) => void = (line) => console.info(line)) {}

  send(report: AnalyticsReport): Promise<void> {
    const { kind, ...rest } = report;
    this.write(`analytics ${kind} ${JSON.stringify(rest)}`);
    return Promise.resolve();
  }
}
