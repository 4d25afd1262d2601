import { chromium } from "@playwright/test";
import { openModulePage } from "./e2e/support/module_page";
const entry = "/work/wt/i26c/src/harness/common/first_chapter.bench_entry.ts";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
for (const kind of ["sample", "wide", "wide"]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await openModulePage(page, "http://127.0.0.1:4173", entry);
  const r = await page.evaluate(async (k) => {
    const m: any = (window as any).testModule;
    await m.splash("warmed");
    return m.unknownIn(k);
  }, kind);
  console.log(kind, JSON.stringify(r));
  await context.close();
}
await browser.close();
