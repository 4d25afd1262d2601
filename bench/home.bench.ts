import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { startServer } from "../server/src/server";
import { type Recording, startRecording, stopRecording } from "./support/frame_recording";
import { median, percentile } from "./support/stats";

// The home tab on a phone-sized screen, from the served build against the demo catalogue:
// 1. time from navigation start to the first page of covers of the first feed painted, with
//    the CPU at full speed and slowed four times, beside the first paint of a blank page from
//    the same server (the floor) and the moment the shell replaced the 2 s splash;
// 2. long tasks (over 50 ms) and frame intervals while the carousel moves on by itself and a
//    finger swipes a feed, with the CPU slowed four times.
// Absolute times are this machine's; the splash's 2 s are the app's own wait.

const RUNS = 5;
const THROTTLE = 4;
const SWIPES = 16;
const FRAME_MS = 1000 / 60;

// Plain script text, run before the app: the moment the shell shows, and the frame after the
// first feed's first eight covers have all loaded.
const WATCH_HOME = `(() => {
  window.__marks = {};
  const mark = (name) => { if (window.__marks[name] === undefined) window.__marks[name] = performance.now(); };
  const check = () => {
    if (document.querySelector(".q-bottom-bar")) mark("shell");
    const covers = [...document.querySelectorAll('.q-feed .q-page-view__page[data-page-index="0"] .q-item-story-home__cover img')].slice(0, 8);
    if (covers.length === 8 && covers.every((img) => img.complete && img.naturalWidth > 0)) {
      requestAnimationFrame(() => requestAnimationFrame(() => mark("covers")));
      return true;
    }
    return false;
  };
  document.addEventListener("load", () => check(), true);
  const poll = () => { if (!check()) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
})()`;

async function newPhone(context: BrowserContext, throttle: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { page, cdp };
}

async function blankFirstPaint(context: BrowserContext, url: string, throttle: number): Promise<number> {
  const { page } = await newPhone(context, throttle);
  await page.goto(url);
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const first = list.getEntries()[0];
          if (first !== undefined) resolve(first.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  await page.close();
  return paint;
}

async function homeCovers(context: BrowserContext, url: string, throttle: number): Promise<[number, number]> {
  const { page } = await newPhone(context, throttle);
  await page.addInitScript(WATCH_HOME);
  await page.goto(url);
  await page.waitForFunction(() => Reflect.get(window, "__marks")?.covers !== undefined, undefined, {
    timeout: 30_000,
  });
  const marks = await page.evaluate(
    () => Reflect.get(window, "__marks") as { shell: number; covers: number },
  );
  await page.close();
  return [marks.shell, marks.covers];
}

/** A finger across the feed's pages: towards later pages for -1, back for 1. */
async function swipe(cdp: CDPSession, y: number, direction: -1 | 1): Promise<void> {
  const steps = 14;
  const from = direction < 0 ? 300 : 90;
  let time = Date.now();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    time += 16;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from + (direction * 210 * i) / steps, y }],
      timestamp: time / 1000,
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: (time + 16) / 1000,
  });
  await new Promise((resolve) => setTimeout(resolve, 600));
}

async function carouselAndSwipes(context: BrowserContext, url: string): Promise<Recording> {
  const { page, cdp } = await newPhone(context, 1);
  await page.goto(url);
  await page.locator('.q-carousel__item[data-state="near"]').first().waitFor({ timeout: 15_000 });
  await page.locator(".q-feed .q-page-view").first().waitFor();
  // The hot feed's pages are just under the carousel, so both are on screen while they move.
  const box = await page.locator(".q-feed .q-page-view").first().boundingBox();
  if (box === null) throw new Error("the hot feed shows no pages");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await startRecording(page);
  // Nothing is evaluated in the page while it records: a script run is a task of its own.
  for (let i = 0; i < SWIPES; i++) await swipe(cdp, box.y + 60, i % 6 < 3 ? -1 : 1);
  const recording = await stopRecording(page);
  await page.close();
  return recording;
}

const outDir = mkdtempSync(join(tmpdir(), "quirelle-home-bench-"));
const build = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], { stdio: "ignore" });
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
  const app = `${server.url}/`;
  const blank = `${server.url}/api/covers/1.png`;
  console.log(
    `home first paint with covers, served build, medians of ${RUNS} runs (ms from navigation start)`,
  );
  console.log("cpu   blank paint   shell shown   covers painted   covers after shell");
  for (const throttle of [1, THROTTLE]) {
    const blanks: number[] = [];
    const shells: number[] = [];
    const covers: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      blanks.push(await blankFirstPaint(context, blank, throttle));
      const [shell, cover] = await homeCovers(context, app, throttle);
      shells.push(shell);
      covers.push(cover);
    }
    const after = covers.map((cover, index) => cover - (shells[index] ?? Number.NaN));
    console.log(
      [
        `${throttle}×`.padEnd(5),
        median(blanks).toFixed(0).padStart(11),
        median(shells).toFixed(0).padStart(13),
        median(covers).toFixed(0).padStart(16),
        median(after).toFixed(0).padStart(20),
      ].join(" "),
    );
  }

  const recording = await carouselAndSwipes(context, app);
  const late = recording.intervals.filter((interval) => interval > FRAME_MS * 1.5).length;
  console.log(`\ncarousel running and ${SWIPES} feed swipes with the CPU slowed ${THROTTLE}×`);
  console.log("frames    p50    p95    p99    late  long tasks  longest");
  console.log(
    [
      String(recording.intervals.length).padStart(6),
      percentile(recording.intervals, 50).toFixed(1).padStart(6),
      percentile(recording.intervals, 95).toFixed(1).padStart(6),
      percentile(recording.intervals, 99).toFixed(1).padStart(6),
      `${((100 * late) / Math.max(recording.intervals.length, 1)).toFixed(1)}%`.padStart(7),
      String(recording.longTasks.length).padStart(11),
      `${Math.max(0, ...recording.longTasks).toFixed(0)} ms`.padStart(8),
    ].join(" "),
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
