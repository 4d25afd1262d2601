import type { Page } from "@playwright/test";

/** The intervals between the frames painted while recording, and the long tasks seen. */
export interface Recording {
  readonly intervals: number[];
  readonly longTasks: number[];
}

// Plain script text: functions that tsx compiles would carry its name helper into the page.
const START_RECORDING = `(() => {
  window.__frames = [];
  window.__long = [];
  window.__recording = true;
  function tick(time) {
    if (!window.__recording) return;
    window.__frames.push(time);
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
  new PerformanceObserver(function (list) {
    if (!window.__recording) return;
    for (const task of list.getEntries()) window.__long.push(task.duration);
  }).observe({ type: "longtask" });
})()`;

const STOP_RECORDING = `(() => {
  window.__recording = false;
  const frames = window.__frames;
  const intervals = [];
  for (let i = 1; i < frames.length; i++) intervals.push(frames[i] - frames[i - 1]);
  return { intervals, longTasks: window.__long };
})()`;

/** Starts noting every frame the page paints and every long task it runs. */
export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(START_RECORDING);
}

/** Stops the recording begun by {@link startRecording} and answers what it saw. */
export function stopRecording(page: Page): Promise<Recording> {
  return page.evaluate<Recording>(STOP_RECORDING);
}
