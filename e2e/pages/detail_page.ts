import { expect, type Locator, type Page } from "@playwright/test";
import { appStarted } from "../support/app_started";

/** The story detail screen on top of the stack, as a reader meets it. */
export class DetailPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly barTitle: Locator;
  readonly author: Locator;
  readonly status: Locator;
  readonly scroller: Locator;
  readonly panel: Locator;
  readonly rows: Locator;
  readonly chapterCount: Locator;
  readonly chapterHeader: Locator;
  readonly sortButton: Locator;
  readonly readButton: Locator;
  readonly listenButton: Locator;
  readonly backButton: Locator;
  readonly addButton: Locator;
  readonly rating: Locator;
  /** The box the quick rating folds into. */
  readonly ratingBox: Locator;
  readonly stars: Locator;
  readonly sendRating: Locator;
  readonly scrollTopButton: Locator;
  readonly descriptionToggle: Locator;
  /** What shows where the titles would be when their first page failed. */
  readonly loadFailure: Locator;
  readonly retryButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('.q-page[data-route="/detail_story"]:not([inert])');
    this.title = this.screen.locator(".q-detail-header__title");
    this.barTitle = this.screen.locator(".q-detail-bar__title");
    this.author = this.screen.locator(".q-detail-header__author");
    this.status = this.screen.locator(".q-detail-header__status");
    this.scroller = this.screen.locator(".q-detail__scroll");
    this.panel = this.screen.locator(".q-detail__panel");
    this.rows = this.screen.locator(".q-detail-chapters__title");
    this.chapterCount = this.screen.locator(".q-detail-chapters__count");
    this.chapterHeader = this.screen.locator(".q-detail-chapters__header");
    this.sortButton = this.screen.locator(".q-detail-chapters__sort");
    this.readButton = this.screen.getByRole("button", { name: "Đọc truyện" });
    this.listenButton = this.screen.getByRole("button", { name: "Nghe truyện" });
    this.backButton = this.screen.getByRole("button", { name: "Quay lại" });
    this.addButton = this.screen.getByRole("button", { name: "Thêm vào tủ truyện" });
    this.rating = this.screen.getByRole("region", { name: "Đánh giá nhanh" });
    this.ratingBox = this.screen.locator(".q-detail-rating");
    this.stars = this.screen.getByRole("slider", { name: "Số sao" });
    this.sendRating = this.screen.getByRole("button", { name: "Gửi >>" });
    this.scrollTopButton = this.screen.getByRole("button", { name: "Về đầu danh sách chương" });
    this.descriptionToggle = this.screen.locator(".q-detail-desc__toggle");
    this.loadFailure = this.screen
      .locator(".q-detail-chapters")
      .getByRole("alert")
      .filter({ hasText: "Không tải được danh sách" });
    this.retryButton = this.loadFailure.getByRole("button", { name: "Thử lại" });
  }

  /** Opens the story's address; opened at the start, the detail is there once the splash has gone. */
  async open(storyId: number): Promise<void> {
    await this.page.goto(`/#/detail_story?id=${storyId}`);
    await appStarted(this.page);
    await expect(this.page.locator(".q-splash")).toHaveCount(0, { timeout: 15_000 });
  }

  /** The story and its first titles are shown. */
  async waitForStory(title: string | RegExp): Promise<void> {
    // A string matches any part of the title, ignoring case; a test that needs the exact title
    // passes a regular expression.
    await this.title.filter({ hasText: title }).waitFor({ timeout: 15_000 });
  }

  /** Taps star `count` of the quick rating. */
  async chooseStars(count: number): Promise<void> {
    await this.stars
      .locator("svg")
      .nth(count - 1)
      .click();
  }

  /** Scrolls the whole screen to its end, as far as it reaches now. */
  async scrollToEnd(): Promise<void> {
    await this.scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  }

  async scrollTo(top: number): Promise<void> {
    // The function runs inside the page and cannot see `top`, so the value is passed along as an
    // argument.
    await this.scroller.evaluate((element, to) => element.scrollTo({ top: to }), top);
  }

  /** The chapter titles shown, in order. */
  async rowTexts(): Promise<string[]> {
    // Does not wait: before the chapters have arrived it gives an empty array, and later the rows
    // present at that moment.
    return this.rows.allTextContents();
  }
}
