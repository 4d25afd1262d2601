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
