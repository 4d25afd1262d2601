import type { Locator, Page } from "@playwright/test";
import { PageSession } from "../support/cdp_session";

/** How long a finger rests on a cell before its sheet opens, as the app counts it. */
const LONG_PRESS_MS = 500;

/** The story board tab as a reader meets it: the grid, the link to the history, removal. */
export class StoryBoardPage {
  readonly screen: Locator;
  readonly historyLink: Locator;
  readonly empty: Locator;
  readonly cells: Locator;
  readonly sheet: Locator;
  readonly removeAction: Locator;
  readonly undoBar: Locator;
  readonly undoButton: Locator;
  /** "Đã kiểm tra lúc HH:MM" under the title. */
  readonly checkedLine: Locator;
  /** The scrolling area that a pull down refreshes. */
  readonly list: Locator;
  readonly orderSaved: Locator;
  readonly orderUpdated: Locator;
  private readonly cdp: PageSession;

  constructor(readonly page: Page) {
    this.cdp = new PageSession(page);
    this.screen = page.locator(".q-story-board");
    this.historyLink = this.screen.getByRole("button", { name: "Lịch sử truyện đã đọc >" });
    this.empty = this.screen.getByText("Không có dữ liệu!", { exact: true });
    this.cells = this.screen.locator(".q-item-story-board");
    this.sheet = page.getByRole("menu");
    this.removeAction = this.sheet.getByRole("menuitem", { name: "Xóa khỏi tủ truyện" });
    this.undoBar = this.screen.getByRole("status").filter({ hasText: "Đã xóa khỏi tủ truyện" });
    this.undoButton = this.undoBar.getByRole("button", { name: "Hoàn tác" });
    this.checkedLine = this.screen.locator(".q-story-board__checked");
    this.list = this.screen.locator(".q-story-board__list");
    this.orderSaved = this.screen.getByRole("button", { name: "Thứ tự lưu" });
    this.orderUpdated = this.screen.getByRole("button", { name: "Mới cập nhật" });
  }

  /** The "N chương mới" badge of a saved story's cell. */
  badge(title: string): Locator {
    return this.cell(title).locator(".q-item-story-board__badge");
  }

  /** A finger pulling the grid down from its top and letting go, far enough to refresh. */
  async pullToRefresh(): Promise<void> {
    const box = await this.list.boundingBox();
    if (box === null) throw new Error("the board's list is not on screen");
    const x = box.x + box.width / 2;
    const top = box.y + 30;
    const cdp = await this.cdp.get();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: top }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: top + step * 25 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  cell(title: string): Locator {
    return this.cells.filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** The titles of the saved stories, in grid order. */
  titles(): Promise<string[]> {
    return this.screen.locator(".q-item-story-board__title").allTextContents();
  }

  /**
   * A finger resting on the cell: down, held for the long press on the page's own clock
   * (installed by the test), and up.
   */
  async longPress(cell: Locator): Promise<void> {
    await cell.scrollIntoViewIfNeeded();
    const box = await cell.boundingBox();
    if (box === null) throw new Error("the cell is not on screen");
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    const cdp = await this.cdp.get();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await this.page.clock.runFor(LONG_PRESS_MS);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}
