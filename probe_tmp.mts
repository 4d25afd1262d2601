/*
 * Runs a module's probe function inside a phone-sized Chromium page and prints each result as JSON
 * after its kind.
 */
import { chromium } from "@playwright/test";
import { openModulePage } from "./e2e/support/module_page";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
// The order is sample, wide, sample, wide, each in a fresh context so that no page state carries
// over.
for (let i = 0; i < 2; i++) for (const kind of ["sample", "wide"]) { const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }); const page = await context.newPage();
await openModulePage(page, "http://127.0.0.1:4173", "/tmp/i26c/probe_entry.ts");
console.log(kind, JSON.stringify(await page.evaluate((k) => (window as unknown as { testModule: { probe: (k: string) => unknown } }).testModule.probe(k), kind))); await context.close(); }
await browser.close();
