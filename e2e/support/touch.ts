import type { CDPSession } from "@playwright/test";

/** A point on the screen, in CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A finger coming down at `from`, moving to `to` in `steps` moves `stepMs` apart, and lifting
 * with the last move. Each event carries its own time stamp, and the page reads a gesture's
 * speed from those, so a swipe is exactly as fast as asked however slowly a busy machine
 * delivers it.
 */
export async function touchDrag(
  cdp: CDPSession,
  from: Point,
  to: Point,
  steps: number,
  stepMs = 16,
): Promise<void> {
  const start = Date.now();
  // The protocol takes seconds since the epoch.
  const at = (step: number) => (start + step * stepMs) / 1000;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from], timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point], timestamp: at(i) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at(steps) });
}

/**
 * Times for synthetic touches. A gesture is stamped as if it had just ended, so the touches
 * the browser stamps itself afterwards (a tap) come later; and never before the last gesture
 * ended, so the browser sees every touch in order. Its speed is in the stamps alone.
 */
export class TouchClock {
  private lastEnd = 0;

  /** When a gesture lasting `durationMs` starts, in ms since the epoch. */
  start(durationMs: number): number {
    const start = Math.max(Date.now() - durationMs, this.lastEnd + 1);
    this.lastEnd = start + durationMs;
    return start;
  }
}

/**
 * A finger moving from one point to another in `steps` moves `stepMs` apart, resting there
 * `restMs`, then lifting. A finger that lifts while moving starts a fling in the browser,
 * and the browser takes a tap in the next few hundred ms as the tap that stops the fling.
 */
export async function touchDragAndRest(
  cdp: CDPSession,
  clock: TouchClock,
  from: Point,
  to: Point,
  { steps = 12, stepMs = 16, restMs = 100 }: { steps?: number; stepMs?: number; restMs?: number } = {},
): Promise<void> {
  const start = clock.start(steps * stepMs + restMs + 16);
  const at = (ms: number) => (start + ms) / 1000;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from], timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [point],
      timestamp: at(i * stepMs),
    });
  }
  const end = steps * stepMs + restMs;
  if (restMs > 0) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [to], timestamp: at(end) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at(end + 16) });
}

/**
 * A finger put down at `point`, nudged sideways through `path` (x offsets) and held there.
 * The returned function moves it back along the path and lifts it.
 */
export async function touchHold(
  cdp: CDPSession,
  clock: TouchClock,
  point: Point,
  path: readonly number[],
): Promise<() => Promise<void>> {
  const stepMs = 100;
  const send = async (
    type: "touchStart" | "touchMove" | "touchEnd",
    dx: number | undefined,
    time: number,
  ) => {
    const touchPoints = dx === undefined ? [] : [{ x: point.x + dx, y: point.y }];
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp: time / 1000 });
  };
  const down = clock.start((path.length + 1) * stepMs);
  await send("touchStart", 0, down);
  for (const [i, dx] of path.entries()) await send("touchMove", dx, down + (i + 1) * stepMs);
  return async () => {
    const back = [...path].reverse().slice(1).concat(0);
    const up = clock.start((back.length + 1) * stepMs);
    for (const [i, dx] of back.entries()) await send("touchMove", dx, up + i * stepMs);
    await send("touchEnd", undefined, up + back.length * stepMs);
  };
}
