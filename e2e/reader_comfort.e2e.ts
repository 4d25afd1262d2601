import { expect, type Page, test } from "@playwright/test";
import { ReaderPage } from "./pages/reader_page";

/** Starts the app with the swiped pages as the stored reading mode, as a returning reader has it. */
async function preferSwipedPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem(
      "quirelle.settings.scroll_direction_story",
      JSON.stringify({ type: "bool", value: true }),
    );
  });
}

async function waitForChapter(reader: ReaderPage): Promise<void> {
  await expect(reader.counter).toHaveText(/^\d+\/([2-9]|\d\d+)$/, { timeout: 15_000 });
  // A reload's reader is laid out under the splash, which takes the taps until it goes.
  await expect(reader.splash).toHaveCount(0, { timeout: 15_000 });
}

/** The night theme with a serif at 1.8 line spacing and margins of 30, as the reader draws it. */
async function expectNightSerif(reader: ReaderPage): Promise<void> {
  // The pages were cut for the reading area without the bars.
  if (await reader.bottomBar.evaluate((bar) => bar.classList.contains("q-read-bottom-bar--shown"))) {
    await reader.tapText();
  }
  await expect(reader.bottomBar).toHaveCSS("height", "0px");
  await expect(reader.screen).toHaveAttribute("data-reading-theme", "dark");
  await expect(reader.screen).toHaveCSS("background-color", "rgb(18, 18, 18)");
  const body = reader.bodyPages("horizontal").first();
  await expect(body).toHaveCSS("color", "rgb(216, 208, 192)");
  await expect(body).toHaveCSS("font-family", /^"Noto Serif"/);
  await expect(body).toHaveCSS("line-height", "39.6px");
  const area = await reader.readingArea.boundingBox();
  const page = await body.boundingBox();
  expect(page?.width).toBeCloseTo((area?.width ?? 0) - 60, 1);
  // Every page drawn breaks into the lines it was measured with, and none runs past the usable height.
  const drawn = await reader.drawnPages("horizontal");
  const measured = await reader.linesAsOneText("horizontal", drawn.map((shown) => shown.text).join(""));
  expect(drawn.reduce((sum, shown) => sum + shown.lines, 0)).toBe(measured);
  const height = area?.height ?? 0;
  expect(Math.max(...drawn.map((shown) => shown.height))).toBeLessThanOrEqual(height - height / 4.25 + 0.5);
}

