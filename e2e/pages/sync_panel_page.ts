/*
 * Drives the device sync panel, from opening it through the library menu to making or entering a
 * code. Every other locator hangs off `panel`, which matches only inside an open dialog, so none
 * of them finds anything while the dialog is closed. Call `open` first, then `createCode` or
 * `join`.
 */
import type { Locator, Page } from "@playwright/test";
import { LibraryMenuPage } from "./library_menu_page";

/** "Đồng bộ giữa các thiết bị" as a reader meets it. */
export class SyncPanelPage {
  readonly panel: Locator;
  readonly create: Locator;
  readonly codeInput: Locator;
  readonly connect: Locator;
  readonly code: Locator;
  readonly qr: Locator;
  readonly status: Locator;
  readonly syncNow: Locator;
  readonly changeCode: Locator;
  readonly disconnect: Locator;
  readonly close: Locator;
  readonly problem: Locator;
  private readonly menu: LibraryMenuPage;

  constructor(readonly page: Page) {
    this.menu = new LibraryMenuPage(page);
    this.panel = page.locator("dialog[open] .q-sync-panel");
    this.create = this.panel.getByRole("button", { name: "Tạo mã đồng bộ" });
    this.codeInput = this.panel.getByRole("textbox", { name: "Mã đồng bộ" });
    this.connect = this.panel.getByRole("button", { name: "Kết nối" });
    this.code = this.panel.locator(".q-sync-panel__code");
    this.qr = this.panel.getByRole("img", { name: "Mã QR của mã đồng bộ" });
    this.status = this.panel.locator(".q-sync-panel__status");
    this.syncNow = this.panel.getByRole("button", { name: "Đồng bộ ngay" });
    // Names match as substrings by default; `exact` keeps a button whose longer name contains this
    // one from matching too.
    this.changeCode = this.panel.getByRole("button", { name: "Đổi mã", exact: true });
    this.disconnect = this.panel.getByRole("button", { name: "Ngắt đồng bộ", exact: true });
    this.close = this.panel.getByRole("button", { name: "Đóng", exact: true });
    this.problem = this.panel.getByRole("alert");
  }

  async open(): Promise<void> {
    await this.menu.button.click();
    await this.menu.sync.click();
    await this.panel.waitFor({ state: "visible" });
  }

  /** Makes a new code on this device and yields it as shown. */
  async createCode(): Promise<string> {
    await this.create.click();
    await this.code.waitFor({ state: "visible" });
    // The text comes back untrimmed, just as the element holds it.
    return (await this.code.textContent()) ?? "";
  }

  /**
   * Returns right after the click, without waiting for an outcome; the caller has to wait on
   * `status` or `problem`.
   */
  async join(code: string): Promise<void> {
    await this.codeInput.fill(code);
    await this.connect.click();
  }
}
