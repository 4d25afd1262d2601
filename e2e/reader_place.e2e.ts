import { expect, test } from "@playwright/test";
import { ReaderPage, type TextOnTop } from "./pages/reader_page";

type Mode = "horizontal" | "vertical";

/**
 * Whether the text that was first on top is still where the reader sees it first: its
 * first character on the first line on screen, or in the swiped pages on the page shown.
 */
function keeps(mode: Mode, seen: TextOnTop, opening: string): boolean {
  const at = `${seen.firstLine}${seen.after}`.indexOf(opening);
  const within = mode === "horizontal" ? seen.firstLine.length + seen.restOfPage : seen.firstLine.length;
  return at >= 0 && at < within;
}

/** The text from the first line on screen on, as much of it as `opening` is long. */
async function fromTop(reader: ReaderPage, mode: Mode, length: number): Promise<string> {
  const { firstLine, after } = await reader.textOnTop(mode);
  return `${firstLine}${after}`.slice(0, length);
}

/** The list holds still: two reads of its offset a moment apart agree. */
async function listAtRest(reader: ReaderPage): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = await reader.listScroller.evaluate((scroller) => scroller.scrollTop);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
}

/**
 * The reader on page 30 of the long chapter 2 of story 2 at font size 20; in the vertical
 * list, scrolled by a finger part-way into a page. Answers the counter and the text on top.
 */
async function partWayIn(reader: ReaderPage, mode: Mode): Promise<{ counter: string; opening: string }> {
  await reader.prefer({ horizontal: mode === "horizontal", fontSize: 20 });
  await reader.open(2, 2, 30);
  await reader.allPagesLaidOut();
  if (mode === "vertical") {
    await reader.swipe(0, -160, 20);
    await listAtRest(reader);
  }
  const [page, count] = await reader.allPagesLaidOut();
  const opening = await fromTop(reader, mode, 24);
  expect(opening.trim()).not.toBe("");
  if (mode === "vertical") {
    // Part-way into the page: its first line is above the top.
    const pageText = (await reader.pageAt("vertical", page - 1).textContent()) ?? "";
    expect(pageText.startsWith(opening)).toBe(false);
  }
  return { counter: `${page}/${count}`, opening };
}

/**
 * Waits for the chapter to be laid out anew, all of it: the page count differs from the one
 * in `counter` (the old pages, only redrawn in the new size or font, keep their count).
 */
async function laidOutAnew(reader: ReaderPage, counter: string): Promise<string> {
  const count = counter.split("/")[1];
  await expect(reader.counter).toHaveText(new RegExp(`^\\d+/(?!${count}$)\\d+$`), { timeout: 15_000 });
  const [page, total] = await reader.allPagesLaidOut();
  return `${page}/${total}`;
}

for (const mode of ["horizontal", "vertical"] as const) {
  const label = mode === "horizontal" ? "swiped pages" : "vertical list";
  test.describe(`the text on top through new layouts, in the ${label}`, () => {
    test("each new size keeps it in sight first, and a round trip of sizes brings back the very same text and page", async ({
      page,
    }) => {
      const reader = new ReaderPage(page);
      const start = await partWayIn(reader, mode);
      let counter = start.counter;
      for (const size of [
        { width: 360, height: 640 },
        { width: 844, height: 390 },
      ]) {
        await page.setViewportSize(size);
        counter = await laidOutAnew(reader, counter);
        const seen = await reader.textOnTop(mode);
        expect(keeps(mode, seen, start.opening), `${size.width}×${size.height}: "${seen.firstLine}"`).toBe(
          true,
        );
      }
      await page.setViewportSize({ width: 390, height: 844 });
      await expect(reader.counter).toHaveText(start.counter, { timeout: 15_000 });
      expect(await fromTop(reader, mode, start.opening.length)).toBe(start.opening);
    });

    test("a larger font keeps it in sight first, and the font back brings back the very same text and page", async ({
      page,
    }) => {
      const reader = new ReaderPage(page);
      const start = await partWayIn(reader, mode);
      const fontSize = async (size: number) => {
        await reader.openSettings();
        await reader.setFontSize(size);
        await reader.saveSettings();
        await expect(reader.settings).toHaveCount(0);
        await reader.hideBars();
      };
      await fontSize(24);
      await laidOutAnew(reader, start.counter);
      const seen = await reader.textOnTop(mode);
      expect(keeps(mode, seen, start.opening), `"${seen.firstLine}"`).toBe(true);

      await fontSize(20);
      await expect(reader.counter).toHaveText(start.counter, { timeout: 15_000 });
      expect(await fromTop(reader, mode, start.opening.length)).toBe(start.opening);
    });
  });
}