test.describe("comfort settings", () => {
  test("each choice applies with Lưu lại, reaches the drawer and the settings, and survives a reload", async ({
    page,
  }) => {
    await preferSwipedPages(page);
    const reader = new ReaderPage(page);
    await reader.open(12, 1, 3);
    await waitForChapter(reader);
    await expect(reader.screen).toHaveAttribute("data-reading-theme", "light");
    await expect(reader.bodyPages("horizontal").first()).toHaveCSS("color", "rgb(63, 47, 14)");
    // The pages have moved to the saved page, which hides the bars as every move does.
    await expect.poll(() => reader.pageShown()).toBe(2);

    await reader.openSettings();
    await expect(reader.choice("Sáng")).toBeChecked();
    await expect(reader.choice("Không chân")).toBeChecked();
    await expect(reader.slider("Giãn dòng")).toHaveAttribute("aria-valuetext", "Mặc định");
    await expect(reader.slider("Lề hai bên")).toHaveValue("20");
    await expect(reader.choice("Chạm cạnh màn hình để lật trang")).not.toBeChecked();
    await reader.choice("Tối").click();
    await reader.choice("Có chân").click();
    await reader.slider("Giãn dòng").fill("1.8");
    await reader.slider("Lề hai bên").fill("30");
    await reader.choice("Chạm cạnh màn hình để lật trang").click();
    // Nothing changes before the save; the preview shows what will.
    await expect(reader.screen).toHaveAttribute("data-reading-theme", "light");
    await expect(reader.settings.locator(".q-reading-preview")).toHaveCSS(
      "background-color",
      "rgb(18, 18, 18)",
    );
    await reader.saveSettings();
    await expect(reader.settings).toHaveCount(0);
    await expectNightSerif(reader);

    await reader.openDrawer();
    await expect(reader.drawer.locator(".q-drawer__panel")).toHaveCSS("background-color", "rgb(18, 18, 18)");
    await page.keyboard.press("Escape");
    await expect(reader.drawer).toHaveCount(0);

    await page.reload();
    await waitForChapter(reader);
    await expect(reader.counter).toHaveText(/^3\//);
    await expect.poll(() => reader.pageShown()).toBe(2);
    await expectNightSerif(reader);
    // The tap zones came back too: the right fifth turns the page.
    await reader.tapAt(0.9);
    await expect(reader.counter).toHaveText(/^4\//);
    await expect.poll(() => reader.pageShown()).toBe(3);

    await reader.openSettings();
    await expect(reader.settings).toHaveCSS("background-color", "rgb(18, 18, 18)");
    await expect(reader.choice("Tối")).toBeChecked();
    await expect(reader.choice("Có chân")).toBeChecked();
    await expect(reader.slider("Giãn dòng")).toHaveValue("1.8");
    await expect(reader.slider("Lề hai bên")).toHaveValue("30");
    await expect(reader.choice("Chạm cạnh màn hình để lật trang")).toBeChecked();
  });

  test("with tap zones on, the edges of the swiped pages turn them and the middle shows the bars; off, every tap shows them", async ({
    page,
  }) => {
    await preferSwipedPages(page);
    const reader = new ReaderPage(page);
    await reader.open(12, 1);
    await waitForChapter(reader);
    await reader.tapAt(0.9);
    await expect(reader.bottomBar).toHaveClass(/q-read-bottom-bar--shown/);
    await reader.tapAt(0.9);
    await expect(reader.counter).toHaveText(/^1\//);

    await reader.openSettings();
    await reader.choice("Chạm cạnh màn hình để lật trang").click();
    await reader.saveSettings();
    await expect(reader.settings).toHaveCount(0);
    // The bars were shown to reach the settings.
    await reader.tapAt(0.5);
    await expect(reader.bottomBar).not.toHaveClass(/q-read-bottom-bar--shown/);
    await reader.tapAt(0.9);
    await expect(reader.counter).toHaveText(/^2\//);
    await reader.tapAt(0.95);
    await expect(reader.counter).toHaveText(/^3\//);
    await reader.tapAt(0.05);
    await expect(reader.counter).toHaveText(/^2\//);
    // Once the page has come to rest, which hides the bars as every move does.
    await expect.poll(() => reader.pageShown()).toBe(1);
    await reader.tapAt(0.5);
    await expect(reader.bottomBar).toHaveClass(/q-read-bottom-bar--shown/);

    // In the vertical list the edges scroll it by a screen; the middle still shows and hides the bars.
    await reader.openSettings();
    await reader.direction("Vuốt dọc").click();
    await reader.saveSettings();
    await expect(reader.verticalMode).toBeVisible();
    await reader.hideBars();
    const scrollTop = () => reader.listScroller.evaluate((element) => element.scrollTop);
    const before = await scrollTop();
    await reader.tapAt(0.9);
    await expect.poll(scrollTop).toBeGreaterThan(before + 100);
    await expect(reader.bottomBar).not.toHaveClass(/q-read-bottom-bar--shown/);
  });

  test("page keys turn the swiped pages; Escape closes the drawer and the settings, which take the focus when opened", async ({
    page,
  }) => {
    await preferSwipedPages(page);
    const reader = new ReaderPage(page);
    await reader.open(12, 1);
    await waitForChapter(reader);
    for (const [key, page_] of [
      ["ArrowRight", 2],
      ["PageDown", 3],
      ["Space", 4],
      ["ArrowLeft", 3],
      ["PageUp", 2],
      ["Shift+Space", 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect(reader.counter).toHaveText(new RegExp(`^${page_}/`));
    }
    // The bars show once the page has come to rest: every move of the pages hides them.
    await expect.poll(() => reader.pageShown()).toBe(0);

    await reader.openDrawer();
    await expect(reader.drawer.locator(".q-drawer__panel")).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Escape");
    await expect(reader.drawer).toHaveCount(0);
    await expect(page).toHaveURL(/pageIndex=1\b/);

    await reader.openSettings();
    await expect(reader.settings).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(reader.settings).toHaveCount(0);
    await page.keyboard.press("ArrowRight");
    await expect(reader.counter).toHaveText(/^2\//);
  });

  test("in the vertical list PageDown scrolls a screen less a line and PageUp scrolls back", async ({
    page,
  }) => {
    const reader = new ReaderPage(page);
    await reader.open(12, 1, 2);
    await waitForChapter(reader);
    await expect(reader.verticalMode).toBeVisible();
    const scroller = reader.listScroller;
    const scrollTop = () => scroller.evaluate((element) => element.scrollTop);
    // The list has been moved to the saved page: its second item at the top.
    const pageTop = await scroller
      .locator('[data-item-index="1"]')
      .evaluate((item) => (item as HTMLElement).offsetTop);
    expect(pageTop).toBeGreaterThan(0);
    await expect.poll(scrollTop).toBe(pageTop);
    const screen = await scroller.evaluate((element) => element.clientHeight);
    // A line at size 22 in the font's own spacing, about 31 pixels, stays in sight.
    const step = screen - 31;
    await page.keyboard.press("PageDown");
    await expect.poll(scrollTop).toBeCloseTo(pageTop + step, 0);
    await page.keyboard.press("PageDown");
    await expect.poll(scrollTop).toBeCloseTo(pageTop + 2 * step, 0);
    await page.keyboard.press("PageUp");
    await page.keyboard.press("PageUp");
    await expect.poll(scrollTop).toBeCloseTo(pageTop, 0);
    await expect(reader.counter).toHaveText(/^2\//);
  });

  test("the status line shows the chapter's progress and the clock in the reading colour", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date(2024, 4, 1, 21, 5, 30) });
    await preferSwipedPages(page);
    const reader = new ReaderPage(page);
    // An empty chapter: its title page and one empty page.
    await reader.open(6, 2);
    await expect(reader.counter).toHaveText("1/2", { timeout: 15_000 });
    await expect(reader.progress).toHaveText("0%");
    await expect(reader.clock).toHaveText("21:05");
    for (const part of [reader.progress, reader.clock]) {
      await expect(part).toHaveCSS("color", "rgb(63, 47, 14)");
      await expect(part).toHaveCSS("font-size", "12px");
    }
    await page.keyboard.press("ArrowRight");
    await expect(reader.counter).toHaveText("2/2");
    await expect(reader.progress).toHaveText("100%");
    await page.clock.runFor(60_000);
    await expect(reader.clock).toHaveText("21:06");
  });
});
