import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { openModulePage } from "../e2e/support/module_page";
import type * as Entry from "../src/harness/read_story/story_search.bench_entry";
import { median, percentile } from "./support/stats";

// Searching inside a story over the chapters the device holds: 200 downloaded chapters of
// 20k characters, the CPU slowed 4×, a name typed without its marks. The reader's search in
// slices against the same search run in one go (no turn given to the browser): time to the
// first match and to the last, and the longest task. Runs alternate; medians and the spread
// between the 10th and 90th percentiles. Only the ratios mean anything. The longest task is
// the longest the browser reports as a long task (50 ms or more): 0 means none was.

type EntryModule = typeof Entry;

const entry = fileURLToPath(
  new URL("../src/harness/read_story/story_search.bench_entry.ts", import.meta.url),
);
const CHAPTERS = 200;
const LENGTH = 20_000;
const THROTTLE = 4;
const RUNS = 7;

const cell = (values: readonly number[]) =>
  `${median(values).toFixed(0).padStart(6)} (${percentile(values, 10).toFixed(0)}–${percentile(values, 90).toFixed(0)})`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await openModulePage(page, "http://127.0.0.1:4173", entry);
  await page.evaluate(
    ([count, length]) => (Reflect.get(window, "testModule") as EntryModule).fill(count, length),
    [CHAPTERS, LENGTH] as const,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

  const variants: readonly Entry.Variant[] = ["device, in slices", "memory, in slices", "memory, in one go"];
  const results = new Map<Entry.Variant, Entry.SearchTiming[]>(variants.map((variant) => [variant, []]));
  for (let index = 0; index < RUNS; index++) {
    // Each run takes the variants in another order.
    for (let at = 0; at < variants.length; at++) {
      const variant = variants[(at + index) % variants.length] ?? "device, in slices";
      const timing = await page.evaluate(
        (which) => (Reflect.get(window, "testModule") as EntryModule).timeSearch(which),
        variant,
      );
      results.get(variant)?.push(timing);
    }
  }
  const of = (variant: Entry.Variant) => results.get(variant) ?? [];
  const sample = of("device, in slices")[0];
  console.log(
    `search of ${sample?.chapters} downloaded chapters of ${LENGTH} characters, ${sample?.hits} matches, CPU ${THROTTLE}× slower`,
  );
  console.log("milliseconds: median (10th–90th percentile) of", RUNS, "runs each\n");
  console.log(
    "                      first match      last match       longest task   tasks ≥ 50 ms  longest message wait",
  );
  for (const [variant, timings] of results) {
    console.log(
      `${variant.padEnd(20)}${cell(timings.map((t) => t.firstHitMs)).padEnd(17)}${cell(timings.map((t) => t.lastHitMs)).padEnd(17)}${cell(timings.map((t) => t.longestTaskMs)).padEnd(15)}${String(median(timings.map((t) => t.longTasks))).padEnd(15)}${cell(timings.map((t) => t.longestMessageWaitMs))}`,
    );
  }
  const ratio = (a: Entry.Variant, b: Entry.Variant, pick: (t: Entry.SearchTiming) => number) =>
    (median(of(a).map(pick)) / median(of(b).map(pick))).toFixed(2);
  const sliced = "memory, in slices";
  const oneGo = "memory, in one go";
  console.log(
    `\nfrom memory, in slices ÷ in one go: first match ${ratio(sliced, oneGo, (t) => t.firstHitMs)}×, ` +
      `last match ${ratio(sliced, oneGo, (t) => t.lastHitMs)}×, longest task ${ratio(sliced, oneGo, (t) => t.longestTaskMs)}×`,
  );
  console.log(
    `from the device ÷ from memory, in slices: last match ${ratio("device, in slices", sliced, (t) => t.lastHitMs)}×`,
  );
} finally {
  await browser.close();
}
