import type { Locator, Page } from "@playwright/test";
import { PageSession } from "../support/cdp_session";
import { touchDrag } from "../support/touch";

/** The reading history as a reader meets it: entries, their positions, sliding and removal. */
export class HistoryPage {
  readonly screen: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly empty: Locator;
  readonly backButton: Locator;
  readonly guideButton: Locator;
  readonly guide: Locator;
  readonly undoBar: Locator;
  readonly undoButton: Locator;
  private readonly cdp: PageSession;

  constructor(readonly page: Page) {
    this.cdp = new PageSession(page);
    this.screen = page.locator(".q-history-reading");
    this.list = this.screen.locator(".q-history-reading__list");
    this.rows = this.screen.locator(".q-history-reading__row");
    this.empty = this.screen.getByText("Không có dữ liệu", { exact: true });
    this.backButton = this.screen.getByRole("button", { name: "Quay lại" });
    this.guideButton = this.screen.getByRole("button", { name: "Hướng dẫn" });
    this.guide = page.getByText("Vuốt sang trái để xóa truyện trong lịch sử.", { exact: true });
    this.undoBar = this.screen.getByRole("status").filter({ hasText: "Đã xóa khỏi lịch sử" });
    this.undoButton = this.undoBar.getByRole("button", { name: "Hoàn tác" });
  }

  row(title: string): Locator {
    // `hasText` matches part of the text and ignores case, so a title contained in another story's
    // title selects both rows, and a click on the result then fails Playwright's strict check.
    return this.rows.filter({ has: this.page.locator(".q-item-story-history__title", { hasText: title }) });
  }

  /** The entry itself, as one tap target. */
  entry(title: string): Locator {
    return this.row(title).locator(".q-item-story-history__tap");
  }

  addButton(title: string): Locator {
    return this.row(title).getByRole("button", { name: "Thêm vào tủ truyện" });
  }

  removeMark(title: string): Locator {
    return this.row(title).getByRole("button", { name: `Xóa khỏi lịch sử: ${title}` });
  }

  /** Where the entry's content sits across, relative to its row: 0 until it is slid. */
  async contentOffset(title: string): Promise<number> {
    return this.row(title)
      .locator(".q-slidable__content")
      .evaluate((content) => {
        const row = content.parentElement?.getBoundingClientRect();
        // In a row starting at 16, content slid 80 px to the left has its edge at -64 and gives
        // -80.
        return Math.round(content.getBoundingClientRect().left - (row?.left ?? 0));
      });
  }

  titles(): Promise<string[]> {
    return this.screen.locator(".q-item-story-history__title").allTextContents();
  }

  positions(): Promise<string[]> {
    return this.screen.locator(".q-item-story-history__position").allTextContents();
  }

  /** A finger sliding the entry toward the start by `share` of its width. */
  async slide(title: string, share: number): Promise<void> {
    const box = await this.row(title).locator(".q-slidable").boundingBox();
    if (box === null) throw new Error(`"${title}" is not on screen`);
    const from = { x: box.x + box.width - 10, y: box.y + box.height / 2 };
    await touchDrag(await this.cdp.get(), from, { x: from.x - box.width * share, y: from.y + 4 }, 12);
  }

  /** A finger scrolling the list up by `dy` while moving `dx` across, in even steps. */
  async scrollList(dy: number, dx: number): Promise<void> {
    const box = await this.list.boundingBox();
    if (box === null) throw new Error("the history is not on screen");
    const from = { x: box.x + box.width / 4, y: box.y + box.height * 0.8 };
    await touchDrag(await this.cdp.get(), from, { x: from.x + dx, y: from.y - dy }, 12);
  }
}
