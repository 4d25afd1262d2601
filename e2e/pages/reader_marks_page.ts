/*
 * Drives bookmarks and story search on top of a `ReaderPage`, which supplies the top bar, the
 * drawer and the steps that bring them up. Tapping a top bar button first asks the reader to show
 * its bars, and bookmark rows are reached by opening the drawer and then its tab.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { PageSession } from "../support/cdp_session";
import { touchDrag } from "../support/touch";
import type { ReaderPage } from "./reader_page";

/** The reader's bookmarks (the bar's "Đánh dấu", the drawer's "Dấu trang") and its search inside the story. */
export class ReaderMarksPage {
  readonly markButton: Locator;
  readonly searchButton: Locator;
  readonly bookmarksTab: Locator;
  readonly bookmarkRows: Locator;
  readonly undoButton: Locator;
  readonly searchPanel: Locator;
  readonly searchField: Locator;
  readonly searchStatus: Locator;
  readonly hits: Locator;
  readonly stepBar: Locator;
  private readonly cdp: PageSession;

  /**
   * `page` must be the one `reader` was built on, because the locators here come from both.
   */
  constructor(
    readonly page: Page,
    private readonly reader: ReaderPage,
  ) {
    this.cdp = new PageSession(page);
    this.markButton = reader.topBar.getByRole("button", { name: "Đánh dấu" });
    this.searchButton = reader.topBar.getByRole("button", { name: "Tìm trong truyện" });
    this.bookmarksTab = reader.drawer.getByRole("tab", { name: "Dấu trang" });
    this.bookmarkRows = reader.drawer.locator(".q-drawer-bookmarks__row");
    this.undoButton = page.locator(".q-undo-bar").getByRole("button", { name: "Hoàn tác" });
    this.searchPanel = page.getByRole("region", { name: "Tìm trong truyện" });
    this.searchField = this.searchPanel.getByRole("searchbox", { name: "Tìm trong truyện" });
    this.searchStatus = this.searchPanel.locator(".q-search-panel__progress");
    this.hits = this.searchPanel.locator(".q-search-panel__hit");
    this.stepBar = page.locator(".q-search-steps");
  }

  /** Taps "Đánh dấu" in the top bar, showing the bars first. */
  async tapMark(): Promise<void> {
    // Showing and clicking are retried as a pair: if the bars hide in between, the click gives up
    // after 2 seconds and the next round shows them again.
    await expect(async () => {
      await this.reader.showBars();
      await this.markButton.click({ timeout: 2_000 });
    }).toPass();
  }

  async openBookmarks(): Promise<void> {
    await this.reader.openDrawer();
    await this.bookmarksTab.click();
  }

  /** A finger sliding bookmark row `index` toward the start by `share` of its width. */
  async slideBookmark(index: number, share: number): Promise<void> {
    const box = await this.bookmarkRows.nth(index).locator(".q-slidable").boundingBox();
    if (box === null) throw new Error(`bookmark ${index} is not on screen`);
    // Starts 10 px inside the right edge and moves left. For a row at x 0 that is 360 wide, a
    // share of 0.5 drags from 350 to 170.
    const from = { x: box.x + box.width - 10, y: box.y + box.height / 2 };
    await touchDrag(await this.cdp.get(), from, { x: from.x - box.width * share, y: from.y + 4 }, 12);
  }

  async search(text: string): Promise<void> {
    await expect(async () => {
      await this.reader.showBars();
      await this.searchButton.click({ timeout: 2_000 });
    }).toPass();
    // Runs once, after the retried click has succeeded; `fill` replaces any text from an earlier
    // search.
    await this.searchField.fill(text);
    await this.searchField.press("Enter");
  }
}
