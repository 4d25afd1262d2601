import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { openModulePage } from "../e2e/support/module_page";
import type * as Entry from "../src/common/utils/pagination_bench_entry";

// Pagination against the work it cannot avoid: one plain layout of the same text at the
// same width, and a CSS multi-column layout of it into page-sized columns (how ebook
// readers page). Medians of several runs after a warm-up, in one browser on this machine;
// only the ratios mean anything.

type EntryModule = typeof Entry;

const entry = fileURLToPath(new URL("../src/common/utils/pagination_bench_entry.ts", import.meta.url));
const lengths = [5_000, 20_000, 40_000, 100_000];
const area = { width: 358, height: 650 };
const fontSize = 22;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await openModulePage(page, "http://127.0.0.1:4173", entry);
  console.log(`pagination at font size ${fontSize} into ${area.width}×${area.height}; medians in ms`);
  console.log(" chars  pages  paginate    layout  columns  ÷layout  ÷columns");
  for (const length of lengths) {
    const t = await page.evaluate(
      ([chapterLength, size, px]) => {
        const scope: object = window;
        const module: EntryModule = Reflect.get(scope, "testModule");
        return module.timePagination(chapterLength, size, px);
      },
      [length, area, fontSize] as const,
    );
    console.log(
      [
        String(t.length).padStart(6),
        String(t.pages).padStart(6),
        t.paginate.toFixed(2).padStart(9),
        t.layout.toFixed(2).padStart(9),
        t.multiColumn.toFixed(2).padStart(8),
        `${(t.paginate / t.layout).toFixed(2)}×`.padStart(8),
        `${(t.paginate / t.multiColumn).toFixed(2)}×`.padStart(9),
      ].join(" "),
    );
    if (t.columns !== t.pages) console.log(`        (multi-column made ${t.columns} columns)`);
  }
} finally {
  await browser.close();
}
