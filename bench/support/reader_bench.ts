/*
 * Drives the reader's module page in a Playwright browser and reads timings back from it.
 * openReaderPage comes first, since it runs START_WATCHING, which creates the window lists and the
 * paint watcher that watchPaint, paintedAt and longTasks rely on. startReader then starts the
 * reader through window.testModule, and waitFor can poll the readers until a value turns up.
 * Paints, taps, response ends and long task starts are all on the page's own performance clock, so
 * they can be subtracted from each other, but not from Date.now() in Node.
 */
import { fileURLToPath } from "node:url";
import type { BrowserContext, CDPSession, Page, Route } from "@playwright/test";
import { openModulePage } from "../../e2e/support/module_page";
import type {
  ReaderProbe,
  StoredPreferences,
} from "../../src/harness/read_story/read_story_page.browser_entry";

/**
 * Resolved against this module's own address, so the working directory of the bench does not
 * matter.
 */
export const READER_ENTRY = fileURLToPath(
  new URL("../../src/harness/read_story/read_story_page.browser_entry.tsx", import.meta.url),
);

/** Chapter text answers of the reading route, as the API sends them. */
export function chapterBody(chapterId: number, content: string): string {
  return JSON.stringify({
    status: 200,
    message: "",
    data: { id: chapterId, title: `Chương ${chapterId}: Thử nghiệm`, content },
  });
}

/**
 * The chapter number in the request's address, so ".../ChapContent/12" gives 12. An address
 * without such a part gives 0.
 */
export function chapterIdOf(route: Route): number {
  return Number(/\/ChapContent\/(\d+)/.exec(route.request().url())?.[1] ?? 0);
}

// Plain script text: functions that tsx compiles would carry its name helper into the page.
/** Starts recording long tasks, and the time a selector first shows up painted. */
export const START_WATCHING = `(() => {
  window.__long = [];
  new PerformanceObserver(function (list) {
    for (const task of list.getEntries()) window.__long.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: "longtask" });
  window.__painted = {};
  window.__watchPaint = function (name, selector, text) {
    function painted() {
      requestAnimationFrame(function () {
        requestAnimationFrame(function (time) { window.__painted[name] = time; });
      });
    }
    function found() {
      for (const element of document.querySelectorAll(selector)) {
        if (text === undefined || (element.textContent || "").includes(text)) return true;
      }
      return false;
    }
    if (found()) return painted();
    const observer = new MutationObserver(function () {
      if (!found()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  };
})()`;

/**
 * Both values are in milliseconds, and `start` counts from the page's time origin.
 */
export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** Records when an element matching `selector` (holding `text`, if given) is first painted. */
export async function watchPaint(page: Page, name: string, selector: string, text?: string): Promise<void> {
  await page.evaluate(([n, s, t]) => Reflect.apply(Reflect.get(window, "__watchPaint"), window, [n, s, t]), [
    name,
    selector,
    text,
  ] as const);
}

/**
 * Undefined until the element has been found and two animation frames have followed. The time is
 * the second frame's timestamp, so it falls just after the paint that showed the element.
 */
export function paintedAt(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate((n) => Reflect.get(Reflect.get(window, "__painted"), n) as number | undefined, name);
}

/**
 * A copy of the tasks noted since START_WATCHING ran. Reading does not empty the list, so a caller
 * interested in one step has to select by `start`.
 */
export function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => Reflect.get(window, "__long") as LongTask[]);
}

/** When the last response for a chapter's text ended, on the page's clock. */
export function chapterArrivedAt(page: Page, chapterId: number): Promise<number | undefined> {
  return page.evaluate((id) => {
    const entries = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes(`/ChapContent/${id}`)) as PerformanceResourceTiming[];
    // Undefined while the page has no resource entry for a matching address.
    return entries.at(-1)?.responseEnd;
  }, chapterId);
}

export function probe(page: Page): Promise<ReaderProbe> {
  return page.evaluate(() => {
    const module: { probe(): ReaderProbe } = Reflect.get(window, "testModule");
    return module.probe();
  });
}

/** The reader's module page over the server at `origin`, recording, the CPU slowed `throttle` times. */
export async function openReaderPage(
  context: BrowserContext,
  origin: string,
  throttle: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await openModulePage(page, origin, READER_ENTRY);
  // Runs after the module page is open, because a navigation would give the page a new window
  // without these globals.
  await page.evaluate(START_WATCHING);
  const cdp = await context.newCDPSession(page);
  // Throttling comes last, so opening the page is not slowed. A rate of 4 makes the CPU four times
  // slower, and 1 leaves it as it is.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { page, cdp };
}

export async function startReader(
  page: Page,
  args: Record<string, number>,
  preferences: StoredPreferences,
): Promise<void> {
  await page.evaluate(
    ([a, p]) => {
      const module: { start(args: Record<string, number>, preferences: StoredPreferences): Promise<void> } =
        Reflect.get(window, "testModule");
      // Returning the promise makes evaluate wait for it, so startReader resolves when the
      // module's start has, and rejects if it fails.
      return module.start(a, p);
    },
    [args, preferences] as const,
  );
}

export async function waitFor(check: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    // The deadline is looked at after a failed check, so `check` runs at least once, and a success
    // that comes late still counts.
    if (Date.now() > until) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Records when "Chương sau" was tapped, on the page's clock, as `window.__tappedAt`. */
export const TAP_CLOCK = `(() => {
  window.__tappedAt = undefined;
  document.addEventListener("click", function (event) {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button !== null && (button.textContent || "").includes("Chương sau")) window.__tappedAt = performance.now();
  }, true);
})()`;

/** Shows the bars unless shown, and taps "Chương sau". */
export async function tapNextChapter(page: Page): Promise<void> {
  const bar = page.locator(".q-read-bottom-bar");
  // The middle of the text is clicked when the bars are hidden and left alone when they are
  // already up.
  if (!(await bar.evaluate((element) => element.classList.contains("q-read-bottom-bar--shown")))) {
    const area = await page.locator(".q-read-story__area").boundingBox();
    if (area === null) throw new Error("no reading area");
    await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
  }
  await bar.getByRole("button", { name: "Chương sau" }).click();
}
