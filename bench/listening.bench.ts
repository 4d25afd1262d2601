/*
 * Each run takes two measurements, each in a browser context of its own: two taps on "Nghe" timed
 * one after the other, then the long tasks while listening into the next chapter. The page and the
 * bench meet in window globals: the init script keeps __long and __tappedAt, and the helpers read
 * and drive the speech engine through __speech. Both measurements go through newReader, openAt and
 * tapListen in that order, because the init script has to be registered before the page navigates
 * and the tap needs pages already laid out. One server and one browser serve all the runs.
 */
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { installScriptedSpeech, VIETNAMESE_VOICES } from "../e2e/support/scripted_speech";
import { sampleChapterHtml } from "../src/harness/common/sample_chapter";
import { chapterBody } from "./support/reader_bench";
import { buildAndServe } from "./support/served_build";
import { median } from "./support/stats";

// Listening on a phone-sized screen of the production build, the CPU slowed four times, over
// a speech engine the bench drives: the time from the tap on "Nghe" to the first utterance
// queued (the first start, its code fetched from when the bars showed; a second start), and the longest
// task while listening on across a chapter change, one sentence ending every SENTENCE_MS.
// Medians of RUNS.

const THROTTLE = 4;
const RUNS = 5;
const CHAPTER_LENGTH = 20_000;
const SENTENCE_MS = 400;
const STORY = 12;

const served = await buildAndServe("listening");
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const content = sampleChapterHtml(CHAPTER_LENGTH, 3);

/**
 * A new context starts with empty storage and cache, so the first start in it cannot reuse code
 * fetched by an earlier run. Service workers are blocked because requests they handle would bypass
 * the route below.
 */
async function newReader(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  await installScriptedSpeech(context, VIETNAMESE_VOICES);
  // Runs on navigation before the app's own scripts, so the stored setting is there when the app
  // starts and the observer catches tasks from then on.
  await context.addInitScript(() => {
    localStorage.setItem(
      "quirelle.settings.scroll_direction_story",
      JSON.stringify({ type: "bool", value: true }),
    );
    Reflect.set(window, "__long", []);
    // The browser reports a task as "longtask" only from 50 ms up. The array is looked up again on
    // each callback, so replacing __long later really starts a new count.
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) Reflect.get(window, "__long").push(task.duration);
    }).observe({ type: "longtask" });
    // Listening in the capture phase on the document stamps the time before the button's own
    // handlers run, so their work counts towards the measured delay.
    document.addEventListener(
      "click",
      (event) => {
        const button = event.target instanceof Element ? event.target.closest("button") : null;
        if (button?.textContent === "Nghe") Reflect.set(window, "__tappedAt", performance.now());
      },
      true,
    );
  });
  // Chapters are answered here with the same body text, so the server's time to produce one stays
  // out of the figures.
  await context.route(/\/ChapContent\//, (route) => {
    const chapterId = Number(/\/ChapContent\/(\d+)/.exec(route.request().url())?.[1] ?? 0);
    return route.fulfill({ contentType: "application/json", body: chapterBody(chapterId, content) });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return { context, page };
}

