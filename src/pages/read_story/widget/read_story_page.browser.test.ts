/*
 * Drives the reading screen in a browser through a harness entry that puts its functions on
 * `window.testModule`. A test opens the entry with route arguments and stored preferences, waits
 * until the pages are laid out, acts through `ReaderPage`, and reads the outcome from the document
 * or from `probe`. The layout tests compare two sources: the page texts the reader cut and the
 * pages the browser really draws. State changes after an action arrive later, so they are mostly
 * awaited by polling or by retrying expectations.
 */
import { expect, type Page, test } from "@playwright/test";
import { type DrawnPage, ReaderPage } from "../../../../e2e/pages/reader_page";
import { openModulePage } from "../../../../e2e/support/module_page";
import type {
  ReaderProbe,
  StoredPreferences,
} from "../../../harness/read_story/read_story_page.browser_entry";

const ENTRY = "src/harness/read_story/read_story_page.browser_entry.tsx";

/**
 * Calls cross from the test into the page through `page.evaluate`, so arguments and results must
 * be plain data. A `mismeasure` of 0.8 makes words measure a fifth too narrow.
 */
interface Module {
  start(
    args: Record<string, string | number | boolean>,
    preferences?: StoredPreferences,
    mismeasure?: number,
  ): Promise<void>;
  probe(): ReaderProbe;
  /**
   * Entry 0 is the title page, which is why the comparisons of body text begin with `slice(1)`.
   */
  pageTexts(): readonly string[];
  showPage(index: number): void;
  setHorizontal(horizontal: boolean): void;
  /**
   * The lists in the order they came: the recut test drops the empty ones, then takes the first as
   * measured and the second as cut by the browser.
   */
  pageLists(): readonly (readonly string[])[];
  setBattery(level: number): void;
}

/**
 * Takes the place of the DOM's `Window` type in this file; since the real one knows no
 * `testModule`, the casts go through `unknown`.
 */
type Window = { testModule: Module };

/**
 * The result is a copy of the state at one moment. To wait for a change, call it again and again,
 * as `expect.poll` does.
 */
function probe(page: Page): Promise<ReaderProbe> {
  return page.evaluate(() => (window as unknown as Window).testModule.probe());
}

