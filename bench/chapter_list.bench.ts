import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { startServer } from "../server/src/server";
import { type Recording, startRecording, stopRecording } from "./support/frame_recording";
import { percentile } from "./support/stats";

// Scrolling the chapter list of a story of 1234 chapters on the detail screen, phone-sized,
// with the CPU slowed four times: a finger flicks down the list again and again while titles
// are appended fifty at a time, against the same flicks over an empty page. The target is no
// task over 50 ms (the browser reports only those as long tasks) while scrolling; the rest
// are ratios of this machine's frame intervals.

const THROTTLE = 4;
const FLICKS = 40;
const FRAME_MS = 1000 / 60;
const STORY_ID = 4;

const TITLE_ROW = ".q-detail-chapters__title";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A quick upward flick in the lower half of the screen: the list scrolls on after the finger lifts. */
async function flick(cdp: CDPSession): Promise<void> {
  const from = { x: 200, y: 700 };
  const to = { x: 205, y: 300 };
  const steps = 8;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await pause(12);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await pause(450);
}

async function measure(page: Page, cdp: CDPSession): Promise<Recording> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await startRecording(page);
  for (let i = 0; i < FLICKS; i++) await flick(cdp);
  const recording = await stopRecording(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return recording;
}

function summary(label: string, recording: Recording, baseline: Recording): string {
  const late = recording.intervals.filter((interval) => interval > FRAME_MS * 1.5).length;
  const p95 = percentile(recording.intervals, 95);
  const p99 = percentile(recording.intervals, 99);
  return [
    label.padEnd(12),
    String(recording.intervals.length).padStart(6),
    percentile(recording.intervals, 50).toFixed(1).padStart(6),
    p95.toFixed(1).padStart(6),
    p99.toFixed(1).padStart(6),
    `${((100 * late) / Math.max(recording.intervals.length, 1)).toFixed(1)}%`.padStart(7),
    String(recording.longTasks.length).padStart(5),
    Math.max(0, ...recording.longTasks)
      .toFixed(0)
      .padStart(8),
    `${(p95 / percentile(baseline.intervals, 95)).toFixed(2)}×`.padStart(8),
    `${(p99 / percentile(baseline.intervals, 99)).toFixed(2)}×`.padStart(8),
  ].join(" ");
}

const outDir = mkdtempSync(join(tmpdir(), "quirelle-bench-app-"));
const build = spawnSync(
  "npx",
  ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
  {
    stdio: "inherit",
  },
);
if (build.status !== 0) throw new Error("the app did not build");
const server = await startServer({ port: 0, staticDir: outDir });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });

  const blank = await context.newPage();
  await blank.setContent(`<div style="height: 100000px"></div>`);
  const baseline = await measure(blank, await context.newCDPSession(blank));
  await blank.close();

  const page = await context.newPage();
  await page.goto(`${server.url}/#/detail_story?id=${STORY_ID}`);
  // Predicates as functions: the app's content security policy refuses script built from text.
  await page.waitForFunction((row) => document.querySelectorAll(row).length >= 50, TITLE_ROW, {
    timeout: 20_000,
  });
  await page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null);
  const list = await measure(page, await context.newCDPSession(page));
  const rows = await page.locator(TITLE_ROW).count();

  console.log(`story ${STORY_ID}: ${FLICKS} flicks reached ${rows} chapter titles (${rows / 50} pages)`);
  console.log(`frame intervals (ms) with the CPU slowed ${THROTTLE}×; late = over 1.5 frames`);
  console.log("gesture       frames    p50    p95    p99    late  long longest  p95÷base p99÷base");
  console.log(summary("flick blank", baseline, baseline));
  console.log(summary("flick titles", list, baseline));
  const over = list.longTasks.length;
  console.log(`target, no task over 50 ms while scrolling: ${over === 0 ? "met" : `missed (${over} tasks)`}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
