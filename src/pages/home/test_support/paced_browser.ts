import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, vi } from "vitest";

/** Frames and idle moments that come only when the test lets them, one at a time. */
export interface PacedBrowser {
  /** Lets the next frame come, and the timers it sets for just after itself. */
  frame(): void;
  /** Lets the browser be idle: every idle callback asked for so far runs. */
  idle(): void;
  /** How many idle callbacks are waiting. */
  readonly idleWaiting: number;
  /** Gives the real clock and the real idle callbacks back. */
  restore(): void;
}

export function pacedBrowser(): PacedBrowser {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  const waiting = new Map<number, IdleRequestCallback>();
  let nextHandle = 1;
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => {
    const handle = nextHandle++;
    waiting.set(handle, callback);
    return handle;
  });
  vi.stubGlobal("cancelIdleCallback", (handle: number) => waiting.delete(handle));
  return {
    frame: () =>
      act(() => {
        vi.advanceTimersToNextFrame();
        vi.advanceTimersByTime(0);
      }),
    idle: () =>
      act(() => {
        const due = [...waiting.values()];
        waiting.clear();
        for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 50 });
      }),
    get idleWaiting() {
      return waiting.size;
    },
    restore: () => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    },
  };
}

/**
 * For a test file: a host for its views, and a paced browser made anew for each test; after
 * each test the views are taken down and the real clock and idle callbacks given back.
 */
export function pacedHost(): { readonly container: HTMLElement; readonly browser: PacedBrowser } {
  const container = document.createElement("div");
  document.body.append(container);
  let browser: PacedBrowser | undefined;
  beforeEach(() => {
    browser = pacedBrowser();
  });
  afterEach(() => {
    render(null, container);
    browser?.restore();
  });
  return {
    container,
    get browser() {
      if (browser === undefined) throw new Error("the paced browser is there only inside a test");
      return browser;
    },
  };
}
