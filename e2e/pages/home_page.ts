import type { Locator, Page } from "@playwright/test";
import { PageSession } from "../support/cdp_session";
import { type Point, TouchClock, touchDragAndRest, touchHold } from "../support/touch";

export type FeedTitle = "Truyện hot" | "Truyện mới cập nhật" | "Truyện đã hoàn thành";

/** The home tab as a reader meets it: carousel, feeds, tag section and pop-up. */
export class HomePage {
  readonly screen: Locator;
  readonly content: Locator;
  readonly carousel: Locator;
  readonly tagSection: Locator;
  readonly popUp: Locator;
  private readonly cdp: PageSession;
  private readonly clock = new TouchClock();

  constructor(readonly page: Page) {
    this.cdp = new PageSession(page);
    this.screen = page.locator(".q-home");
    this.content = page.locator(".q-home__content");
    this.carousel = page.getByRole("region", { name: "Truyện đề cử" });
    this.tagSection = page.getByRole("region", { name: "Thẻ truyện" });
    this.popUp = page.getByRole("complementary", { name: "Truyện đang đọc" });
  }

  feed(title: FeedTitle): Locator {
    return this.page.getByRole("region", { name: title, exact: true });
  }

  chip(title: FeedTitle, name: string): Locator {
    return this.feed(title).getByRole("tab", { name, exact: true });
  }

  /** The story cells of the page a feed shows. */
  cellsOnPage(title: FeedTitle, page: number): Locator {
    return this.feed(title).locator(`.q-page-view__page[data-page-index="${page}"] .q-item-story-home`);
  }

  /** The dots under a feed: true for the marked one. */
  dots(title: FeedTitle): Promise<boolean[]> {
    return this.feed(title)
      .locator(".q-feed-dot")
      .evaluateAll((dots) => dots.map((dot) => dot.classList.contains("q-feed-dot--marked")));
  }

  /** How far a feed's pages are moved, in pages. */
  feedPage(title: FeedTitle): Promise<number> {
    return this.feed(title)
      .locator(".q-page-view")
      .evaluate((pager) => {
        const track = pager.querySelector(".q-page-view__track");
        if (!(track instanceof HTMLElement)) return Number.NaN;
        const offset = -new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
        // Plus 0 turns the -0 of an unmoved track into 0.
        return Math.round((offset / pager.clientWidth) * 100) / 100 + 0;
      });
  }

  /** Whether every cover shown on a feed's first page has loaded its picture. */
  coversLoaded(title: FeedTitle): Promise<boolean> {
    return this.cellsOnPage(title, 0)
      .locator("img")
      .evaluateAll(
        (images) =>
          images.length > 0 &&
          images.every(
            (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
          ),
      );
  }

  /** The title of the carousel item standing in the middle of the screen. */
  centredStory(): Promise<string> {
    return this.carousel.evaluate((carousel) => {
      const middle = window.innerWidth / 2;
      let best = "";
      let distance = Number.POSITIVE_INFINITY;
      for (const item of carousel.querySelectorAll<HTMLElement>('.q-carousel__item[data-state="near"]')) {
        const box = item.getBoundingClientRect();
        const away = Math.abs(box.left + box.width / 2 - middle);
        if (away < distance) {
          distance = away;
          best = item.querySelector(".q-carousel-story__title")?.textContent ?? "";
        }
      }
      return best;
    });
  }

  /** Brings a feed into the middle of the screen. */
  async scrollTo(title: FeedTitle): Promise<void> {
    await this.feed(title).evaluate((feed) => feed.scrollIntoView({ block: "center" }));
  }

  /** A finger swiping a feed's pages by `dx`. */
  async swipeFeed(title: FeedTitle, dx: number): Promise<void> {
    const box = await this.feed(title).locator(".q-page-view").boundingBox();
    if (box === null) throw new Error(`the ${title} feed shows no pages`);
    const y = box.y + box.height / 3;
    const x = box.x + box.width / 2 - dx / 2;
    await this.touchDrag({ x, y }, { x: x + dx, y });
  }

  /**
   * A finger put down on the carousel, nudged sideways and held there. The returned function
   * moves it back and lifts it: the carousel stays where it was, and the touch is no tap.
   */
  async holdCarousel(): Promise<() => Promise<void>> {
    const box = await this.carousel.boundingBox();
    if (box === null) throw new Error("the carousel is not on screen");
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    return touchHold(await this.cdp.get(), this.clock, point, [6, 12, 18]);
  }

  /** A finger moving at a steady pace of about 1 px per ms. */
  async touchDrag(from: Point, to: Point): Promise<void> {
    const steps = 12;
    const stepMs = Math.max(Math.abs(to.x - from.x), Math.abs(to.y - from.y)) / steps;
    await touchDragAndRest(await this.cdp.get(), this.clock, from, to, { steps, stepMs });
  }
}