/** The chapter is shown and all of its pages are laid out. */
async function allPagesLaidOut(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        // A count above 1 keeps an empty list, or one with the title page alone, from passing as a
        // finished layout. Even an empty chapter passes, as it has a title page and one empty
        // page.
        const { pageCount, pagesComplete } = await probe(page);
        return pageCount > 1 && pagesComplete;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * Returns once the chapter is fully laid out, so a test may rely on the page count at once. What
 * must be in place before the page loads, such as a console listener or an init script, has to be
 * set up before this call.
 */
async function open(
  page: Page,
  baseURL: string | undefined,
  args: Record<string, number>,
  preferences: StoredPreferences,
  mismeasure?: number,
): Promise<ReaderPage> {
  await openModulePage(page, baseURL ?? "http://127.0.0.1", ENTRY);
  // `page.evaluate` takes a single argument, so the three travel as one tuple; `as const` keeps
  // the type of each element instead of a union of them.
  await page.evaluate(([a, p, m]) => (window as unknown as Window).testModule.start(a, p, m), [
    args,
    preferences,
    mismeasure,
  ] as const);
  const reader = new ReaderPage(page);
  await allPagesLaidOut(page);
  return reader;
}

/** Every body page as the view shown draws it, met by moving the view along (only pages near the one shown are drawn). */
async function everyDrawnPage(
  page: Page,
  reader: ReaderPage,
  mode: "horizontal" | "vertical",
  count: number,
) {
  // Keyed by page index, since neighbouring pages can be met at more than one stop; a later
  // reading replaces the earlier one.
  const drawn = new Map<number, DrawnPage>();
  // Begins after the title page. Pages already met are skipped: if showing page 1 also draws 2 and
  // 3, the next move goes to 4.
  for (let index = 1; index < count; index++) {
    if (drawn.has(index)) continue;
    await page.evaluate((i) => (window as unknown as Window).testModule.showPage(i), index);
    // The page asked for may not be in the document yet when `showPage` returns; reading at once
    // could miss it.
    await expect(reader.pageAt(mode, index)).toBeAttached();
    for (const shown of await reader.drawnPages(mode)) drawn.set(shown.index, shown);
  }
  // A map keeps the order in which pages were met. Sorting by index puts them in reading order,
  // which the callers need to join the texts.
  return [...drawn.values()].sort((a, b) => a.index - b.index);
}

/** Switches to `mode` and checks every page it draws; the hidden view is not laid out. */
async function expectDrawnAsMeasured(page: Page, reader: ReaderPage, mode: "horizontal" | "vertical") {
  await page.evaluate(
    (h) => (window as unknown as Window).testModule.setHorizontal(h),
    mode === "horizontal",
  );
  // Waits for the switch to take effect, because line counts and heights read from a view without
  // layout would mean nothing.
  await expect(mode === "horizontal" ? reader.horizontalMode : reader.verticalMode).toBeVisible();
  const texts = await page.evaluate(() => (window as unknown as Window).testModule.pageTexts());
  const drawn = await everyDrawnPage(page, reader, mode, texts.length);
  // No page may be missing or extra: with 5 texts the indices must be 1, 2, 3, 4. `slice(1)` makes
  // the map index start at 0 again, hence the `+ 1`.
  expect(drawn.map((shown) => shown.index)).toEqual(texts.slice(1).map((_, index) => index + 1));
  // Joined again, the drawn pages must give the whole body text, so no character is lost or
  // repeated where one page ends and the next begins.
  expect(drawn.map((shown) => shown.text).join("")).toBe(texts.slice(1).join(""));
  // Every page, drawn alone, breaks into exactly the lines it had in the whole text.
  const measured = await reader.linesAsOneText(mode, texts.slice(1).join(""));
  // The single text keeps its own line breaks, so a page measured with 12 lines but drawn with 13
  // would raise the sum above it.
  expect(drawn.reduce((sum, shown) => sum + shown.lines, 0)).toBe(measured);
  // Lines may fill the reading area, as it was measured, down to its lower part.
  const area = (await probe(page)).readingArea;
  // An area 850 px high leaves 850 - 200 = 650 px for lines. A missing area gives 0, so the check
  // fails rather than passing without a measure. The half pixel added below allows for fractional
  // heights.
  const usable = area === undefined ? 0 : area.height - area.height / 4.25;
  expect(Math.max(...drawn.map((shown) => shown.height))).toBeLessThanOrEqual(usable + 0.5);
}

/** Every console warning of a drawn page spilling past the height it was cut to. */
function spillWarnings(page: Page): string[] {
  // The array is returned at once and goes on filling from the listener. Call this before `open`,
  // or warnings from the first drawing are missed.
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning" && message.text().includes(" is drawn ")) warnings.push(message.text());
  });
  return warnings;
}

