/*
 * Checks when `whenFirstContentPainted` settles and that it leaves nothing behind. A scripted page
 * supplies the signals it reads and keeps its observers, visibility listeners and timers in
 * collections, which the test triggers by hand and then counts. No real clock or paint is
 * involved, so a promise still pending after a few microtasks is taken as waiting.
 */
import { describe, expect, it } from "vitest";
import { type PaintSignals, whenFirstContentPainted } from "./first_content_paint";

/** A page whose paints, visibility and one timer the test moves by hand. */
function scriptedPage(options: { visible?: boolean; observer?: "none" | "throws" } = {}) {
  let visibility: DocumentVisibilityState = options.visible === false ? "hidden" : "visible";
  const visibilityListeners = new Set<() => void>();
  const observers = new Set<PerformanceObserverCallback>();
  const timers = new Map<number, () => void>();
  let nextTimer = 1;
  class FakeObserver {
    constructor(private readonly callback: PerformanceObserverCallback) {}
    observe(): void {
      // Throws before the callback is stored, so this case leaves no observer to count, only the
      // timer and visibility listener that were set up earlier.
      if (options.observer === "throws") throw new TypeError("paint is not observable here");
      observers.add(this.callback);
    }
    disconnect(): void {
      observers.delete(this.callback);
    }
  }
  const signals: PaintSignals = {
    document: {
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_type, listener) => {
        visibilityListeners.add(listener);
      },
      removeEventListener: (_type, listener) => {
        visibilityListeners.delete(listener);
      },
    },
    ...(options.observer === "none" ? {} : { PerformanceObserver: FakeObserver }),
    setTimeout: (callback) => {
      timers.set(nextTimer, callback);
      return nextTimer++;
    },
    clearTimeout: (id) => timers.delete(id),
  };
  const paint = (name: string) => {
    // The list answers only for the name just painted: after "first-paint", asking for
    // "first-contentful-paint" gives an empty array.
    const list = { getEntriesByName: (wanted: string) => (wanted === name ? [{ name }] : []) };
    // Iterates over a copy because a callback that settles disconnects its observer, which changes
    // the set during the loop.
    for (const callback of [...observers]) {
      callback(list as unknown as PerformanceObserverEntryList, {} as PerformanceObserver);
    }
  };
  return {
    signals,
    paint,
    hide: () => {
      // Changed before the listeners run, so one that reads `visibilityState` sees "hidden".
      visibility = "hidden";
      for (const listener of [...visibilityListeners]) listener();
    },
    runTimers: () => {
      // Fired timers stay in the map, unlike in a browser; `leftOver()` reaches 0 only because
      // settling clears its own timer.
      for (const callback of [...timers.values()]) callback();
    },
    /** What is still set up: observers, visibility listeners, timers. */
    leftOver: () => observers.size + visibilityListeners.size + timers.size,
  };
}

/**
 * Tells whether the promise has resolved without waiting on it. The `then` is registered before
 * the two awaits, so for a promise already resolved its callback runs first and `done` is true on
 * return.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe("waiting for the page's first contentful paint", () => {
  it("settles on the first contentful paint, not on a first paint of the background alone", async () => {
    const page = scriptedPage();
    const waiting = whenFirstContentPainted(page.signals);
    page.paint("first-paint");
    expect(await settled(waiting)).toBe(false);
    page.paint("first-contentful-paint");
    expect(await settled(waiting)).toBe(true);
    expect(page.leftOver()).toBe(0);
  });

  it.each([
    ["the page is hidden from the start", { visible: false }],
    ["the browser has no performance observer", { observer: "none" as const }],
    ["paint cannot be observed", { observer: "throws" as const }],
  ])("does not wait when %s", async (_case, options) => {
    const page = scriptedPage(options);
    expect(await settled(whenFirstContentPainted(page.signals))).toBe(true);
    // The hidden page returns before setting anything up, while the other two cases have a timer
    // and a visibility listener to undo.
    expect(page.leftOver()).toBe(0);
  });

  it.each([
    ["the page is hidden before it paints", (page: ReturnType<typeof scriptedPage>) => page.hide()],
    ["no paint has come by the latest time", (page: ReturnType<typeof scriptedPage>) => page.runTimers()],
  ])("gives up waiting when %s", async (_case, happen) => {
    const page = scriptedPage();
    const waiting = whenFirstContentPainted(page.signals);
    expect(await settled(waiting)).toBe(false);
    happen(page);
    expect(await settled(waiting)).toBe(true);
    expect(page.leftOver()).toBe(0);
  });
});
