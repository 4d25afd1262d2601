import { chromium } from "@playwright/test";
import { startServer } from "../server/src/server";
import { sampleChapterHtml } from "../src/harness/common/sample_chapter";
import {
  chapterArrivedAt,
  chapterBody,
  chapterIdOf,
  longTasks,
  openReaderPage,
  paintedAt,
  probe,
  startReader,
  TAP_CLOCK,
  tapNextChapter,
  waitFor,
  watchPaint,
} from "./support/reader_bench";

// Opening a chapter of 5k to 200k characters on a phone-sized screen with the CPU slowed
// four times: from the moment its text is there to the page the reader opens on being
// painted, the longest main-thread task until every page is laid out, and the time until
// then. Three ways in, in both reading modes: the first chapter of a session resumed half
// way in and opened on its title page (the text engine measures and learns on first use),
// and a later chapter moved on to with "Chương sau" (its text fetched ahead, so timed from
// the tap). Absolute times are this machine's.

const THROTTLE = 4;
const LENGTHS = [5_000, 20_000, 50_000, 100_000, 200_000];
// Arguments narrow the runs down to the cases they name, for one case at a time: lengths
// ("100000"), modes ("horizontal", "vertical") and ways in ("half", "title", "next").
const only = process.argv.slice(2);
/** Whether the case `current`, one of `names`, is asked for: all are unless an argument names some. */
function wanted(names: readonly string[], current: string): boolean {
  const matches = (arg: string, name: string) => (/^\d+$/.test(arg) ? name === arg : name.startsWith(arg));
  const asked = only.filter((arg) => names.some((name) => matches(arg, name)));
  return asked.length === 0 || asked.some((arg) => matches(arg, current));
}

interface Opening {
  readonly painted: number;
  readonly longest: number;
  readonly longCount: number;
  readonly complete: number;
  readonly pages: number;
}

const server = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const contents = new Map(LENGTHS.map((length) => [length, sampleChapterHtml(length, 7)]));
const firstChapter = sampleChapterHtml(5_000, 3);

type Way = "title page" | "half way" | "next chapter";

async function open(length: number, horizontal: boolean, way: Way): Promise<Opening> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const content = contents.get(length) ?? "";
    const measured = way === "next chapter" ? 2 : 1;
    await context.route(/\/ChapContent\//, (route) => {
      const chapterId = chapterIdOf(route);
      const text = chapterId === measured ? content : firstChapter;
      return route.fulfill({ contentType: "application/json", body: chapterBody(chapterId, text) });
    });
    const { page } = await openReaderPage(context, server.url, THROTTLE);
    await page.evaluate(TAP_CLOCK);
    // Half way in: about half the pages of a chapter of this length.
    const pageIndex = way === "half way" ? Math.max(2, Math.floor(length / 1100)) : 1;
    const shown = horizontal
      ? `.q-read-story__mode[data-mode="horizontal"] [data-page-index="${pageIndex - 1}"]`
      : `.q-read-story__mode[data-mode="vertical"] [data-item-index="${pageIndex - 1}"]`;
    const opened = `${shown} ${pageIndex === 1 ? ".q-read-title-page" : ".q-read-body-page"}`;
    let arrived: number;
    if (way === "next chapter") {
      await startReader(page, { storyId: 12, chapterId: 1 }, { horizontal, fontSize: 22 });
      await waitFor(async () => (await probe(page)).pagesComplete && (await probe(page)).chapterId === 1);
      // Fetched ahead while chapter 1 was read: the tap has nothing to wait for.
      await waitFor(async () => (await chapterArrivedAt(page, 2)) !== undefined);
      await watchPaint(page, "opened", opened, "Chương 2:");
      await tapNextChapter(page);
      arrived = (await page.evaluate("window.__tappedAt")) as number;
    } else {
      await watchPaint(page, "opened", opened);
      await startReader(page, { storyId: 12, chapterId: 1, pageIndex }, { horizontal, fontSize: 22 });
      arrived = Number.NaN;
    }
    await waitFor(async () => (await paintedAt(page, "opened")) !== undefined);
    await waitFor(async () => {
      const now = await probe(page);
      return now.pagesComplete && now.chapterId === measured && now.pageCount > 1;
    });
    const completeAt = await page.evaluate(() => performance.now());
    if (Number.isNaN(arrived)) arrived = (await chapterArrivedAt(page, 1)) ?? Number.NaN;
    const painted = ((await paintedAt(page, "opened")) ?? Number.NaN) - arrived;
    const tasks = (await longTasks(page)).filter((task) => task.start + task.duration >= arrived);
    return {
      painted,
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
      longCount: tasks.length,
      complete: completeAt - arrived,
      pages: (await probe(page)).pageCount,
    };
  } finally {
    await context.close();
  }
}

try {
  console.log(`chapter opening with the CPU slowed ${THROTTLE}×; ms from the text's arrival`);
  console.log("mode        opens on        chars  pages  painted  longest  long  all pages");
  for (const horizontal of [true, false]) {
    for (const way of ["half way", "title page", "next chapter"] as const) {
      for (const length of LENGTHS) {
        const mode = horizontal ? "horizontal" : "vertical";
        if (
          !wanted(LENGTHS.map(String), String(length)) ||
          !wanted(["horizontal", "vertical"], mode) ||
          !wanted(["half way", "title page", "next chapter"], way)
        )
          continue;
        const result = await open(length, horizontal, way);
        console.log(
          [
            (horizontal ? "horizontal" : "vertical").padEnd(11),
            way.padEnd(13),
            String(length).padStart(7),
            String(result.pages).padStart(6),
            result.painted.toFixed(0).padStart(8),
            result.longest.toFixed(0).padStart(8),
            String(result.longCount).padStart(5),
            result.complete.toFixed(0).padStart(10),
          ].join(" "),
        );
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}
