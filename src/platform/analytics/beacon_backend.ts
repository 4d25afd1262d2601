import type { AnalyticsBackend, AnalyticsReport } from "./analytics";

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
    if (report.kind === "user_id") this.deviceId = report.id;
    this.queue.push({ ...report, at: Math.round(this.port.now()) });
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
