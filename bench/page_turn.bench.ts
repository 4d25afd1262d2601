/*
 * Records frames during swipes and scrolls, first over an empty page and then over the reading
 * page, and prints each recording as a row beside the empty page's figures for the same gesture.
 * Everything goes through measure, which slows the CPU, records while touchDrag sends touches over
 * the DevTools protocol, and restores the speed. The empty page has to go first, since its two
 * recordings are the baseline that summary divides by. Each gesture then gets a fresh reading
 * page, started in the matching direction.
 */
import { fileURLToPath } from "node:url";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { openModulePage } from "../e2e/support/module_page";
import { startServer } from "../server/src/server";
import type * as Entry from "../src/harness/read_story/read_story_page.browser_entry";
import { type Recording, startRecording, stopRecording } from "./support/frame_recording";
import { percentile } from "./support/stats";

// Page turns on a phone-sized screen with the CPU slowed four times: frame intervals and
// long tasks while a finger swipes through the pages (horizontal mode) and scrolls the list
// (vertical mode), against the same gestures over an empty page in the same browser. Only
// the ratios and the share of late frames mean anything; absolute times are this machine's.

type EntryModule = typeof Entry;

const entry = fileURLToPath(
  new URL("../src/harness/read_story/read_story_page.browser_entry.tsx", import.meta.url),
);
const THROTTLE = 4;
const GESTURES = 30;
const FRAME_MS = 1000 / 60;

/**
 * Sends 14 moves at least 16 ms apart, about one per frame at 60 Hz. A swipe from x 300 to 90 thus
 * moves 15 px a step: 285, 270 and so on down to 90. The 350 ms after the finger lifts belong to
 * the recording too, so frames drawn after the release are counted.
 */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  const steps = 14;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await new Promise((resolve) => setTimeout(resolve, 350));
}

type Gesture = "swipe" | "scroll";

async function gestures(cdp: CDPSession, kind: Gesture, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    if (kind === "swipe") await touchDrag(cdp, { x: 300, y: 420 }, { x: 90, y: 425 });
    else await touchDrag(cdp, { x: 195, y: 650 }, { x: 200, y: 250 });
  }
}

/**
 * The baseline has to be a recording of the same gesture, or the two ratios compare different
 * work. The padded widths match the header line printed above the rows.
 */
function summary(label: string, recording: Recording, baseline: Recording): string {
  // One frame at 60 Hz is 16.7 ms, so an interval is late above 25 ms; a single skipped frame
  // gives about 33 ms and counts.
  const late = recording.intervals.filter((interval) => interval > FRAME_MS * 1.5).length;
  const p50 = percentile(recording.intervals, 50);
  const p95 = percentile(recording.intervals, 95);
  const p99 = percentile(recording.intervals, 99);
  const longTotal = recording.longTasks.reduce((sum, duration) => sum + duration, 0);
  return [
    label.padEnd(11),
    String(recording.intervals.length).padStart(6),
    p50.toFixed(1).padStart(6),
    p95.toFixed(1).padStart(6),
    p99.toFixed(1).padStart(6),
    `${((100 * late) / Math.max(recording.intervals.length, 1)).toFixed(1)}%`.padStart(7),
    String(recording.longTasks.length).padStart(5),
    longTotal.toFixed(0).padStart(7),
    `${(p95 / percentile(baseline.intervals, 95)).toFixed(2)}×`.padStart(8),
    `${(p99 / percentile(baseline.intervals, 99)).toFixed(2)}×`.padStart(8),
  ].join(" ");
}

/**
 * The CPU is slowed only around the recording, so opening the page and waiting for its layout run
 * at full speed.
 */
async function measure(page: Page, cdp: CDPSession, kind: Gesture, count: number): Promise<Recording> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await startRecording(page);
  await gestures(cdp, kind, count);
  const recording = await stopRecording(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return recording;
}

/**
 * Port 0 lets the system pick a free port, so the address must be read from server.url.
 */
const server = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });

  const blank = await context.newPage();
  await blank.goto("about:blank");
  const blankCdp = await context.newCDPSession(blank);
  const baseline = {
    swipe: await measure(blank, blankCdp, "swipe", GESTURES),
    scroll: await measure(blank, blankCdp, "scroll", GESTURES),
  };
  await blank.close();

  // The baselines only fill the record so that it has both keys; the loop replaces each with the
  // reading page's recording.
  const results: Record<Gesture, Recording> = { swipe: baseline.swipe, scroll: baseline.scroll };
  for (const [kind, horizontal] of [
    ["swipe", true],
    ["scroll", false],
  ] as const) {
    const page = await context.newPage();
    await openModulePage(page, server.url, entry);
    // This function runs in the browser and cannot see the bench's variables, so the direction is
    // passed as an argument and the module is taken from window. The Entry import gives types
    // alone.
    await page.evaluate(
      ([h]) => {
        const module: EntryModule = Reflect.get(window, "testModule");
        return module.start({ storyId: 12, chapterId: 1 }, { horizontal: h, fontSize: 22 });
      },
      [horizontal] as const,
    );
    // Waits for at least 21 pages, so the gestures have something to move through, then pauses so
    // that less of the start-up work falls into the recording.
    await page.waitForFunction(() => {
      const module: EntryModule = Reflect.get(window, "testModule");
      return module.probe().pageCount > 20;
    });
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    results[kind] = await measure(page, cdp, kind, GESTURES);
    // Read after the recording has stopped, so the query costs no measured frame. The page reached
    // shows whether the gestures really turned pages.
    const reached = await page.evaluate(() => {
      const module: EntryModule = Reflect.get(window, "testModule");
      return module.probe().pageNumber;
    });
    console.log(`${kind}: ${GESTURES} gestures reached page ${reached}`);
    await page.close();
  }

  console.log(`frame intervals (ms) with the CPU slowed ${THROTTLE}×; late = over 1.5 frames`);
  console.log("gesture     frames    p50    p95    p99    late  long  longms  p95÷base p99÷base");
  // The blank rows are compared with themselves, so their ratios come out as 1.00× and the rows
  // show the absolute figures behind the others.
  console.log(summary("swipe blank", baseline.swipe, baseline.swipe));
  console.log(summary("swipe pages", results.swipe, baseline.swipe));
  console.log(summary("scroll blank", baseline.scroll, baseline.scroll));
  console.log(summary("scroll list", results.scroll, baseline.scroll));
} finally {
  await browser.close();
  await server.close();
}
