import { expect, type Locator, type Page } from "@playwright/test";
import { appStarted } from "../support/app_started";
import { PageSession } from "../support/cdp_session";
import { touchDrag } from "../support/touch";

/** A body page as the view shown draws it. */
export interface DrawnPage {
  /** Its place in the page list (the title page is 0). */
  readonly index: number;
  /** Lines it breaks into. */
  readonly lines: number;
  /** Height of its text. */
  readonly height: number;
  readonly text: string;
  /** How far its text reaches below the box it is shown in (0 when it all shows). */
  readonly hiddenBelow: number;
}

/** The text on top of the reading area. */
export interface TextOnTop {
  /** The first line on screen. */
  readonly firstLine: string;
  /** What follows it, to the end of the next page. */
  readonly after: string;
  /** How much of `after` is on the first line's page. */
  readonly restOfPage: number;
}

/** The reading screen as a reader meets it: pages, counter, bars, drawer and settings. */
export class ReaderPage {
  readonly screen: Locator;
  readonly titleLine: Locator;
  readonly counter: Locator;
  readonly splash: Locator;
  readonly progress: Locator;
  readonly clock: Locator;
  readonly battery: Locator;
  readonly readingArea: Locator;
  readonly horizontalMode: Locator;
  readonly verticalMode: Locator;
  readonly topBar: Locator;
  readonly bottomBar: Locator;
  readonly backButton: Locator;
  readonly addButton: Locator;
  readonly drawer: Locator;
  readonly settings: Locator;
  /** The loading indicator over the screen while a chapter loads. */
  readonly loading: Locator;
  private readonly cdp: PageSession;

  constructor(readonly page: Page) {
    this.cdp = new PageSession(page);
    this.screen = page.locator(".q-read-story");
    this.titleLine = page.locator(".q-read-story__title-line");
    this.counter = page.locator(".q-read-story__counter");
    this.splash = page.locator(".q-splash");
    this.progress = page.locator(".q-read-story__progress");
    this.clock = page.locator(".q-read-story__clock");
    this.battery = page.locator(".q-battery");
    this.readingArea = page.locator(".q-read-story__area");
    this.horizontalMode = page.locator('.q-read-story__mode[data-mode="horizontal"]');
    this.verticalMode = page.locator('.q-read-story__mode[data-mode="vertical"]');
    this.topBar = page.locator(".q-read-top-bar");
    this.bottomBar = page.locator(".q-read-bottom-bar");
    this.backButton = this.topBar.getByRole("button", { name: "Quay lại" });
    this.addButton = this.topBar.getByRole("button", { name: "Thêm vào tủ truyện" });
    this.drawer = page.locator(".q-drawer");
    this.settings = page.getByRole("region", { name: "Cài đặt" });
    this.loading = page.getByRole("progressbar");
  }

  /** Stores the reading mode and font size as the settings screen would, before the app starts. */
  async prefer(preferences: { readonly horizontal?: boolean; readonly fontSize?: number }): Promise<void> {
    await this.page.addInitScript((prefs) => {
      if (prefs.horizontal !== undefined)
        localStorage.setItem(
          "quirelle.settings.scroll_direction_story",
          JSON.stringify({ type: "bool", value: prefs.horizontal }),
        );
      if (prefs.fontSize !== undefined)
        localStorage.setItem(
          "quirelle.settings.font_size",
          JSON.stringify({ type: "real", value: prefs.fontSize }),
        );
    }, preferences);
  }

  /**
   * Opens the reader's address. Opened at the start, the reader gets ready under the splash,
   * so it is open for the reader's hands once the splash has gone.
   */
  async open(storyId: number, chapterId: number, pageIndex?: number): Promise<void> {
    const page = pageIndex === undefined ? "" : `&pageIndex=${pageIndex}`;
    await this.page.goto(`/#/reading_story?storyId=${storyId}&chapterId=${chapterId}${page}`);
    await appStarted(this.page);
    await expect(this.splash).toHaveCount(0, { timeout: 15_000 });
  }