test.describe("reading screen in the browser", () => {
  test("draws every body page with the lines it was measured with, at every font size in both modes", async ({
    page,
    baseURL,
  }) => {
    // Triples the time limit: four font sizes are each walked page by page in two modes.
    test.slow();
    const spills = spillWarnings(page);
    const reader = await open(
      page,
      baseURL,
      { storyId: 12, chapterId: 1 },
      { horizontal: true, fontSize: 15 },
    );
    // Kept from before the first change of size; at the end its width is compared with the box on
    // screen.
    const measuredAt = (await probe(page)).readingArea;
    for (const size of [15, 19, 22, 26]) {
      // The screen was opened at 15, so only the later sizes have to go through the settings.
      if (size !== 15) {
        await reader.openSettings();
        await reader.setFontSize(size);
        await reader.settings.getByRole("button", { name: "Lưu lại" }).click();
        await expect(reader.settings).toHaveCount(0);
        // The size is awaited before the layout: straight after saving, the probe could still
        // report the old size's pages as complete.
        await expect.poll(async () => (await probe(page)).fontSize).toBe(size);
        await allPagesLaidOut(page);
      }
      await expectDrawnAsMeasured(page, reader, "horizontal");
      await expectDrawnAsMeasured(page, reader, "vertical");
    }
    const box = await reader.readingArea.boundingBox();
    expect(measuredAt?.width).toBe(box?.width);
    // Measured pages drawn at every size, and redrawn in each new size before being cut again.
    expect(spills).toEqual([]);
  });

  test("a page drawn taller than it was cut to has the browser cut the chapter again, at the same place, and says so", async ({
    page,
    baseURL,
  }) => {
    const warnings = spillWarnings(page);
    // Words measured a fifth too narrow: the pages hold more than their height.
    const reader = await open(
      page,
      baseURL,
      { storyId: 12, chapterId: 1, pageIndex: 5 },
      { horizontal: true, fontSize: 22 },
      0.8,
    );
    // This only waits for the first warning. The length check at the end makes sure that neither
    // the new cut nor drawing it in both modes has added a second.
    await expect.poll(() => warnings.length).toBe(1);
    expect(warnings[0]).toMatch(
      /^page \d+ of chapter 1 is drawn [\d.]+px high, over the [\d.]+px it was cut to/,
    );
    const lists = () => page.evaluate(() => (window as unknown as Window).testModule.pageLists());
    // Two lists with pages in them mean that both the measured cut and the browser's cut have
    // arrived.
    await expect.poll(async () => (await lists()).filter((list) => list.length > 0).length).toBe(2);
    const [measured, cut] = (await lists()).filter((list) => list.length > 0);
    // The reader stays on the page that holds the first character of the page it was on.
    const offset = (measured ?? []).slice(1, 4).join("").length;
    const shown = (await probe(page)).pageNumber;
    // Page numbers count from 1 and entries from 0. The reader opened on page 5, entry 4, so
    // `offset` is the length of body entries 1 to 3. If the new page shown is 6, `before` sums
    // entries 1 to 4, and the offset must fall inside entry 5: at its first character or later,
    // but before the next page.
    const before = (cut ?? []).slice(1, shown - 1).join("").length;
    expect(offset).toBeGreaterThanOrEqual(before);
    expect(offset).toBeLessThan(before + (cut?.[shown - 1]?.length ?? 0));
    await expect(reader.counter).toHaveText(`${shown}/${cut?.length}`);
    await expectDrawnAsMeasured(page, reader, "horizontal");
    await expectDrawnAsMeasured(page, reader, "vertical");
    expect(warnings).toHaveLength(1);
  });

  test("draws every body page with the lines it was measured with in either font, at any line spacing and margins", async ({
    page,
    baseURL,
  }) => {
    test.slow();
    // The expected line height is the font size times the spacing: 19 × 1.2 = 22.8, 19 × 2 = 38
    // and 19 × 1.6 = 30.4. Each round opens the page afresh, as these preferences are handed over
    // at the start.
    for (const [font, lineSpacing, sideMargin, lineHeight] of [
      ["serif", 1.2, 10, "22.8px"],
      ["sans", 2, 40, "38px"],
      ["serif", 1.6, 26, "30.4px"],
    ] as const) {
      const reader = await open(
        page,
        baseURL,
        { storyId: 12, chapterId: 1 },
        {
          horizontal: true,
          fontSize: 19,
          more: {
            reading_font: { type: "text", value: font },
            line_spacing: { type: "real", value: lineSpacing },
            side_margin: { type: "real", value: sideMargin },
          },
        },
      );
      const body = reader.bodyPages("horizontal").first();
      await expect(body).toHaveCSS("font-family", font === "serif" ? /^"Noto Serif"/ : /^"Noto Sans"/);
      await expect(body).toHaveCSS("line-height", lineHeight);
      const area = (await probe(page)).readingArea;
      // The margin is taken on both sides, so 40 makes the text 80 px narrower than the area. One
      // digit of precision allows a difference below 0.05 px.
      expect((await body.boundingBox())?.width).toBeCloseTo((area?.width ?? 0) - 2 * sideMargin, 1);
      await expectDrawnAsMeasured(page, reader, "horizontal");
      await expectDrawnAsMeasured(page, reader, "vertical");
    }
  });

  test("opens on the page the route names; swiping moves the counter and the title line follows", async ({
    page,
    baseURL,
  }) => {
    const reader = await open(
      page,
      baseURL,
      { storyId: 12, chapterId: 1, pageIndex: 3 },
      { horizontal: true },
    );
    await expect(reader.counter).toHaveText(/^3\/\d+$/);
    await expect(reader.titleLine).toHaveText("Chương 1: Khởi đầu");
    // The route and the counter number pages from 1, `pageAt` from 0: page 3 is entry 2.
    await expect(reader.pageAt("horizontal", 2)).toBeInViewport({ ratio: 0.9 });
    await reader.nextPage();
    await expect(reader.counter).toHaveText(/^4\/\d+$/);
    // The counter is awaited after each swipe, so the next one starts only when the page before
    // has been counted.
    for (const expected of [3, 2, 1]) {
      await reader.previousPage();
      await expect(reader.counter).toHaveText(new RegExp(`^${expected}/\\d+$`));
    }
    await expect(reader.titleLine).toHaveText("");
    // The hidden list was kept on the same page all along.
    await expect.poll(async () => (await probe(page)).pageNumber).toBe(1);
  });

  test("a tap on the text shows the bars in place of the counter; another hides them", async ({
    page,
    baseURL,
  }) => {
    const reader = await open(page, baseURL, { storyId: 12, chapterId: 1 }, { horizontal: true });
    await expect(reader.counter).toBeVisible();
    await expect(reader.topBar).toHaveCSS("height", "0px");
    await reader.tapText();
    await expect(reader.topBar).toHaveCSS("height", "80px");
    await expect(reader.bottomBar).toHaveCSS("height", "130px");
    await expect(reader.counter).toHaveCount(0);
    await expect(reader.addButton).toBeVisible();
    for (const label of ["Chương trước", "Danh sách chương", "Chương sau", "Cài đặt"] as const) {
      await expect(reader.action(label)).toBeVisible();
    }
    await reader.tapText();
    await expect(reader.bottomBar).toHaveCSS("height", "0px");
    await expect(reader.counter).toBeVisible();
    // The bars never changed the size the pages were cut for.
    expect((await probe(page)).readingArea?.height).toBeGreaterThan(700);
  });

  test("shows the battery level over the tinted picture", async ({ page, baseURL }) => {
    const reader = await open(page, baseURL, { storyId: 12, chapterId: 1 }, {});
    await page.evaluate(() => (window as unknown as Window).testModule.setBattery(37));
    await expect(reader.battery).toHaveText("37%");
    const box = await reader.battery.boundingBox();
    expect([box?.width, box?.height]).toEqual([32, 22]);
  });

  test("shows no battery where the browser does not tell its charge", async ({ page, baseURL }) => {
    // As in iOS browsers and Firefox, which have no Battery Status API.
    await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, "getBattery"));
    const reader = await open(page, baseURL, { storyId: 12, chapterId: 1 }, {});
    // The counter is awaited first, since a screen not drawn yet would have no battery either.
    await expect(reader.counter).toBeVisible();
    await expect(reader.battery).toHaveCount(0);
  });

  test("the drawer marks the chapter read, back closes it first, and a row opens its chapter", async ({
    page,
    baseURL,
  }) => {
    const reader = await open(page, baseURL, { storyId: 12, chapterId: 40 }, { horizontal: true });
    await reader.tapText();
    await reader.action("Danh sách chương").click();
    await expect(reader.drawer).toBeVisible();
    await expect(reader.currentChapterRow()).toContainText("Chương 40");
    await expect(reader.currentChapterRow()).toBeInViewport();
    await expect(reader.drawer.getByText(/^126 chương - /)).toBeVisible();
    // Only the rows near the one read are drawn.
    await expect.poll(() => reader.drawer.locator(".q-drawer-row").count()).toBeLessThan(60);
    const panel = await reader.drawer.locator(".q-drawer__panel").boundingBox();
    // Nine tenths of a width of 390 px is 351 px, matched to within half a pixel.
    expect(panel?.width).toBeCloseTo(390 * 0.9, 0);

    await page.goBack();
    await expect(reader.drawer).toHaveCount(0);
    // Going back took away the drawer alone; the reading screen is still the route.
    expect((await probe(page)).route).toBe("/reading_story");

    await reader.action("Danh sách chương").click();
    await reader.drawer.getByRole("button", { name: "Đảo thứ tự" }).click();
    // The rows drawn now run from the last chapter down.
    await expect
      .poll(async () => {
        // A row whose text does not match gives NaN, which equals nothing, so it makes the order
        // check fail.
        const numbers = (await reader.drawer.locator(".q-drawer-row").allTextContents()).map((text) =>
          Number(/^Chương (\d+)/.exec(text)?.[1]),
        );
        // At least two rows are required because `every` also holds for an empty list, and a
        // single row has no order. Rows 126, 125, 124 pass.
        return (
          numbers.length > 1 &&
          numbers.every((number, at) => at === 0 || number === (numbers[at - 1] ?? 0) - 1)
        );
      })
      .toBe(true);
    // The list stayed where it was; further down, the chapter read is still marked.
    await reader.drawer.locator(".q-drawer__list").evaluate((list) => {
      // In reversed order 126 - 40 = 86 rows lie above chapter 40. At 59 px a row that is 5074 px;
      // stopping 200 px short, at 4874, leaves the row below the top edge of the list.
      list.scrollTop = (126 - 40) * 59 - 200;
    });
    await expect(reader.currentChapterRow()).toContainText("Chương 40");
    // Chapter 41 lies next to 40, so its row is among those drawn at this scroll position.
    await reader.drawer.locator(".q-drawer-row", { hasText: /^Chương 41\b/ }).click();
    await expect(reader.drawer).toHaveCount(0);
    await expect.poll(async () => (await probe(page)).chapterId).toBe(41);
    await expect(reader.counter).toHaveText(/^1\/\d+$/);
    await expect(reader.bottomBar).toHaveCSS("height", "0px");
  });

  test("settings edit copies: back drops them, saving applies size and direction and keeps the page", async ({
    page,
    baseURL,
  }) => {
    const reader = await open(
      page,
      baseURL,
      { storyId: 12, chapterId: 1, pageIndex: 2 },
      { horizontal: false },
    );
    await expect(reader.counter).toHaveText(/^2\/\d+$/);
    await reader.tapText();
    await reader.action("Cài đặt").click();
    await expect(reader.direction("Vuốt dọc")).toBeChecked();
    // The preferences passed in name no size, so 22 is the default.
    await expect(reader.settings.getByRole("slider", { name: "Kích thước chữ" })).toHaveValue("22");
    // This size and the direction chosen next are left unsaved, for going back to drop.
    await reader.setFontSize(17);
    await reader.direction("Vuốt ngang").click();
    await page.goBack();
    await expect(reader.settings).toHaveCount(0);
    expect(await probe(page)).toMatchObject({ fontSize: 22, horizontal: false });

    await reader.action("Cài đặt").click();
    // Opened again, the settings start from the values in force, 22 and vertical, and not from the
    // dropped 17 and horizontal.
    await expect(reader.settings.getByRole("slider", { name: "Kích thước chữ" })).toHaveValue("22");
    await expect(reader.direction("Vuốt dọc")).toBeChecked();
    // Pressing the direction already chosen must leave it chosen: it acts as a radio button, not
    // as a switch.
    await reader.direction("Vuốt dọc").click();
    await expect(reader.direction("Vuốt dọc")).toBeChecked();
    await reader.direction("Vuốt ngang").click();
    await expect(reader.direction("Vuốt dọc")).not.toBeChecked();
    await reader.setFontSize(26);
    // The preview follows the slider before anything is saved.
    await expect(reader.settings.locator(".q-setting-read__preview")).toHaveCSS("font-size", "26px");
    await reader.settings.getByRole("button", { name: "Lưu lại" }).click();
    await expect(reader.settings).toHaveCount(0);
    expect(await probe(page)).toMatchObject({ fontSize: 26, horizontal: true, pageNumber: 2 });
    await expect(reader.horizontalMode).toBeVisible();
    await expect(reader.verticalMode).toBeHidden();
    await expect(reader.bodyPages("horizontal").first()).toHaveCSS("font-size", "26px");
  });

  test("in the vertical list a pull past the end opens the next chapter on its title page", async ({
    page,
    baseURL,
  }) => {
    const reader = await open(page, baseURL, { storyId: 6, chapterId: 2 }, { horizontal: false });
    // An empty chapter: its title and its one empty page both show; the last page in sight is the one read.
    await expect(reader.counter).toHaveText("2/2");
    // The list already stands at its end, so one swipe is enough to pull past it.
    await reader.swipe(0, -300, 12);
    await expect.poll(async () => (await probe(page)).chapterId, { timeout: 10_000 }).toBe(3);
    await expect(reader.counter).toHaveText(/^1\/\d+$/);
  });

  test("in the page view a pull past the last page opens the next chapter on its title page, and one before the first opens the chapter before on its last page", async ({
    page,
    baseURL,
  }) => {
    const reader = await open(
      page,
      baseURL,
      { storyId: 6, chapterId: 2, pageIndex: 2 },
      { horizontal: true },
    );
    await expect(reader.counter).toHaveText("2/2");
    await reader.pullPastEnd();
    await expect.poll(async () => (await probe(page)).chapterId, { timeout: 10_000 }).toBe(3);
    await expect(reader.counter).toHaveText(/^1\/\d+$/);
    // The pull before the start is its own trigger, armed all along; it is made once the
    // new chapter has loaded and its title page rests in place.
    await expect(reader.loading).toHaveCount(0);
    await expect(reader.titlePage("horizontal")).toBeInViewport({ ratio: 1 });
    await reader.pullBeforeStart();
    await expect.poll(async () => (await probe(page)).chapterId, { timeout: 10_000 }).toBe(2);
    // Chapter 2 has two pages, so its last page reads 2/2; landing on its title page would show
    // 1/2.
    await expect(reader.counter).toHaveText("2/2");
  });
});
