/*
 * Gives tests the category tab's elements as locators, which Playwright resolves on use, so an
 * instance can be made before the screen exists. Swipes go through one DevTools session and one
 * touch clock per instance, and `shownPage` then tells where the pager came to rest.
 */
import type { Locator, Page } from "@playwright/test";
import { PageSession } from "../support/cdp_session";
import { TouchClock, touchDragAndRest } from "../support/touch";

/** The category tab as a reader meets it: outer read/listen tabs, pill tabs, the grids. */
export class ClassifyPage {
  readonly screen: Locator;
  readonly pages: Locator;
  readonly categoryList: Locator;
  readonly proposeList: Locator;
  private readonly cdp: PageSession;
  private readonly clock = new TouchClock();

  constructor(readonly page: Page) {
    this.cdp = new PageSession(page);
    this.screen = page.locator(".q-classify");
    this.pages = this.screen.locator(".q-classify-tabs__pages");
    this.categoryList = this.screen.locator(".q-classify-scroll").first();
    this.proposeList = this.screen.locator(".q-classify-scroll").nth(1);
  }

  tab(name: "Truyện đọc" | "Truyện nghe" | "Thể loại" | "Danh sách đề xuất"): Locator {
    return this.screen.getByRole("tab", { name, exact: true });
  }

  pill(name: string): Locator {
    return this.screen.getByRole("button", { name, exact: true });
  }

  scrollTop(list: Locator): Promise<number> {
    return list.evaluate((element) => element.scrollTop);
  }

  async scrollToEnd(list: Locator): Promise<number> {
    return list.evaluate((element) => {
      // The browser clamps this to the furthest position, so the value returned is the real end.
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
  }

  /** Which of the outer pages shows, read from where the pages are moved. */
  shownPage(): Promise<number> {
    return this.pages.evaluate((pager) => {
      const track = pager.querySelector(".q-page-view__track");
      if (!(track instanceof HTMLElement)) return Number.NaN;
      // `m41` is the horizontal shift, negative as the track moves left. In a pager 400 wide, -400
      // gives 1 and -200 gives 0.5. Adding 0 turns -0 into 0, which strict equality in tests tells
      // apart.
      const offset = -new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
      return Math.round((offset / pager.clientWidth) * 100) / 100 + 0;
    });
  }

  /** A finger swiping the outer pages by `dx`, at about 1 px per ms. */
  async swipePages(dx: number): Promise<void> {
    const box = await this.pages.boundingBox();
    if (box === null) throw new Error("the pages are not on screen");
    const y = box.y + box.height / 2;
    // Centres the swipe: in a box 400 wide at 0, a `dx` of -200 runs from 300 to 100.
    const x = box.x + box.width / 2 - dx / 2;
    const steps = 12;
    await touchDragAndRest(
      await this.cdp.get(),
      this.clock,
      { x, y },
      { x: x + dx, y },
      { steps, stepMs: Math.abs(dx) / steps },
    );
  }
}
