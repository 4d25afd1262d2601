import type { Locator, Page } from "@playwright/test";

/** The story board's menu as a reader meets it, and the dialogs its actions open. */
export class LibraryMenuPage {
  readonly button: Locator;
  readonly sheet: Locator;
  readonly backup: Locator;
  readonly restore: Locator;
  readonly sync: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.button = page.locator(".q-story-board").getByRole("button", { name: "Tùy chọn thư viện" });
    this.sheet = page.getByRole("menu", { name: "Thư viện" });
    this.backup = this.sheet.getByRole("menuitem", { name: "Sao lưu thư viện" });
    this.restore = this.sheet.getByRole("menuitem", { name: "Khôi phục từ tệp" });
    this.sync = this.sheet.getByRole("menuitem", { name: "Đồng bộ giữa các thiết bị" });
    this.dialog = page.locator("dialog[open]");
  }

  /** Backs the library up and yields the file's path and its suggested name. */
  async backUp(): Promise<{ path: string; name: string }> {
    await this.button.click();
    const downloading = this.page.waitForEvent("download");
    await this.backup.click();
    const download = await downloading;
    const path = await download.path();
    return { path, name: download.suggestedFilename() };
  }

  /** Picks `file` for "Khôi phục từ tệp": a path, or a name with its content. */
  async pickForRestore(file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.button.click();
    const choosing = this.page.waitForEvent("filechooser");
    await this.restore.click();
    await (await choosing).setFiles(file);
  }

  dialogButton(name: string): Locator {
    return this.dialog.getByRole("button", { name, exact: true });
  }
}
