import { chromium } from "@playwright/test";
import { startServer } from "../server/src/server";
import { sampleChapterHtml } from "../src/common/utils/sample_chapter";
import {
  chapterArrivedAt,
  chapterBody,
  chapterIdOf,
  longTasks,
  openReaderPage,
  paintedAt,
  probe,
  startReader,
  waitFor,
  watchPaint,
} from "./support/reader_bench";

// Opening a chapter of 5k to 200k characters on a phone-sized screen with the CPU slowed
// four times: from the moment its text has arrived to the page the reader opens on being
// painted, the longest main-thread task until every page is laid out, and the time until
// then. On the title page (a chapter moved on to) and on a page half way in (a reading
// resumed), in both reading modes. Absolute times are this machine's.

const THROTTLE = 4;
const LENGTHS = [5_000, 20_000, 50_000, 100_000, 200_000];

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

async function open(length: number, horizontal: boolean, resume: boolean): Promise<Opening> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const content = contents.get(length) ?? "";
    await context.route(/\/ChapContent\//, (route) =>
      route.fulfill({ contentType: "application/json", body: chapterBody(chapterIdOf(route), content) }),
    );
    const { page } = await openReaderPage(context, server.url, THROTTLE);
    // Half way in: a page number that a chapter of this length reaches (about 1 100 characters a page).
    const pageIndex = resume ? Math.max(2, Math.floor(length / 2200)) : 1;
    const shown = horizontal
      ? `.q-read-story__mode[data-mode="horizontal"] [data-page-index="${pageIndex - 1}"]`
      : `.q-read-story__mode[data-mode="vertical"] [data-item-index="${pageIndex - 1}"]`;
    await watchPaint(
      page,
      "opened",
      `${shown} ${pageIndex === 1 ? ".q-read-title-page" : ".q-read-body-page"}`,
    );
    await startReader(page, { storyId: 12, chapterId: 1, pageIndex }, { horizontal, fontSize: 22 });
    await waitFor(async () => (await paintedAt(page, "opened")) !== undefined);
    await waitFor(async () => (await probe(page)).pagesComplete && (await probe(page)).pageCount > 1);
    const completeAt = await page.evaluate(() => performance.now());
    const arrived = (await chapterArrivedAt(page, 1)) ?? Number.NaN;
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
  console.log("mode        opens on      chars  pages  painted  longest  long  all pages");
  for (const horizontal of [true, false]) {
    for (const resume of [false, true]) {
      for (const length of LENGTHS) {
        const result = await open(length, horizontal, resume);
        console.log(
          [
            (horizontal ? "horizontal" : "vertical").padEnd(11),
            (resume ? "half way" : "title page").padEnd(11),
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
