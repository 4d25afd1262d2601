/*
 * Takes three phone-sized screenshots of an app that must already be running locally: the board,
 * the board after a sort button, and the home screen. A first page seeds the board through a test
 * module, then a second page in the same browser context opens the app and finds that stored data.
 */
import { execFileSync } from "node:child_process";
import { chromium, devices } from "@playwright/test";
import { openModulePage } from "./e2e/support/module_page";

const base = "http://127.0.0.1:8611";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const context = await browser.newContext({ ...devices["Pixel 7"], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "vi-VN", serviceWorkers: "block" });
const seeding = await context.newPage();
await openModulePage(seeding, base, "e2e/support/library_seed.ts");
const ids = [40, 41, 42, 43, 44, 99999];
const titles: Record<number, string> = {};
for (const id of ids) {
  const r = await fetch(`${base}/api/stories/${id}`);
  const j = (await r.json()) as { data?: { title: string } };
  // An id whose reply has no data still gets a board entry, under this fallback title.
  titles[id] = j.data?.title ?? "Truyện đã gỡ khỏi máy chủ";
}
// The function runs inside the browser and cannot see this script's variables, so the stories are
// passed as an argument. The seed module is closed before its page is.
await seeding.evaluate(async (stories) => {
  const seed = (window as unknown as { testModule: { seedBoard(s: unknown): Promise<void>; close(): Promise<void> } }).testModule;
  await seed.seedBoard(stories);
  await seed.close();
}, ids.map((id) => ({ id, title: titles[id] })));
await seeding.close();
// seedBoard saves chap 10: set the catalogue's counts relative to that by publishing.
const page = await context.newPage();
await page.goto(base + "/");
await page.getByRole("navigation", { name: "Điều hướng chính" }).waitFor();
await page.waitForTimeout(3000);
await page.getByRole("button", { name: "Tủ truyện" }).tap();
await page.waitForTimeout(2500);
await page.screenshot({ path: "/tmp/i23-shots/board.png" });
await page.getByRole("button", { name: "Mới cập nhật" }).click();
await page.waitForTimeout(500);
await page.screenshot({ path: "/tmp/i23-shots/board_sorted.png" });
await page.getByRole("button", { name: "Trang chủ" }).tap();
await page.waitForTimeout(500);
await page.screenshot({ path: "/tmp/i23-shots/home_dot.png" });
await browser.close();
void execFileSync;
