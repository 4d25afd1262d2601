import type { IDBPDatabase } from "idb";
import type { Container } from "./container";

export interface LinkTiming {
  /** How long the first open may take before the container is handed out without its database. */
  readonly deadlineMs: number;
  /** Pauses before each new try after an open that failed past the deadline; the last repeats. */
  readonly retryDelaysMs: readonly number[];
}

export const DEFAULT_LINK_TIMING: LinkTiming = {
  deadlineMs: 3000,
  retryDelaysMs: [2000, 5000, 15_000, 60_000],
};

/**
 * Brings a container its database. The first try has a deadline: a browser may never answer
 * an open (another tab holding up an upgrade, a stalled disk), and the app must not wait for
 * ever. Past it, the container is handed out without its database, reading nothing stored
 * and keeping its writes, while the try goes on; should that try fail, the database is tried
 * again after a pause, longer each time, until it opens or the link is stopped.
 */
export class ContainerLink {
  private stopped = false;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly container: Container<object>,
    private readonly openDatabase: () => Promise<IDBPDatabase>,
    private readonly timing: LinkTiming,
  ) {}

  /**
   * Resolves once the container has its database or the deadline has passed; fails when the
   * first try fails before the deadline.
   */
  async start(): Promise<void> {
    const first = this.attempt();
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<"late">((resolve) => {
      deadline = setTimeout(() => resolve("late"), this.timing.deadlineMs);
    });
    try {
      const outcome = await Promise.race([first.then(() => "attached" as const), late]);
      if (outcome === "late") {
        console.warn(
          `record store: "${this.container.name}" has not opened in ${this.timing.deadlineMs} ms; going on without it for now`,
        );
        first.catch((error: unknown) => this.failed(error));
      }
    } finally {
      clearTimeout(deadline);
    }
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retry);
    this.retry = undefined;
  }

  private async attempt(): Promise<void> {
    const db = await this.openDatabase();
    if (this.stopped) {
      db.close();
      return;
    }
    try {
      await this.container.attach(db);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private failed(error: unknown): void {
    if (this.stopped) return;
    const delays = this.timing.retryDelaysMs;
    const delay = delays[Math.min(this.failures, delays.length - 1)] ?? this.timing.deadlineMs;
    this.failures++;
    console.error(
      `record store: "${this.container.name}" could not be opened; trying again in ${delay} ms`,
      error,
    );
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.attempt().catch((next: unknown) => this.failed(next));
    }, delay);
  }
}
