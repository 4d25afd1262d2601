/*
 * Gives browser tests a handle on the story list screen: `open` loads it by address and waits for
 * the app to start, and the locators then find its parts. Locators look elements up when used, so
 * the constructor can run before `open`.
 */
import type { Locator, Page } from "@playwright/test";
import { appStarted } from "../support/app_started";

/** The story list screen on top of the stack. */
export class ListPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly rows: Locator;
  readonly empty: Locator;
  readonly body: Locator;
  readonly backButton: Locator;
  /** What shows where the rows would be when the first page failed. */
  readonly loadFailure: Locator;
  readonly retryButton: Locator;

  constructor(readonly page: Page) {
    // Skips a list page marked inert. The other locators start from this one, so they skip it too.
    this.screen = page.locator('.q-page[data-route="/list_story"]:not([inert])');
    this.title = this.screen.locator(".q-app-bar__title");
    this.rows = this.screen.locator(".q-story-row");
    this.empty = this.screen.getByText("Không có dữ liệu");
    this.body = this.screen.locator(".q-list-story__body");
    this.backButton = this.screen.getByRole("button", { name: "Quay lại" });
    this.loadFailure = this.screen.getByRole("alert").filter({ hasText: "Không tải được danh sách" });
    this.retryButton = this.loadFailure.getByRole("button", { name: "Thử lại" });
  }

  async open(title: string, url: string): Promise<void> {
    // Encodes both values, so a `url` holding its own `&` or `?` still arrives as one parameter.
    const query = new URLSearchParams({ title, url });
    await this.page.goto(`/#/list_story?${query.toString()}`);
    await appStarted(this.page);
  }

  row(title: string): Locator {
    // Matches part of a title, ignoring case: "Kiếm" also finds "Kiếm Lai".
    return this.rows.filter({ has: this.page.locator(".q-story-row__title", { hasText: title }) });
  }

  async scrollToEnd(): Promise<void> {
    await this.body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  }
}
