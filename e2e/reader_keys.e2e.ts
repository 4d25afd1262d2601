/*
 * Drives the reader through the keyboard, the accessibility tree and taps at chosen points,
 * checking focus order, page turns, scroll offsets and hit areas in a real browser. Each test
 * stores its settings first and opens the chapter afterwards, because the settings have to be in
 * local storage when the app starts. Opening waits until the chapter's pages are laid out, so the
 * page counts and offsets read next can serve as the baseline for what follows. Page numbers
 * passed to the reader and shown in its counter start at 1, while the page shown and the page
 * attributes start at 0.
 */
import { expect, type Page, test } from "@playwright/test";
import { ReaderPage } from "./pages/reader_page";

/** Stores settings as the settings screen would, before the app starts. */
async function prefer(page: Page, settings: Readonly<Record<string, { type: string; value: unknown }>>) {
  // The callback runs in the browser before the page's own scripts and can't see this function's
  // variables, so the settings travel as its serialised argument. It runs again on every
  // navigation, which would put these values back over any changed since.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`quirelle.settings.${key}`, JSON.stringify(value));
    }
  }, settings);
}

const SWIPED = { scroll_direction_story: { type: "bool", value: true } } as const;
const VERTICAL = { scroll_direction_story: { type: "bool", value: false } } as const;

/**
 * Answers the current page, counted from 1, and the number of pages once all are laid out.
 */
async function openChapter(reader: ReaderPage, pageIndex?: number): Promise<[number, number]> {
  await reader.open(12, 1, pageIndex);
  return reader.allPagesLaidOut();
}

