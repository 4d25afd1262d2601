/*
 * Drives the repeating timer on a fake clock, which also moves `Date.now()`, so tick times can be
 * compared exactly with the moment of creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AutoPlay } from "./auto_play";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("AutoPlay", () => {
  it("ticks every interval, holds while touched, and waits a whole interval after the touch", () => {
    const ticks: number[] = [];
    const player = new AutoPlay(4000, () => ticks.push(Date.now()));
    const start = Date.now();
    vi.advanceTimersByTime(8000);
    player.touchStart();
    vi.advanceTimersByTime(6000);
    player.touchEnd();
    // The touch lasts from 8000 to 14000, so the next tick is due at 14000 + 4000 = 18000, one
    // millisecond past this step.
    vi.advanceTimersByTime(3999);
    expect(ticks.map((time) => time - start)).toEqual([4000, 8000]);
    vi.advanceTimersByTime(1);
    expect(ticks.map((time) => time - start)).toEqual([4000, 8000, 18000]);
    player.touchEnd();
    vi.advanceTimersByTime(4000);
    expect(ticks).toHaveLength(4);
  });

  it("never ticks after it is disposed", () => {
    const tick = vi.fn();
    const player = new AutoPlay(4000, tick);
    vi.advanceTimersByTime(3000);
    player.dispose();
    // Ending a touch normally schedules a tick; after disposal it must not.
    player.touchStart();
    player.touchEnd();
    vi.advanceTimersByTime(20_000);
    expect(tick).not.toHaveBeenCalled();
  });
});
