import { type BrowserContext, chromium } from "@playwright/test";
import { buildAndServe } from "./support/served_build";
import { median } from "./support/stats";

// Time from navigation start to the first page of a chapter painted, opened by a link into
// the reader, on a phone-sized screen: cold (a new profile, nothing cached, no service
// worker) against warm (the same link again once the worker has installed, the app's code
// and the chapter in its caches). Both go through the 2 s splash, the app's own wait. With
// the network at full speed and with a slow 4G link (150 ms, 1.6 Mbit/s), medians of RUNS.

const RUNS = Number(process.env.BENCH_SW_RUNS ?? 5);
const READER = "/#/reading_story?storyId=12&chapterId=1";

const NETWORKS = [
  { name: "full speed", conditions: undefined },
  {
    name: "slow 4G",
    conditions: { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 84_375 },
  },
] as const;

type Conditions = (typeof NETWORKS)[number]["conditions"];

// Plain script text, run before the app: the frame after the reader's counter first shows a
// page of a chapter, as "1/12".
const WATCH_READER = `(() => {
  const poll = () => {
    const counter = document.querySelector(".q-read-story__counter");
    if (counter && /^\\d+\\/\\d+$/.test(counter.textContent.trim())) {
      requestAnimationFrame(() => { window.__chapterPainted = performance.now(); });
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

async function firstChapterPage(
  context: BrowserContext,
  url: string,
  conditions: Conditions,
): Promise<number> {
  const page = await context.newPage();
  try {
    if (conditions !== undefined) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", conditions);
    }
    await page.addInitScript(WATCH_READER);
    await page.goto(url);
    await page.waitForFunction(() => typeof Reflect.get(window, "__chapterPainted") === "number", undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => Number(Reflect.get(window, "__chapterPainted")));
  } finally {
    await page.close();
  }
}

/** Cold, then, once the worker controls the origin and holds its precache, warm. */
async function coldThenWarm(
  context: BrowserContext,
  url: string,
  conditions: Conditions,
): Promise<[number, number]> {
  const cold = await firstChapterPage(context, url, conditions);
  const page = await context.newPage();
  await page.goto(url);
  // Activated means installed, so the precache is complete.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", undefined, {
    timeout: 60_000,
  });
  await page.close();
  const warm = await firstChapterPage(context, url, conditions);
  return [cold, warm];
}

const served = await buildAndServe("service-worker");
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const url = `${served.server.url}${READER}`;
  console.log(`first chapter page painted from a link into the reader, medians of ${RUNS} runs`);
  console.log("network        cold ms   warm ms   warm saves");
  for (const { name, conditions } of NETWORKS) {
    const colds: number[] = [];
    const warms: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: "allow",
      });
      try {
        const [cold, warm] = await coldThenWarm(context, url, conditions);
        colds.push(cold);
        warms.push(warm);
      } finally {
        await context.close();
      }
    }
    const cold = median(colds);
    const warm = median(warms);
    console.log(
      [
        name.padEnd(12),
        cold.toFixed(0).padStart(9),
        warm.toFixed(0).padStart(9),
        (cold - warm).toFixed(0).padStart(12),
      ].join(" "),
    );
  }
} finally {
  await browser.close();
  await served.close();
}
