import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { openModulePage } from "../e2e/support/module_page";
import type * as Entry from "../src/harness/common/pagination.bench_entry";
import { median, percentile } from "./support/stats";

// Pagination against the work it cannot avoid: one plain layout of the same text at the
// same width, and a CSS multi-column layout of it into page-sized columns (how ebook
// readers page). All methods take turns in one browser, run after run; medians and the
// spread between the 10th and 90th percentiles of the runs. Only the ratios mean anything.

type EntryModule = typeof Entry;

const entry = fileURLToPath(new URL("../src/harness/common/pagination.bench_entry.ts", import.meta.url));
const lengths = [5_000, 20_000, 40_000, 100_000, 200_000];
const area = { width: 358, height: 650 };
const fontSize = 22;

const cell = (values: readonly number[]) =>
  `${median(values).toFixed(2)} (${percentile(values, 10).toFixed(1)}–${percentile(values, 90).toFixed(1)})`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await openModulePage(page, "http://127.0.0.1:4173", entry);
  console.log(`pagination at font size ${fontSize} into ${area.width}×${area.height}`);
  console.log("milliseconds: median (10th–90th percentile) of the runs\n");
  const measuredMedians = new Map<number, number>();
  for (const length of lengths) {
    const runs = length <= 20_000 ? 25 : length <= 100_000 ? 15 : 9;
    const t = await page.evaluate(
      ([chapterLength, size, px, count]) => {
        const scope: object = window;
        const module: EntryModule = Reflect.get(scope, "testModule");
        return module.timePagination(chapterLength, size, px, count);
      },
      [length, area, fontSize, runs] as const,
    );
    const measured = median(t.times.measured);
    measuredMedians.set(length, measured);
    console.log(`${t.length} characters, ${t.pages} pages, ${runs} runs`);
    for (const [method, values] of Object.entries(t.times))
      console.log(`  ${method.padEnd(22)} ${cell(values)}`);
    const ratio = (method: Entry.Method) => (measured / median(t.times[method])).toFixed(2);
    console.log(
      `  measured ÷ one layout ${ratio("one layout")}×, ÷ CSS columns ${ratio("CSS columns")}×, ` +
        `÷ DOM engine ${ratio("DOM engine")}×; new engine ÷ one layout ` +
        `${(median(t.times["measured, new engine"]) / median(t.times["one layout"])).toFixed(2)}×, ` +
        `new reading screen ÷ one layout ${(median(t.times["new reading screen"]) / median(t.times["one layout"])).toFixed(2)}×`,
    );
    if (t.columns !== t.pages) console.log(`  (multi-column made ${t.columns} columns)`);
    console.log("");
  }
  const growth = (measuredMedians.get(200_000) ?? Number.NaN) / (measuredMedians.get(40_000) ?? Number.NaN);
  console.log(`measured 200k ÷ 40k: ${growth.toFixed(2)} (5 for linear)`);
} finally {
  await browser.close();
}
