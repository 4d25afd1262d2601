/*
 * Drives the search screen in browser tests: opening it by address, submitting a text, and reading
 * the results, the suggestions or the failure notice. Sections are told apart by their headings,
 * and the narrower locators are built from those sections, which in turn start from the screen
 * that is not inert.
 */
import type { Locator, Page } from "@playwright/test";
import { appStarted } from "../support/app_started";

/** The search screen on top of the stack, as a reader meets it. */
export class SearchPage {
  readonly screen: Locator;
  readonly field: Locator;
  readonly clearButton: Locator;
  readonly searchButton: Locator;
  readonly backButton: Locator;
  readonly hotSection: Locator;
  readonly hotCells: Locator;
  readonly categorySection: Locator;
  readonly results: Locator;
  readonly resultRows: Locator;
  readonly resultScroller: Locator;
  readonly notFoundMessage: Locator;
  readonly notFoundName: Locator;
  readonly requestButton: Locator;
  /** What shows where the results would be when a search failed. */
  readonly loadFailure: Locator;
  readonly retryButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('.q-page[data-route="/search"]:not([inert])');
    this.field = this.screen.getByRole("searchbox");
    this.clearButton = this.screen.getByRole("button", { name: "Xoá nội dung tìm kiếm" });
    // Needs the exact name: a loose match ignores case and would also find the clear button, whose
    // label ends in "tìm kiếm".
    this.searchButton = this.screen.getByRole("button", { name: "Tìm kiếm", exact: true });
    this.backButton = this.screen.getByRole("button", { name: "Quay lại" });
    // `section` reads `this.screen`, so that field has to be assigned before this call.
    this.hotSection = this.section("Truyện Hot");
    this.hotCells = this.hotSection.locator(".q-suggest-story");
    this.categorySection = this.section("Thể loại truyện phổ biến");
    this.results = this.section("Kết quả tìm kiếm");
    this.resultRows = this.results.locator(".q-story-row");
    this.resultScroller = this.results.locator(".q-vertical-list__scroller");
    this.notFoundMessage = this.results.locator(".q-search-not-found__message");
    this.notFoundName = this.notFoundMessage.locator("em");
    this.requestButton = this.screen.getByRole("button", { name: "Yêu cầu cập nhật truyện" });
    // Requires both the alert role and this text, so an alert with another message in the results
    // does not count as a failed load.
    this.loadFailure = this.results.getByRole("alert").filter({ hasText: "Không tải được danh sách" });
    this.retryButton = this.loadFailure.getByRole("button", { name: "Thử lại" });
  }

  async open(): Promise<void> {
    await this.page.goto("/#/search");
    await appStarted(this.page);
  }

  section(title: string): Locator {
    // The heading's exact name picks the section, so a title that merely contains the wanted words
    // is not matched.
    return this.screen.locator(".q-search-section").filter({
      has: this.page.getByRole("heading", { name: title, exact: true }),
    });
  }

  chip(name: string): Locator {
    return this.categorySection.getByRole("button", { name, exact: true });
  }

  resultRow(title: string): Locator {
    // Compares by substring, so a short title can match several rows.
    return this.resultRows.filter({ has: this.page.locator(".q-story-row__title", { hasText: title }) });
  }

  resultTitles(): Promise<string[]> {
    // Reads the rows present at that moment without waiting, so it yields an empty list if none
    // are drawn yet.
    return this.resultRows.locator(".q-story-row__title").allTextContents();
  }

  /** Types the text and presses the keyboard's search action. */
  async searchFor(text: string): Promise<void> {
    await this.field.fill(text);
    await this.field.press("Enter");
  }

  async scrollResultsToEnd(): Promise<void> {
    // `scrollHeight` exceeds the furthest possible offset, and the browser clamps it to the end.
    await this.resultScroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  }
}
