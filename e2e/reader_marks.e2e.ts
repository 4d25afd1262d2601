import { expect, type Locator, type Page, test } from "@playwright/test";
import { ReaderPage } from "./pages/reader_page";

/** A line of the letters with the highest stacked marks, so every page begins with one. */
const MARKED_LINE = "Ẫ Ỗ Ẩn";

/** Stores the reading mode, size and line spacing, and serves chapter 1 as lines of stacked marks. */
async function prepare(
  page: Page,
  horizontal: boolean,
  fontSize: number,
  lineSpacing: number,
): Promise<void> {
  await page.addInitScript(
    ([h, size, spacing]) => {
      const put = (key: string, value: unknown) =>
        localStorage.setItem(`quirelle.settings.${key}`, JSON.stringify(value));
      put("scroll_direction_story", { type: "bool", value: h });
      put("font_size", { type: "real", value: size });
      put("line_spacing", { type: "real", value: spacing });
    },
    [horizontal, fontSize, lineSpacing] as const,
  );
  await page.route(/\/ChapContent\/1$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { content: string | null } };
    body.data.content = `${MARKED_LINE}<br>`.repeat(400);
    await route.fulfill({ response, json: body });
  });
}

/**
 * How far the ink of the first line of `body` reaches above the top of the box that clips
 * it (`clipSelector`, its nearest such ancestor): positive when some of a mark is cut off.
 * The line's baseline comes from its first character's box, which runs from the font's
 * ascent above it; the ink from the canvas's measure of the marked letters in the page's
 * own font, taken at a hundred times the size, since the canvas answers whole pixels.
 */
function inkAboveClip(body: Locator, clipSelector: string): Promise<number> {
  return body.evaluate(
    (element, [selector, letters]) => {
      const clip = element.closest(selector);
      const text = element.firstChild;
      if (clip === null || text === null) throw new Error("no page text");
      const context = document.createElement("canvas").getContext("2d");
      if (context === null) throw new Error("no canvas");
      const style = getComputedStyle(element);
      const size = Number.parseFloat(style.fontSize);
      const scale = 100;
      context.font = `${style.fontWeight} ${size * scale}px ${style.fontFamily}`;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 1);
      const ascent = context.measureText(letters).fontBoundingBoxAscent / scale;
      const baseline = range.getBoundingClientRect().top + ascent;
      let ink = 0;
      for (const letter of letters.replaceAll(" ", "")) {
        ink = Math.max(ink, context.measureText(letter).actualBoundingBoxAscent / scale);
      }
      return clip.getBoundingClientRect().top - (baseline - ink);
    },
    [clipSelector, MARKED_LINE] as const,
  );
}

test.describe("stacked marks at the top of a page", () => {
  for (const [fontSize, lineSpacing] of [
    [15, 1.2],
    [26, 1.2],
    [22, 1.3],
  ] as const) {
    test(`show whole on the swiped page at size ${fontSize}, spacing ${lineSpacing}, and the page still holds its lines`, async ({
      page,
    }) => {
      await prepare(page, true, fontSize, lineSpacing);
      const reader = new ReaderPage(page);
      await reader.open(12, 1, 3);
      await expect(reader.counter).toHaveText(/^3\/\d+$/, { timeout: 15_000 });
      await expect.poll(() => reader.pageShown()).toBe(2);
      const body = reader.pageAt("horizontal", 2).locator(".q-read-body-page");
      expect(await body.textContent()).toMatch(new RegExp(`^${MARKED_LINE}\\n`));
      expect(await inkAboveClip(body, ".q-page-view__page")).toBeLessThanOrEqual(0);
      // The room above the first line came off the lines' height: nothing runs out at the foot.
      const shown = (await reader.drawnPages("horizontal")).find((drawn) => drawn.index === 2);
      expect(shown?.hiddenBelow).toBe(0);
      const area = await reader.readingArea.boundingBox();
      const areaHeight = area?.height ?? 0;
      const pageTop = (await reader.pageAt("horizontal", 2).boundingBox())?.y ?? 0;
      const textBottom = await body.evaluate((element) => element.getBoundingClientRect().bottom);
      expect(textBottom - pageTop).toBeLessThanOrEqual(areaHeight - areaHeight / 4.25 + 0.5);
    });
  }

  test("show whole at the top of the vertical list opened on a page", async ({ page }) => {
    await prepare(page, false, 15, 1.2);
    const reader = new ReaderPage(page);
    await reader.open(12, 1, 3);
    await expect(reader.counter).toHaveText(/^3\/\d+$/, { timeout: 15_000 });
    const item = reader.pageAt("vertical", 2);
    const itemTop = await item.evaluate((element) => (element as HTMLElement).offsetTop);
    await expect.poll(() => reader.listScroller.evaluate((element) => element.scrollTop)).toBe(itemTop);
    expect(
      await inkAboveClip(item.locator(".q-read-body-page"), ".q-vertical-list__scroller"),
    ).toBeLessThanOrEqual(0);
  });
});
