/*
 * Checks how the swiped pages and the vertical list recut a chapter when the screen or the font
 * size changes. Each test notes the text at the reader's place, changes the layout, waits for the
 * counter to move, and looks for that text on the page now shown. The counter is 1-based while
 * drawn pages are indexed from 0, so counter value n belongs to index n - 1. The first test also
 * compares the joined text of the whole chapter before and after each change, which catches
 * characters lost or doubled at a page break.
 */
import { expect, test } from "@playwright/test";
import { type DrawnPage, ReaderPage } from "./pages/reader_page";

/** Pages whose text reaches below the box they are drawn in. */
function textHidden(pages: readonly DrawnPage[]): string[] {
  // Half a pixel is allowed for fractional heights, so 0.4 passes and 0.6 is reported with the
  // page's counter number.
  return pages
    .filter((page) => page.hiddenBelow > 0.5)
    .map((page) => `page ${page.index + 1}: ${page.hiddenBelow.toFixed(1)} px of text below it`);
}

/** What is wrong with the pages as drawn: text hidden below a page, or a page of `count` never drawn. */
function faults(pages: readonly DrawnPage[], count: number): string[] {
  const indices = pages.map((page) => page.index);
  // Index 0 is left out, so a count of 4 expects 1, 2, 3. The comparison joins the indices in
  // order, so callers must pass pages sorted and without repeats.
  const expected = Array.from({ length: count - 1 }, (_, index) => index + 1);
  const missing = indices.join() === expected.join() ? [] : [`pages drawn ${indices.join()} of ${count}`];
  return [...missing, ...textHidden(pages)];
}

test.describe("the reader's pages on a screen that changes size", () => {
  test("a smaller screen, a rotation and back: every page fits, no text is lost, the reader stays put", async ({
    page,
  }) => {
    test.slow();
    const reader = new ReaderPage(page);
    await reader.prefer({ horizontal: true });
    // A short chapter of a few pages, and the next one.
    await reader.open(12, 2);
    const [, count] = await reader.allPagesLaidOut();
    const original = await reader.swipeThrough("end");
    expect(faults(original, count)).toEqual([]);
    const text = original.map((drawn) => drawn.text).join("");

    // The last size swaps the width and height of the one before, which makes it a rotation.
    for (const size of [
      { width: 360, height: 640 },
      { width: 844, height: 390 },
      { width: 390, height: 844 },
    ]) {
      const label = `${size.width}×${size.height}`;
      // Inside the chapter: the character the reader is at must stay on screen.
      await reader.turnBack();
      const [at, before] = await reader.allPagesLaidOut();
      const opening =
        (await reader.drawnPages("horizontal")).find((drawn) => drawn.index === at - 1)?.text ?? "";
      await page.setViewportSize(size);
      // Without this wait the next call could read the counter of the old layout.
      await expect(reader.counter).not.toHaveText(`${at}/${before}`);
      const [now, newCount] = await reader.allPagesLaidOut();
      // Two neighbouring pages are taken because the opening text may now start late on the page
      // shown and run over onto the next.
      const here = (await reader.drawnPages("horizontal")).filter(
        (drawn) => drawn.index === now - 1 || drawn.index === now,
      );
      expect(here[0]?.index, label).toBe(now - 1);
      expect(here.map((drawn) => drawn.text).join(""), label).toContain(opening.slice(0, 30));

      // Every page, cut for the new size, back to the start and on to the end.
      const towardsStart = await reader.swipeThrough("start");
      const towardsEnd = await reader.swipeThrough("end");
      // Both sweeps can meet the same page, so the map keeps one entry per index, the later one
      // winning. Its order is that of first insertion, hence the sort before the indices are
      // compared.
      const pages = [
        ...new Map([...towardsStart, ...towardsEnd].map((drawn) => [drawn.index, drawn])).values(),
      ];
      pages.sort((a, b) => a.index - b.index);
      expect(faults(pages, newCount), label).toEqual([]);
      expect(pages.map((drawn) => drawn.text).join(""), label).toBe(text);
    }

    // The next chapter is cut for the size the screen has now.
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(async () => textHidden(await reader.drawnPages("horizontal"))).toEqual([]);
    // The loop left the reader on the last page, which a pull into the next chapter needs.
    await reader.pullPastEnd();
    await expect(page).toHaveURL(/chapterId=3/);
    const [, nextCount] = await reader.allPagesLaidOut();
    expect(faults(await reader.swipeThrough("end"), nextCount)).toEqual([]);
  });
});

