/*
 * Times one tap per run: a fresh browser context starts the reader at chapter 700, waits for the
 * titles to load, slows the CPU, then clicks the button that opens the drawer. The list's height
 * and its count of row elements are checked before a run returns figures, so a short list, or one
 * drawn in full, throws instead. The runs share one server and one browser, closed at the end even
 * when a run throws.
 */
import { chromium } from "@playwright/test";
import { startServer } from "../server/src/server";
import {
  longTasks,
  openReaderPage,
  paintedAt,
  probe,
  startReader,
  waitFor,
  watchPaint,
} from "./support/reader_bench";
import { median } from "./support/stats";

// Opening the chapter drawer of a story of 1234 chapters, every title loaded, on a
// phone-sized screen with the CPU slowed four times: the time from the tap to the drawer
// painted with the chapter read marked, and the longest task meanwhile. Medians of RUNS.

const THROTTLE = 4;
const RUNS = 5;
const STORY = 4;
const CHAPTERS = 1234;

const server = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });

async function openDrawer(): Promise<{ painted: number; longest: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const { page, cdp } = await openReaderPage(context, server.url, 1);
    await startReader(page, { storyId: STORY, chapterId: 700 }, { horizontal: true, fontSize: 22 });
    await waitFor(async () => (await probe(page)).pagesComplete && (await probe(page)).chapterId === 700);
    const area = await page.locator(".q-read-story__area").boundingBox();
    if (area === null) throw new Error("no reading area");
    await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
    // Every title arrives, 50 at a time, a page every 200 ms.
    await waitFor(async () => (await probe(page)).chapterTitleCount === CHAPTERS);
    await page.locator(".q-read-bottom-bar--shown").waitFor();
    // Slowed only now, so the 25 pages of titles (1234 / 50, rounded up) load at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await watchPaint(page, "drawer", '.q-drawer-row[aria-current="true"]');
    // Read before the click, so the result includes the time Playwright takes to find and press
    // the button.
    const tappedAt = (await page.evaluate("performance.now()")) as number;
    await page.locator(".q-read-bottom-bar").getByRole("button", { name: "Danh sách chương" }).click();
    await waitFor(async () => (await paintedAt(page, "drawer")) !== undefined);
    const painted = ((await paintedAt(page, "drawer")) ?? Number.NaN) - tappedAt;
    const rows = await page.locator(".q-drawer-row").count();
    const total = await page.evaluate(
      () => document.querySelector(".q-drawer-rows")?.getBoundingClientRect().height ?? 0,
    );
    // The height stands for the whole list, drawn or not: 1234 chapters at 59 px make 72,806 px,
    // and rounding forgives less than half a row.
    if (Math.round(total / 59) !== CHAPTERS) throw new Error(`the drawer holds ${total / 59} chapters`);
    if (rows >= CHAPTERS) throw new Error("every row was drawn");
    // Drops tasks that began before the tap, even one still running when it came.
    const tasks = (await longTasks(page)).filter((task) => task.start >= tappedAt);
    // The leading 0 keeps an empty list from giving -Infinity.
    return { painted, longest: Math.max(0, ...tasks.map((task) => task.duration)) };
  } finally {
    await context.close();
  }
}

try {
  const painted: number[] = [];
  const longest: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await openDrawer();
    painted.push(result.painted);
    longest.push(result.longest);
  }
  console.log(`chapter drawer of ${CHAPTERS} chapters, CPU slowed ${THROTTLE}×`);
  console.log(
    `  tap to drawer painted: median ${median(painted).toFixed(0)} ms (${painted.map((t) => t.toFixed(0)).join(", ")})`,
  );
  console.log(
    `  longest task:          median ${median(longest).toFixed(0)} ms (${longest.map((t) => t.toFixed(0)).join(", ")}); 0 is none over 50 ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