/** The accessible name of the element that has the focus, or its tag when it has none. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null) return "";
    // An empty text falls through to the tag name, but an empty aria-label is answered as it is,
    // since only a missing one is passed over.
    return focused.getAttribute("aria-label") ?? (focused.textContent?.trim() || focused.tagName);
  });
}

test.describe("the reader from a keyboard", () => {
  test("Enter shows the bars and moves the focus into them, Tab reaches every control, M and Escape hide them", async ({
    page,
  }) => {
    await prefer(page, SWIPED);
    const reader = new ReaderPage(page);
    await openChapter(reader);
    // The expected Tab order has a fixed length, so this button has to be in the page before the
    // walk begins.
    await expect(reader.addButton).toBeAttached();
    await page.keyboard.press("Enter");
    await expect(reader.bottomBar).toHaveClass(/q-read-bottom-bar--shown/);
    await expect(reader.topBar).toBeFocused();
    const reached: string[] = [];
    // Focus starts on the top bar itself, so the first Tab lands on its first control and nine
    // presses give the nine names below.
    for (let press = 0; press < 9; press++) {
      await page.keyboard.press("Tab");
      reached.push(await focusedName(page));
    }
    expect(reached).toEqual([
      "Quay lại",
      "Đánh dấu",
      "Tìm trong truyện",
      "Thêm vào tủ truyện",
      "Chương trước",
      "Danh sách chương",
      "Nghe",
      "Chương sau",
      "Cài đặt",
    ]);
    // The walk ended on "Cài đặt", so Enter presses that button.
    await page.keyboard.press("Enter");
    await expect(reader.settings).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(reader.settings).toHaveCount(0);

    await reader.showBars();
    await page.keyboard.press("Escape");
    await expect(reader.bottomBar).not.toHaveClass(/q-read-bottom-bar--shown/);
    await page.keyboard.press("m");
    await expect(reader.bottomBar).toHaveClass(/q-read-bottom-bar--shown/);
    await expect(reader.topBar).toBeFocused();
    await page.keyboard.press("m");
    await expect(reader.bottomBar).not.toHaveClass(/q-read-bottom-bar--shown/);
    await expect(reader.counter).toBeVisible();
  });

  test("five PageDown presses in a burst turn five pages, and PageUp as many back", async ({ page }) => {
    // The large font cuts the chapter into more pages: at least seven are needed for five turns
    // from page 1 to end on page 6, short of the last.
    await prefer(page, { ...SWIPED, font_size: { type: "real", value: 26 } });
    const reader = new ReaderPage(page);
    const [, count] = await openChapter(reader);
    expect(count).toBeGreaterThanOrEqual(7);
    // No wait between the presses, so a press lost while a turn is still moving would leave the
    // counter below 6.
    for (let press = 0; press < 5; press++) await page.keyboard.press("PageDown");
    await expect(reader.counter).toHaveText(new RegExp(`^6/${count}$`));
    await expect.poll(() => reader.pageShown()).toBe(5);
    // Three turns back from page 6 end on page 3, which is index 2.
    for (let press = 0; press < 3; press++) await page.keyboard.press("PageUp");
    await expect(reader.counter).toHaveText(new RegExp(`^3/${count}$`));
    await expect.poll(() => reader.pageShown()).toBe(2);
  });

  test("ArrowDown and ArrowUp scroll the vertical list by a line", async ({ page }) => {
    await prefer(page, VERTICAL);
    const reader = new ReaderPage(page);
    await openChapter(reader, 2);
    const scrollTop = () => reader.listScroller.evaluate((element) => element.scrollTop);
    // Index 1 is page 2, the page opened; its offset is the baseline for the line steps.
    const pageTop = await reader.pageAt("vertical", 1).evaluate((item) => (item as HTMLElement).offsetTop);
    await expect.poll(scrollTop).toBe(pageTop);
    // A line at size 22 in the font's own spacing, in whole pixels.
    await page.keyboard.press("ArrowDown");
    // With 0 digits the comparison allows less than half a pixel of difference, enough for
    // fractional scroll offsets.
    await expect.poll(scrollTop).toBeCloseTo(pageTop + 31, 0);
    await page.keyboard.press("ArrowDown");
    await expect.poll(scrollTop).toBeCloseTo(pageTop + 62, 0);
    await page.keyboard.press("ArrowUp");
    await expect.poll(scrollTop).toBeCloseTo(pageTop + 31, 0);
    await expect(reader.bottomBar).not.toHaveClass(/q-read-bottom-bar--shown/);
  });
});

test.describe("the reader for a screen reader", () => {
  test("exposes only the swiped page shown, and tells each turn politely", async ({ page }) => {
    await prefer(page, SWIPED);
    const reader = new ReaderPage(page);
    const [, count] = await openChapter(reader, 3);
    await expect.poll(() => reader.pageShown()).toBe(2);
    const pages = reader.horizontalMode.locator(".q-page-view__page");
    const exposed = reader.horizontalMode.locator('.q-page-view__page:not([aria-hidden="true"])');
    // With a single page drawn, the check for one exposed page would prove nothing about hiding
    // the others.
    expect(await pages.count()).toBeGreaterThan(1);
    await expect(exposed).toHaveCount(1);
    await expect(exposed).toHaveAttribute("data-page-index", "2");
    for (const index of [1, 3]) {
      const beside = reader.pageAt("horizontal", index);
      await expect(beside).toHaveAttribute("aria-hidden", "true");
      // The aria-hidden attribute alone leaves a page focusable; inert also keeps focus and clicks
      // out of it.
      expect(await beside.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
    }
    const announcer = reader.horizontalMode.locator('[aria-live="polite"]');
    await page.keyboard.press("ArrowRight");
    // The announcement counts from 1, so it says 4 where the page's index is 3.
    await expect(announcer).toHaveText(`Trang 4/${count}`);
    await expect(exposed).toHaveAttribute("data-page-index", "3");
    await expect(exposed).toHaveCount(1);
    await reader.previousPage();
    await expect(announcer).toHaveText(`Trang 3/${count}`);
    await expect(exposed).toHaveAttribute("data-page-index", "2");
    await expect(exposed).toHaveCount(1);
  });
});

test.describe("taps on the reader", () => {
  test("with tap zones on, the vertical list's side fifths scroll a screen less a line and the middle shows the bars", async ({
    page,
  }) => {
    await prefer(page, { ...VERTICAL, tap_to_turn_page: { type: "bool", value: true } });
    const reader = new ReaderPage(page);
    await openChapter(reader, 2);
    const scrollTop = () => reader.listScroller.evaluate((element) => element.scrollTop);
    const pageTop = await reader.pageAt("vertical", 1).evaluate((item) => (item as HTMLElement).offsetTop);
    await expect.poll(scrollTop).toBe(pageTop);
    const screen = await reader.listScroller.evaluate((element) => element.clientHeight);
    await reader.tapAt(0.9);
    // A list 800 pixels high would move by 769, keeping one line of 31 in sight.
    await expect.poll(scrollTop).toBeCloseTo(pageTop + screen - 31, 0);
    await reader.tapAt(0.1);
    await expect.poll(scrollTop).toBeCloseTo(pageTop, 0);
    await expect(reader.bottomBar).not.toHaveClass(/q-read-bottom-bar--shown/);
    await reader.tapAt(0.5);
    await expect(reader.bottomBar).toHaveClass(/q-read-bottom-bar--shown/);
    // The middle tap must leave the list where it was.
    expect(await scrollTop()).toBeCloseTo(pageTop, 0);
  });

  test("the chapter buttons take taps 44 by 44 around them, drawn as before", async ({ page }) => {
    await prefer(page, SWIPED);
    const reader = new ReaderPage(page);
    await openChapter(reader);
    await reader.showBars();
    // Grown to its full height, so the buttons stand where they stay.
    await expect(reader.bottomBar).toHaveCSS("height", "130px");
    for (const label of ["Chương trước", "Chương sau"] as const) {
      const action = reader.action(label);
      const box = await action.boundingBox();
      if (box === null) throw new Error(`${label} is not on screen`);
      // The label's own line, no taller than it was.
      expect(box.height).toBeLessThan(30);
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // The corners of a 44 pixel square lie 22 from its centre; 21 stays one pixel inside. The
      // drawn box is under 30 high, so it reaches less than 15 up or down and these points fall
      // outside it.
      for (const [dx, dy] of [
        [-21, -21],
        [21, -21],
        [-21, 21],
        [21, 21],
      ] as const) {
        // Asks the browser which element is topmost at the point and climbs to its button; no
        // button gives an empty string, which fails as a plain mismatch.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.textContent?.trim() ?? "",
          [centre.x + dx, centre.y + dy] as const,
        );
        expect(hit, `${label} at ${dx}, ${dy}`).toBe(label);
      }
    }
    // A tap above "Chương trước", outside what is drawn, is a tap on it: chapter 1 has none before.
    const before = await reader.action("Chương trước").boundingBox();
    if (before === null) throw new Error("Chương trước is not on screen");
    // For a box 20 high, 8 above its top is 18 from the centre, still within the 22 that the tap
    // area reaches.
    await page.mouse.click(before.x + before.width / 2, before.y - 8);
    await expect(page.getByText("Bạn đang ở chương đầu tiên")).toBeVisible();
  });
});