test.describe("a new font size on a late page of a long chapter", () => {
  for (const [label, horizontal] of [
    ["swiped pages", true],
    ["the vertical list", false],
  ] as const) {
    test(`keeps the first character read on the page shown, in ${label}`, async ({ page }) => {
      const mode = horizontal ? "horizontal" : "vertical";
      const reader = new ReaderPage(page);
      await reader.prefer({ horizontal, fontSize: 22 });
      // Chapter 2 of story 2 is about 100 000 characters long.
      await reader.open(2, 2, 40);
      const [at, count] = await reader.allPagesLaidOut();
      expect(at).toBe(40);
      const opening =
        (await reader.drawnPages(mode)).find((drawn) => drawn.index === 39)?.text.slice(0, 40) ?? "";
      expect(opening).not.toBe("");

      await reader.openSettings();
      await reader.setFontSize(16);
      await reader.settings.getByRole("button", { name: "Lưu lại" }).click();
      await expect(reader.settings).toHaveCount(0);
      await reader.hideBars();
      // Page 40 of the old count must be gone before the new numbers are read.
      await expect(reader.counter).not.toHaveText(`40/${count}`);
      const [now, newCount] = await reader.allPagesLaidOut();
      expect(newCount).toBeLessThan(count);
      const here = (await reader.drawnPages(mode)).filter(
        (drawn) => drawn.index === now - 1 || drawn.index === now,
      );
      expect(here[0]?.index).toBe(now - 1);
      // The larger the counts, the tighter the allowance. With page 40 of 100 before and 60 pages
      // after, it is 0.025 + 0.01 = 0.035, so pages 22 to 26 pass.
      expect(here.map((drawn) => drawn.text).join("")).toContain(opening);
      // As far into the chapter as before, give or take the page.
      expect(Math.abs(now / newCount - at / count)).toBeLessThan(1.5 / newCount + 1 / count);
    });
  }
});

test("switching to the vertical list after a rotation opens it on the page read", async ({ page }) => {
  const reader = new ReaderPage(page);
  await reader.prefer({ horizontal: true });
  await reader.open(2, 2, 30);
  await reader.allPagesLaidOut();
  await reader.openDrawer();
  await expect(reader.currentChapterRow()).toBeVisible();
  await page.goBack();
  await reader.hideBars();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(reader.counter).not.toHaveText(/^30\//);
  const [across, count] = await reader.allPagesLaidOut();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(reader.counter).not.toHaveText(`${across}/${count}`);
  const [at] = await reader.allPagesLaidOut();
  // Taken before the mode changes, since it is the text the vertical list must open on.
  const read = (await reader.drawnPages("horizontal")).find((drawn) => drawn.index === at - 1)?.text ?? "";

  await reader.openSettings();
  await reader.direction("Vuốt dọc").click();
  await reader.settings.getByRole("button", { name: "Lưu lại" }).click();
  await reader.hideBars();
  await expect(reader.counter).toHaveText(new RegExp(`^${at}/`));
  const item = reader.pageAt("vertical", at - 1);
  await expect(item).toContainText(read.slice(0, 30));
  // The item's top must meet the top of the reading area within a pixel; merely being somewhere in
  // view is not enough.
  const [itemBox, areaBox] = [await item.boundingBox(), await reader.readingArea.boundingBox()];
  expect(Math.abs((itemBox?.y ?? 0) - (areaBox?.y ?? 0))).toBeLessThan(1);
});
