/** What the wait for the page's first paint looks at; the window in the app. */
export interface PaintSignals {
  readonly document: {
    readonly visibilityState: DocumentVisibilityState;
    addEventListener(type: "visibilitychange", listener: () => void): void;
    removeEventListener(type: "visibilitychange", listener: () => void): void;
  };
  readonly PerformanceObserver?: new (
    callback: PerformanceObserverCallback,
  ) => Pick<PerformanceObserver, "observe" | "disconnect">;
  readonly setTimeout: (callback: () => void, ms: number) => number;
  readonly clearTimeout: (id: number) => void;
}

/**
 * Settles once the page has painted content (its splash picture) for the first time, so work
 * started then is not what holds that paint up; or where no such paint is coming: a hidden
 * page does not paint, and past `latestMs` (a picture that failed, a browser that cannot tell)
 * nothing waits any longer. The timer is the last resort only: a test's stopped clock must not
 * stop the start.
 */
export function whenFirstContentPainted(signals: PaintSignals, latestMs = 1000): Promise<void> {
  const { document } = signals;
  return new Promise((resolve) => {
    if (document.visibilityState !== "visible") {
      resolve();
      return;
    }
    let observer: Pick<PerformanceObserver, "observe" | "disconnect"> | undefined;
    const settle = (): void => {
      observer?.disconnect();
      document.removeEventListener("visibilitychange", settle);
      signals.clearTimeout(timer);
      resolve();
    };
    const timer = signals.setTimeout(settle, latestMs);
    // Hidden before the paint: none is coming.
    document.addEventListener("visibilitychange", settle);
    const Observer = signals.PerformanceObserver;
    try {
      if (Observer === undefined) throw new Error("no performance observer");
      observer = new Observer((list) => {
        if (list.getEntriesByName("first-contentful-paint").length > 0) settle();
      });
      observer.observe({ type: "paint", buffered: true });
    } catch {
      settle();
    }
  });
}
