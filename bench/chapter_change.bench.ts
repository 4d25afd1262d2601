import { chromium } from "@playwright/test";
import { startServer } from "../server/src/server";
import { sampleChapterHtml } from "../src/harness/common/sample_chapter";
import {
  chapterBody,
  chapterIdOf,
  openReaderPage,
  paintedAt,
  probe,
  startReader,
  TAP_CLOCK,
  tapNextChapter,
  waitFor,
  watchPaint,
} from "./support/reader_bench";
import { median } from "./support/stats";

// "Chương sau" on a phone-sized screen with the CPU slowed four times and chapter texts
// taking LATENCY_MS to arrive, as over a mobile network: the time from the tap to the next
// chapter's title page painted, with the next chapter fetched ahead while the reader read,
// and with that fetch failing (so the tap waits for the network). Medians of RUNS taps.

const THROTTLE = 4;
const LATENCY_MS = 400;
const RUNS = 5;
const CHAPTER_LENGTH = 20_000;

const server = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const content = sampleChapterHtml(CHAPTER_LENGTH, 3);

async function oneTap(ahead: boolean): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    let tapped = false;
    await context.route(/\/ChapContent\//, async (route) => {
      const chapterId = chapterIdOf(route);
      // Without the fetch ahead, the one made while reading fails, and the tap asks again.
      if (!ahead && chapterId === 2 && !tapped) return route.abort("internetdisconnected");
      await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
      return route.fulfill({ contentType: "application/json", body: chapterBody(chapterId, content) });
    });
    const { page } = await openReaderPage(context, server.url, THROTTLE);
    await page.evaluate(TAP_CLOCK);
    await startReader(page, { storyId: 12, chapterId: 1 }, { horizontal: true, fontSize: 22 });
    await waitFor(async () => {
      const now = await probe(page);
      return now.chapterId === 1 && now.pagesComplete && now.pageCount > 1;
    });
    // The reader reads a while: long enough for the fetch ahead to come back.
    await new Promise((resolve) => setTimeout(resolve, LATENCY_MS * 3));
    await watchPaint(
      page,
      "shown",
      '.q-read-story__mode[data-mode="horizontal"] .q-read-title-page',
      "Chương 2:",
    );
    tapped = true;
    await tapNextChapter(page);
    await waitFor(async () => (await paintedAt(page, "shown")) !== undefined);
    const tappedAt = (await page.evaluate("window.__tappedAt")) as number;
    return ((await paintedAt(page, "shown")) ?? Number.NaN) - tappedAt;
  } finally {
    await context.close();
  }
}

try {
  const withAhead: number[] = [];
  const without: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    withAhead.push(await oneTap(true));
    without.push(await oneTap(false));
  }
  console.log(
    `"Chương sau" to the next title page painted; CPU slowed ${THROTTLE}×, chapters ${CHAPTER_LENGTH} characters, ${LATENCY_MS} ms away`,
  );
  console.log(
    `  fetched ahead:     median ${median(withAhead).toFixed(0)} ms  (${withAhead.map((t) => t.toFixed(0)).join(", ")})`,
  );
  console.log(
    `  not fetched ahead: median ${median(without).toFixed(0)} ms  (${without.map((t) => t.toFixed(0)).join(", ")})`,
  );
} finally {
  await browser.close();
  await server.close();
}
