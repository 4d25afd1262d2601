/*
 * Checks when `shown` turns true: at once with nothing to wait for, when the promise settles
 * either way, or when the patience runs out on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FIRST_SCREEN_PATIENCE_MS, FirstScreen } from "./first_screen";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("FirstScreen", () => {
  it("counts as shown from the start when no screen is waited for", () => {
    expect(new FirstScreen().shown.value).toBe(true);
  });

  it.each([
    ["shows", () => Promise.resolve()],
    ["fails to come", () => Promise.reject(new Error("no chunk"))],
  ])("turns shown once the screen waited for %s", async (_name, outcome) => {
    const first = new FirstScreen();
    first.waitFor(outcome());
    // Even a promise already settled runs its handlers in a later microtask, while `waitFor`
    // lowers the signal at once, so it is still false here.
    expect(first.shown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.shown.value).toBe(true);
  });

  it("stops waiting for a screen that never says it has shown", async () => {
    const first = new FirstScreen();
    first.waitFor(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_PATIENCE_MS - 1);
    expect(first.shown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.shown.value).toBe(true);
  });
});