/**
 * The 50 ms between polls adds nothing to the tap times, which come from timestamps taken inside
 * the page. The deadline is looked at only after a check has returned false.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openAt(page: Page, chapterId: number, pageIndex: number): Promise<void> {
  await page.goto(
    `${served.server.url}/#/reading_story?storyId=${STORY}&chapterId=${chapterId}&pageIndex=${pageIndex}`,
  );
  // A counter such as "4/57" means the pages have been counted; empty or other text keeps the wait
  // going.
  await until(async () =>
    /^\d+\/\d+$/.test((await page.locator(".q-read-story__counter").textContent()) ?? ""),
  );
}

async function tapListen(page: Page): Promise<number> {
  const bar = page.locator(".q-read-bottom-bar");
  const area = await page.locator(".q-read-story__area").boundingBox();
  if (area === null) throw new Error("no reading area");
  // A tap in the middle of the reading area brings up the bar that holds the button.
  await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
  await until(() => bar.evaluate((element) => element.classList.contains("q-read-bottom-bar--shown")));
  // The log still holds the first start's utterances on a second start, so the wait is for it to
  // grow, not merely to be non-empty.
  const before = await page.evaluate(() => window.__speech.log.length);
  await bar.getByRole("button", { name: "Nghe", exact: true }).click();
  await until(async () => (await page.evaluate(() => window.__speech.log.length)) > before);
  return page.evaluate(
    () => (window.__speech.log.at(-1)?.at ?? Number.NaN) - Reflect.get(window, "__tappedAt"),
  );
}

async function tapToFirstUtterance(): Promise<{ cold: number; warm: number }> {
  const { context, page } = await newReader();
  try {
    await openAt(page, 1, 3);
    const cold = await tapListen(page);
    await page.locator(".q-listen-player").getByRole("button", { name: "Dừng nghe" }).click();
    // The second tap waits until the player is gone, so it starts listening anew within the same
    // loaded page, with the code already fetched.
    await until(async () => (await page.locator(".q-listen-player").count()) === 0);
    const warm = await tapListen(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

async function longestAcrossChapterChange(): Promise<{ longest: number; count: number }> {
  const { context, page } = await newReader();
  try {
    // The last page of chapter 1: a few sentences before chapter 2.
    await openAt(page, 1, 999);
    await tapListen(page);
    // Drops the long tasks of loading the page and starting to listen, leaving those of the
    // chapter change.
    await page.evaluate(() => {
      Reflect.set(window, "__long", []);
    });
    // Ends one sentence per pass until an utterance starting with "Chương 2" has been logged and
    // the one at the head of the queue is a different one, which means the heading has been read.
    // While the queue is empty there is nothing to end, and the pass only waits.
    await until(async () => {
      const current = await page.evaluate(() => window.__speech.queue[0]?.text ?? "");
      const inChapter2Body = await page.evaluate(() =>
        window.__speech.log.some((entry) => entry.text.startsWith("Chương 2")),
      );
      if (inChapter2Body && !current.startsWith("Chương 2")) return true;
      await page.evaluate(() => {
        if (window.__speech.queue.length > 0) window.__speech.end();
      });
      await new Promise((resolve) => setTimeout(resolve, SENTENCE_MS));
      return false;
    });
    // The new chapter's pages go on being laid out in idle time meanwhile.
    for (let sentence = 0; sentence < 5; sentence++) {
      await page.evaluate(() => window.__speech.end());
      await new Promise((resolve) => setTimeout(resolve, SENTENCE_MS));
    }
    const tasks = await page.evaluate(() => Reflect.get(window, "__long") as number[]);
    // The 0 keeps a run without long tasks at 0; Math.max of no values would be -Infinity.
    return { longest: Math.max(0, ...tasks), count: tasks.length };
  } finally {
    await context.close();
  }
}

try {
  const cold: number[] = [];
  const warm: number[] = [];
  const longest: number[] = [];
  const counts: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const taps = await tapToFirstUtterance();
    cold.push(taps.cold);
    warm.push(taps.warm);
    const change = await longestAcrossChapterChange();
    longest.push(change.longest);
    counts.push(change.count);
  }
  const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");
  console.log(`Listening, production build; CPU slowed ${THROTTLE}×, chapters ${CHAPTER_LENGTH} characters`);
  console.log(
    `  tap "Nghe" to the first utterance queued, first start: median ${median(cold).toFixed(0)} ms  (${list(cold)})`,
  );
  console.log(
    `  tap "Nghe" to the first utterance queued, again:       median ${median(warm).toFixed(0)} ms  (${list(warm)})`,
  );
  console.log(
    `  longest task listening across a chapter change (0: none over 50 ms): median ${median(longest).toFixed(0)} ms  (${list(longest)}); long tasks per run ${list(counts)}`,
  );
} finally {
  await browser.close();
  await served.close();
}
