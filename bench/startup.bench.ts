import { type Browser, chromium } from "@playwright/test";
import { BASELINE_REF, buildAndServeBoth, type LabelledServedBuild } from "./support/served_build";
import { median } from "./support/stats";

// A start on a cheap phone (phone screen, CPU slowed four times), today's build (BASELINE_REF)
// and this checkout's side by side, runs alternated, each in a fresh browser context:
// 1. a reader address: when the chapter's request starts, when the 2 s splash ends and when
//    the first page is on screen (the first frame with the splash gone and the chapter cut);
//    and when the home tab, under the reader, joins;
// 2. the home start: the longest main-thread task from the splash's end to the frame with
//    the first feed's first page of stories, as the browser's long-task reports give it (it
//    reports none under 50 ms).
// Absolute times are this machine's; the splash's 2 s are the app's own wait.

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 5);
const THROTTLE = 4;
const READER = "/#/reading_story?storyId=12&chapterId=1";
const LONG_TASK_MS = 50;

// Plain script text, run before the app. Marks, in ms from navigation start: the splash's end
// (its picture gone after it was there); the first frame with the splash gone and the reader's
// title page on screen, the chapter's title on it; the home tab's arrival; the first frame
// with the splash gone and the first feed's first page of stories; and every long task.
const WATCH_START = `(() => {
  const marks = (window.__marks = {});
  const tasks = (window.__tasks = []);
  const mark = (name) => { if (marks[name] === undefined) marks[name] = performance.now(); };
  let splashSeen = false;
  const check = () => {
    if (document.querySelector(".q-splash")) splashSeen = true;
    else if (splashSeen) mark("splashEnd");
    const gone = marks.splashEnd !== undefined;
    // The page the reader opens on: the chapter's title page, its title there.
    const title = document.querySelector(".q-read-title-page");
    if (gone && title && title.textContent.includes("Chương")) requestAnimationFrame(() => mark("pageShown"));
    if (document.querySelector(".q-home")) mark("homeMounted");
    const stories = document.querySelectorAll('.q-feed .q-page-view__page[data-page-index="0"] .q-item-story-home');
    if (gone && stories.length >= 8) requestAnimationFrame(() => mark("homePainted"));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const poll = () => { check(); requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) tasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: "longtask", buffered: true });
  // An observer hears every request, however many covers have filled the timeline's buffer.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.name.includes("/ChapContent/")) continue;
      marks.chapterRequest = Math.min(marks.chapterRequest ?? Infinity, entry.startTime);
    }
  }).observe({ type: "resource", buffered: true });
})()`;

interface Marks {
  /** When the first chapter's request started. */
  readonly chapterRequest?: number;
  readonly splashEnd?: number;
  readonly pageShown?: number;
  readonly homeMounted?: number;
  readonly homePainted?: number;
}

interface Start {
  readonly marks: Marks;
  readonly tasks: readonly { readonly start: number; readonly duration: number }[];
}

async function start(browser: Browser, url: string, done: keyof Marks): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.addInitScript(WATCH_START);
    await page.goto(url);
    await page.waitForFunction((name) => Reflect.get(window, "__marks")?.[name] !== undefined, done, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const marks = Reflect.get(window, "__marks") as Record<string, number>;
      // The observer hears of a request a moment after it ends: the timeline may have it first.
      for (const entry of performance.getEntriesByType("resource")) {
        if (!entry.name.includes("/ChapContent/")) continue;
        marks.chapterRequest = Math.min(marks.chapterRequest ?? Number.POSITIVE_INFINITY, entry.startTime);
      }
      return { marks: marks as Marks, tasks: Reflect.get(window, "__tasks") as Start["tasks"] };
    });
  } finally {
    await context.close();
  }
}

/** The longest long task running at some point between `from` and `to`; 0 when there was none. */
function longestBetween(tasks: Start["tasks"], from: number, to: number): number {
  return Math.max(
    0,
    ...tasks
      .filter((task) => task.start + task.duration > from && task.start < to)
      .map((task) => task.duration),
  );
}

const cell = (value: number, width: number) =>
  (Number.isFinite(value) ? value.toFixed(0) : "-").padStart(width);

const builds = await buildAndServeBoth("startup");
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const readers = new Map<string, Start[]>(builds.map((build) => [build.label, []]));
  const homes = new Map<string, Start[]>(builds.map((build) => [build.label, []]));
  for (let run = 0; run < RUNS; run++) {
    // Alternated, and the order turned about every run, so neither build always goes first.
    const order: readonly LabelledServedBuild[] = run % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order) {
      readers.get(build.label)?.push(await start(browser, `${build.server.url}${READER}`, "pageShown"));
      homes.get(build.label)?.push(await start(browser, `${build.server.url}/`, "homePainted"));
    }
  }

  console.log(
    `start-up with the CPU slowed ${THROTTLE}×, medians of ${RUNS} runs, today = ${BASELINE_REF.slice(0, 12)}`,
  );
  console.log(`\nreader address ${READER} (ms from navigation start)`);
  console.log("build   chapter request   splash end   first page shown   after splash end   home tab joins");
  for (const build of builds) {
    const runs = readers.get(build.label) ?? [];
    const of = (pick: (start: Start) => number | undefined) =>
      median(runs.map((run) => pick(run) ?? Number.NaN));
    const after = of((run) => (run.marks.pageShown ?? Number.NaN) - (run.marks.splashEnd ?? Number.NaN));
    console.log(
      [
        build.label.padEnd(5),
        cell(
          of((run) => run.marks.chapterRequest),
          17,
        ),
        cell(
          of((run) => run.marks.splashEnd),
          12,
        ),
        cell(
          of((run) => run.marks.pageShown),
          18,
        ),
        cell(after, 18),
        cell(
          of((run) => run.marks.homeMounted),
          16,
        ),
      ].join(" "),
    );
    const requestDuringSplash = runs.every(
      (run) => (run.marks.chapterRequest ?? Number.POSITIVE_INFINITY) < (run.marks.splashEnd ?? 0),
    );
    console.log(
      `        chapter asked for during the splash in every run: ${requestDuringSplash ? "yes" : "no"}; ` +
        `first page within 100 ms of the splash's end: ${after <= 100 ? "ok" : "MISSED"}`,
    );
  }

  console.log("\nhome start: the longest task from the splash's end to the first feed painted (ms)");
  console.log("build   splash end   home painted   longest task   worst run   runs with a task over 50 ms");
  for (const build of builds) {
    const runs = homes.get(build.label) ?? [];
    const longest = runs.map((run) =>
      longestBetween(run.tasks, run.marks.splashEnd ?? 0, run.marks.homePainted ?? Number.POSITIVE_INFINITY),
    );
    const typical = median(longest);
    console.log(
      [
        build.label.padEnd(5),
        cell(median(runs.map((run) => run.marks.splashEnd ?? Number.NaN)), 12),
        cell(median(runs.map((run) => run.marks.homePainted ?? Number.NaN)), 14),
        (typical === 0 ? `< ${LONG_TASK_MS}` : typical.toFixed(0)).padStart(14),
        (Math.max(...longest) === 0 ? `< ${LONG_TASK_MS}` : Math.max(...longest).toFixed(0)).padStart(11),
        `${longest.filter((duration) => duration > LONG_TASK_MS).length} of ${runs.length}`.padStart(29),
      ].join(" "),
    );
  }
} finally {
  await browser.close();
  for (const build of builds) await build.close();
}
