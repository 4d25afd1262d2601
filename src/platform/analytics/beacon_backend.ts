import type { AnalyticsBackend, AnalyticsParameters, AnalyticsReport } from "./analytics";
import { MAX_REPORT_DEVICE_ID_LENGTH, MAX_REPORT_TEXT_LENGTH } from "./report_names";

/** What the beacon back end needs of the page: beacons, its hiding, a timer and a clock. */
export interface BeaconPort {
  /** Queues `body` to be posted to `url`; false when the browser refuses it. */
  sendBeacon(url: string, body: string): boolean;
  /** Calls `listener` whenever the page is hidden or left; the result stops it. */
  onHide(listener: () => void): () => void;
  setTimeout(callback: () => void, ms: number): () => void;
  now(): number;
}

/** The longest a report waits before it is sent, unless the page hides first. */
export const BEACON_INTERVAL_MS = 5000;
/** Kept under the server's body limit for one request (16 KB) and the browser's beacon quota. */
export const MAX_BATCH_BYTES = 15 * 1024;
export const MAX_BATCH_REPORTS = 100;

type QueuedReport = AnalyticsReport & { readonly at: number };

// With the u flag a surrogate pair is one code point, so only a lone half matches.
const LONE_SURROGATES = /\p{Cs}/gu;

/**
 * `text` as the server takes it: at most `max` code points, cut between them, and a lone
 * surrogate (which no UTF-8 text holds) replaced. The server refuses a whole batch for
 * one field past its limit, so one long search must not cost the reports around it.
 */
export function fitText(text: string, max: number): string {
  const wellFormed = text.replace(LONE_SURROGATES, "\uFFFD");
  let count = 0;
  let end = 0;
  for (const point of wellFormed) {
    if (count === max) return wellFormed.slice(0, end);
    count += 1;
    end += point.length;
  }
  return wellFormed;
}

const fitField = (text: string): string => fitText(text, MAX_REPORT_TEXT_LENGTH);

function fitParameters(parameters: AnalyticsParameters): AnalyticsParameters {
  return Object.fromEntries(
    Object.entries(parameters).map(([name, value]) => [
      name,
      typeof value === "string" ? fitField(value) : value,
    ]),
  );
}

/** The report with every text within the server's limits. */
function fitted(report: AnalyticsReport): AnalyticsReport {
  switch (report.kind) {
    case "screen":
      return { ...report, name: fitField(report.name) };
    case "event":
      return report.parameters === undefined
        ? report
        : { ...report, parameters: fitParameters(report.parameters) };
    case "user_property":
      return { ...report, name: fitField(report.name), value: fitField(report.value) };
    case "user_id":
      return { ...report, id: fitText(report.id, MAX_REPORT_DEVICE_ID_LENGTH) };
    case "search":
      return { ...report, search_term: fitField(report.search_term) };
    case "app_open":
      return report;
  }
}

const encoder = new TextEncoder();
const bytes = (text: string): number => encoder.encode(text).length;

/**
 * Sends reports in batches to the catalogue server, at most every 5 s and at once when
 * the page hides, so a closed page loses nothing already reported. A batch the browser
 * refuses is dropped with a warning: reports are never retried and never hold up the page.
 */
export class BeaconAnalyticsBackend implements AnalyticsBackend {
  private queue: QueuedReport[] = [];
  private deviceId = "";
  private cancelTimer: (() => void) | undefined;
  private readonly stopHide: () => void;

  constructor(
    private readonly port: BeaconPort,
    private readonly url: string,
  ) {
    this.stopHide = port.onHide(() => this.flush());
  }

  send(report: AnalyticsReport): Promise<void> {
    const sent = fitted(report);
    if (sent.kind === "user_id") this.deviceId = sent.id;
    this.queue.push({ ...sent, at: Math.round(this.port.now()) });
    this.cancelTimer ??= this.port.setTimeout(() => {
      this.cancelTimer = undefined;
      this.flush();
    }, BEACON_INTERVAL_MS);
    return Promise.resolve();
  }

  /** Sends every report waiting, in as few batches as the limits allow. */
  flush(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const reports = this.queue;
    this.queue = [];
    for (const body of this.batches(reports)) {
      if (!this.port.sendBeacon(this.url, body)) {
        console.warn("analytics: the browser refused a batch of reports; they are dropped");
      }
    }
  }

  /** Sends what is waiting and stops listening to the page. */
  dispose(): void {
    this.flush();
    this.stopHide();
  }

  private batches(reports: readonly QueuedReport[]): string[] {
    const head = `{"device_id":${JSON.stringify(this.deviceId)},"events":[`;
    const overhead = bytes(head) + 2;
    const bodies: string[] = [];
    let current: string[] = [];
    let size = overhead;
    const close = () => {
      if (current.length > 0) bodies.push(`${head}${current.join(",")}]}`);
      current = [];
      size = overhead;
    };
    for (const report of reports) {
      const json = JSON.stringify(report);
      const length = bytes(json) + 1;
      if (overhead + length > MAX_BATCH_BYTES) {
        console.warn(`analytics: a ${report.kind} report is too large to send; it is dropped`);
        continue;
      }
      if (size + length > MAX_BATCH_BYTES || current.length === MAX_BATCH_REPORTS) close();
      current.push(json);
      size += length;
    }
    close();
    return bodies;
  }
}

/** The page's own beacons, hide events, timers and clock. */
export function browserBeaconPort(window: Window): BeaconPort {
  return {
    sendBeacon: (url, body) => {
      try {
        return window.navigator.sendBeacon(url, new Blob([body], { type: "application/json" }));
      } catch (error) {
        console.warn("analytics: sendBeacon failed", error);
        return false;
      }
    },
    onHide: (listener) => {
      const onVisibility = () => {
        if (window.document.visibilityState === "hidden") listener();
      };
      window.addEventListener("pagehide", listener);
      window.document.addEventListener("visibilitychange", onVisibility);
      return () => {
        window.removeEventListener("pagehide", listener);
        window.document.removeEventListener("visibilitychange", onVisibility);
      };
    },
    setTimeout: (callback, ms) => {
      const timer = window.setTimeout(callback, ms);
      return () => window.clearTimeout(timer);
    },
    now: () => Date.now(),
  };
}
