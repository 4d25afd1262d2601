import { expect, type Locator, type Page } from "@playwright/test";
import { historyRoutes } from "../support/session_history";
import { ReaderPage } from "./reader_page";
import { ShellPage } from "./shell_page";

/**
 * The application as the system back button meets it: the main shell, the reader over it,
 * the leave question and the chapter drawer over the reader, and the session history.
 */
export class BackButtonPage {
  readonly shell: ShellPage;
  readonly reader: ReaderPage;
  readonly question: Locator;
  readonly drawer: Locator;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.reader = new ReaderPage(page);
    this.question = page.locator("dialog.q-dialog", { hasText: "Lưu vào tủ truyện" });
    this.drawer = page.locator(".q-drawer");
  }

  /** Opens the reader on a story from a fresh tab, as a shared link would: the shell below it. */
  async openReader(storyId: number, chapterId: number): Promise<void> {
    await this.page.goto("about:blank");
    await this.reader.open(storyId, chapterId);
  }

  /** Opens the reader by typing its address into the running application. */
  async typeReaderAddress(storyId: number, chapterId: number): Promise<void> {
    await this.reader.open(storyId, chapterId);
  }

  /** Until the reader shows a chapter, counted from its title page. */
  async waitForChapter(): Promise<void> {
    await expect(this.reader.counter).toHaveText(/^\d+\/[1-9]\d*$/, { timeout: 15_000 });
  }

  systemBack(): Promise<unknown> {
    return this.page.goBack();
  }

  async topBarBack(): Promise<void> {
    await this.reader.showBars();
    await this.reader.backButton.click();
  }

  /** A tap on the dimmed screen above the question's card. */
  async tapQuestionVeil(): Promise<void> {
    const card = await this.question.locator(".q-dialog-card").boundingBox();
    if (card === null) throw new Error("the question is not on screen");
    await this.page.touchscreen.tap(card.x + card.width / 2, card.y / 2);
  }

  pressEscape(): Promise<void> {
    return this.page.keyboard.press("Escape");
  }

  answer(label: "Lưu" | "Không"): Promise<void> {
    return this.question.getByRole("button", { name: label }).click();
  }

  openDrawer(): Promise<void> {
    return this.reader.openDrawer();
  }

  /** A tap on the strip of dimmed reader beside the drawer. */
  async tapDrawerVeil(): Promise<void> {
    const panel = await this.drawer.locator(".q-drawer__panel").boundingBox();
    const viewport = this.page.viewportSize();
    if (panel === null || viewport === null) throw new Error("the drawer is not on screen");
    await this.page.touchscreen.tap((panel.x + panel.width + viewport.width) / 2, viewport.height / 2);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** The route of each history entry up to the current one, oldest first. */
  historyRoutes(): Promise<string[]> {
    return historyRoutes(this.page);
  }
}