  /**
   * Waits until the chapter shown has all of its pages laid out, and answers the counter. A
   * reader opened by the start's address is laid out under the splash: it is shown, and can
   * be touched, once the splash has gone.
   */
  async allPagesLaidOut(): Promise<[number, number]> {
    let position: [number, number] = [0, 0];
    await expect
      .poll(
        async () => {
          if ((await this.splash.count()) > 0) return false;
          const match = /^([1-9]\d*)\/([2-9]|\d{2,})$/.exec((await this.counter.textContent()) ?? "");
          if (match !== null) position = [Number(match[1]), Number(match[2])];
          return match !== null;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    return position;
  }

  /**
   * Swipes from the page shown to the last (or the first), and answers every body page as
   * drawn on the way (only the pages near the one shown are drawn at a time).
   */
  async swipeThrough(towards: "end" | "start" = "end"): Promise<DrawnPage[]> {
    const drawn = new Map<number, DrawnPage>();
    for (;;) {
      for (const shown of await this.drawnPages("horizontal")) drawn.set(shown.index, shown);
      const [page, count] = await this.position();
      if (page === (towards === "end" ? count : 1)) break;
      if (towards === "end") await this.nextPage();
      else await this.previousPage();
      await this.turnedTo(towards === "end" ? page + 1 : page - 1);
    }
    return [...drawn.values()].sort((a, b) => a.index - b.index);
  }

  /** One page back in the horizontal view, once the counter has followed and the pages rest. */
  async turnBack(): Promise<void> {
    const [page] = await this.position();
    await this.previousPage();
    await this.turnedTo(page - 1);
  }

  /**
   * The swiped pages have turned to `page` (1-based) and come to rest there: the counter
   * follows a swipe once it is 0.6 of the way, before the pages glide to rest.
   */
  async turnedTo(page: number): Promise<void> {
    await this.counter.filter({ hasText: new RegExp(`^${page}/`) }).waitFor();
    await expect.poll(() => this.pageShown()).toBe(page - 1);
  }

  /** The page counter once a chapter is shown: [page number, page count]. */
  async position(): Promise<[number, number]> {
    const text = (await this.counter.textContent()) ?? "";
    const match = /^(\d+)\/(\d+)$/.exec(text.trim());
    if (match === null) throw new Error(`unexpected counter "${text}"`);
    return [Number(match[1]), Number(match[2])];
  }

  /** The chapter's title page in the given view. */
  titlePage(mode: "horizontal" | "vertical"): Locator {
    return (mode === "horizontal" ? this.horizontalMode : this.verticalMode).locator(".q-read-title-page");
  }

  /** The body page elements of the view that is shown. */
  bodyPages(mode: "horizontal" | "vertical"): Locator {
    return (mode === "horizontal" ? this.horizontalMode : this.verticalMode).locator(".q-read-body-page");
  }

  action(label: "Chương trước" | "Danh sách chương" | "Chương sau" | "Cài đặt"): Locator {
    return this.bottomBar.getByRole("button", { name: label });
  }

  chapterRow(title: string): Locator {
    return this.drawer.getByRole("button", { name: title, exact: true });
  }

  currentChapterRow(): Locator {
    return this.drawer.locator('.q-drawer-row[aria-current="true"]');
  }

  /** A tap in the middle of the text: shows or hides the bars. */
  async tapText(): Promise<void> {
    const box = await this.readingArea.boundingBox();
    if (box === null) throw new Error("the reading area is not on screen");
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** A tap `fraction` of the screen's width from its left edge, half way down the text. */
  async tapAt(fraction: number): Promise<void> {
    const box = await this.readingArea.boundingBox();
    if (box === null) throw new Error("the reading area is not on screen");
    await this.page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  }

  /** Shows the bars unless they are shown already. */
  async showBars(): Promise<void> {
    // Until they stay shown: a tap that lands while a gesture's last frames are still being
    // handled (a loaded machine) can be followed by the hide that gesture asked for.
    await expect(async () => {
      const shown = await this.bottomBar.evaluate((bar) =>
        bar.classList.contains("q-read-bottom-bar--shown"),
      );
      if (!shown) await this.tapText();
      await expect(this.bottomBar).toHaveClass(/q-read-bottom-bar--shown/, { timeout: 1_000 });
    }).toPass();
  }

  /**
   * Taps `label` in the bottom bar, showing the bars first. Tried again while the bars were
   * hidden before the tap reached the button: the list's own movements after a pull (its
   * bounce, a fling held back) hide them, and on a loaded machine those can come late.
   */
  async tapBarAction(label: Parameters<ReaderPage["action"]>[0]): Promise<void> {
    await expect(async () => {
      await this.showBars();
      await this.action(label).click({ timeout: 2_000 });
    }).toPass();
  }

  /** Hides the bars unless they are hidden already; until they stay hidden, as `showBars`. */
  async hideBars(): Promise<void> {
    await expect(async () => {
      const shown = await this.bottomBar.evaluate((bar) =>
        bar.classList.contains("q-read-bottom-bar--shown"),
      );
      if (shown) await this.tapText();
      await expect(this.counter).toBeVisible({ timeout: 1_000 });
    }).toPass();
  }

  /** Opens the settings from the bottom bar. */
  async openSettings(): Promise<void> {
    await this.showBars();
    await this.action("Cài đặt").click();
  }

  async openDrawer(): Promise<void> {
    await this.showBars();
    await this.action("Danh sách chương").click();
  }

  /** A finger moving across the reading area by `dx`, `dy`, in `steps` frames. */
  async swipe(dx: number, dy = 0, steps = 12): Promise<void> {
    const box = await this.readingArea.boundingBox();
    if (box === null) throw new Error("the reading area is not on screen");
    const from = { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height / 2 - dy / 2 };
    await touchDrag(await this.cdp.get(), from, { x: from.x + dx, y: from.y + dy }, steps);
  }

  /** One page on in the horizontal view. */
  nextPage(): Promise<void> {
    return this.swipe(-220);
  }

  previousPage(): Promise<void> {
    return this.swipe(220);
  }

  /** A long drag towards later pages: past the last page it pulls more than 60 past the end. */
  pullPastEnd(): Promise<void> {
    return this.swipe(-330, 0, 16);
  }

  pullBeforeStart(): Promise<void> {
    return this.swipe(330, 0, 16);
  }

  async setFontSize(size: number): Promise<void> {
    await this.settings.getByRole("slider", { name: "Kích thước chữ" }).fill(String(size));
  }

  direction(label: "Vuốt ngang" | "Vuốt dọc"): Locator {
    return this.settings.getByLabel(label);
  }

  /** A tile of the settings: a theme, a font, the tap zones. */
  choice(
    label: "Sáng" | "Giấy" | "Tối" | "Không chân" | "Có chân" | "Chạm cạnh màn hình để lật trang",
  ): Locator {
    return this.settings.getByLabel(label, { exact: true });
  }

  slider(label: "Kích thước chữ" | "Giãn dòng" | "Lề hai bên"): Locator {
    return this.settings.getByRole("slider", { name: label });
  }

  async saveSettings(): Promise<void> {
    await this.settings.getByRole("button", { name: "Lưu lại" }).click();
  }

  /** The page the swiped pages stand at, in pages from the first: 2.5 while half way from the third to the fourth. */
  pageShown(): Promise<number> {
    return this.horizontalMode.locator(".q-page-view").evaluate((view) => {
      const track = view.firstElementChild;
      if (!(track instanceof HTMLElement)) return Number.NaN;
      // Plus 0, so that the first page reads 0 and not -0.
      return -new DOMMatrixReadOnly(getComputedStyle(track).transform).m41 / view.clientWidth + 0;
    });
  }

  /** The scrolling box of the vertical list. */
  get listScroller(): Locator {
    return this.verticalMode.locator(".q-vertical-list__scroller");
  }

  /** The page of the list at `index` in the given view, while it is drawn (only pages near the one shown are). */
  pageAt(mode: "horizontal" | "vertical", index: number): Locator {
    const layer = mode === "horizontal" ? this.horizontalMode : this.verticalMode;
    return layer.locator(
      mode === "horizontal" ? `[data-page-index="${index}"]` : `[data-item-index="${index}"]`,
    );
  }

  /** The body pages the view shown draws now, with their lines and what of them is hidden. */
  drawnPages(mode: "horizontal" | "vertical"): Promise<DrawnPage[]> {
    return this.page.evaluate(
      ([layerSelector, boxSelector]) => {
        const linesOf = (element: HTMLElement): number => {
          const tops = new Set<number>();
          for (const node of element.childNodes) {
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
          }
          return tops.size;
        };
        const bottomOf = (element: HTMLElement): number => {
          let bottom = element.getBoundingClientRect().top;
          for (const node of element.childNodes) {
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const rect of range.getClientRects()) bottom = Math.max(bottom, rect.bottom);
          }
          return bottom;
        };
        const boxes = document.querySelectorAll<HTMLElement>(`${layerSelector} ${boxSelector}`);
        const pages = [];
        for (const box of boxes) {
          const body = box.querySelector<HTMLElement>(".q-read-body-page");
          if (body === null) continue;
          const shownBottom = Math.min(
            box.getBoundingClientRect().bottom,
            box.getBoundingClientRect().top + box.clientHeight,
          );
          pages.push({
            index: Number(box.dataset.pageIndex ?? box.dataset.itemIndex),
            lines: linesOf(body),
            height: body.getBoundingClientRect().height,
            text: body.textContent ?? "",
            hiddenBelow: Math.max(0, bottomOf(body) - shownBottom),
          });
        }
        return pages;
      },
      [
        `.q-read-story__mode[data-mode="${mode}"]`,
        mode === "horizontal" ? ".q-page-view__page" : ".q-vertical-list__item",
      ] as const,
    );
  }

  /**
   * The text at the top of the reading area in the view shown: its first line on screen (a
   * line cut by the top counts), and the text that follows it to the end of the next page.
   */
  textOnTop(mode: "horizontal" | "vertical"): Promise<TextOnTop> {
    return this.page.evaluate(
      ([layerSelector, boxSelector]) => {
        const area = document.querySelector<HTMLElement>(".q-read-story__area");
        const layer = document.querySelector<HTMLElement>(layerSelector);
        if (area === null || layer === null) return { firstLine: "", after: "", restOfPage: 0 };
        const top = area.getBoundingClientRect().top;
        const { left, right } = area.getBoundingClientRect();
        const box = [...layer.querySelectorAll<HTMLElement>(boxSelector)].find((candidate) => {
          const rect = candidate.getBoundingClientRect();
          return rect.bottom > top + 1 && rect.right > left + 1 && rect.left < right - 1;
        });
        const node = box?.querySelector(".q-read-body-page")?.firstChild;
        if (!(node instanceof Text)) return { firstLine: "", after: "", restOfPage: 0 };
        const bottomOf = (offset: number) => {
          const range = document.createRange();
          range.setStart(node, offset);
          range.setEnd(node, offset + 1);
          return (range.getClientRects()[0] ?? range.getBoundingClientRect()).bottom;
        };
        const index = Number(box?.dataset.pageIndex ?? box?.dataset.itemIndex);
        const nextBox =
          layer.querySelector(`[data-page-index="${index + 1}"] .q-read-body-page`) ??
          layer.querySelector(`[data-item-index="${index + 1}"] .q-read-body-page`);
        const text = node.data + (nextBox?.textContent ?? "");
        let start = 0;
        while (start < node.length && bottomOf(start) <= top + 0.5) start++;
        const lineBottom = bottomOf(start);
        let end = start + 1;
        while (end < node.length && bottomOf(end) <= lineBottom + 0.5) end++;
        return { firstLine: text.slice(start, end), after: text.slice(end), restOfPage: node.length - end };
      },
      [
        `.q-read-story__mode[data-mode="${mode}"]`,
        mode === "horizontal" ? ".q-page-view__page" : ".q-vertical-list__item",
      ] as const,
    );
  }

  /** Lines `text` breaks into laid out as one, in the CSS and width of the body pages drawn in `mode`. */
  linesAsOneText(mode: "horizontal" | "vertical", text: string): Promise<number> {
    return this.page.evaluate(
      ([selector, whole]) => {
        const first = document.querySelector<HTMLElement>(selector);
        if (first === null) return 0;
        const element = document.createElement("div");
        element.style.cssText = `${first.style.cssText} position: fixed; left: 0; top: 0; visibility: hidden; width: ${getComputedStyle(first).width};`;
        element.textContent = whole;
        document.body.append(element);
        const tops = new Set<number>();
        const range = document.createRange();
        range.selectNodeContents(element);
        for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
        element.remove();
        return tops.size;
      },
      [`.q-read-story__mode[data-mode="${mode}"] .q-read-body-page`, text] as const,
    );
  }
}
