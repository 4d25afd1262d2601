import type { AppController } from "../../biz/app_controller";
import { SettingsKeys } from "../../biz/settings_keys";
import { DialogOneButton } from "../../common/widgets/dialog_one_button";
import { DialogQuestion } from "../../common/widgets/dialog_question";
import { ERROR_MESSAGE } from "../../language/messages";
import { Controller } from "../../platform/controller";
import type { FileExchange } from "../../platform/files";
import type { PlatformServices } from "../../platform/platform_services";
import type { DBService } from "../../services/database_service";
import {
  backupFileName,
  encodeBackup,
  MAX_BACKUP_BYTES,
  readBackup,
} from "../../services/library_backup/backup_format";
import { planRestore, type RestorePlan, restorePreview } from "../../services/library_backup/restore_plan";
import { writeBackup } from "../../services/library_backup/write_backup";
import { LibraryMenuSheet } from "./widget/library_menu_sheet";

export const BACKUP_SAVED = "Đã sao lưu thư viện";
export const RESTORED = "Đã khôi phục thư viện";
const NOTHING_CHANGED = "Thư viện trên máy không bị thay đổi.";

export interface LibraryMenuDeps {
  readonly db: Pick<DBService, "changeBook">;
  readonly app: Pick<AppController, "storyBoardChanged" | "writeScrollDirectionStory">;
  readonly platform: Pick<PlatformServices, "overlay" | "dialogs" | "settings">;
  readonly files: FileExchange;
  /** Opens the pairing of this device with the reader's others; without it the menu does not offer it. */
  readonly openSync?: () => void;
  readonly now?: () => Date;
}

/**
 * The story board's menu: the library and the reading settings written to one file, read
 * back from one (checked whole before anything changes, then merged without deleting), and
 * the way to syncing between devices.
 */
export class LibraryMenuController extends Controller {
  /** A backup or a restore is under way; a second tap waits for it. */
  private working = false;

  constructor(private readonly deps: LibraryMenuDeps) {
    super();
  }

  onTapMenu(): void {
    void this.deps.platform.dialogs.show(LibraryMenuSheet, {
      onBackup: () => void this.onTapBackup(),
      onRestore: () => void this.onTapRestore(),
      ...(this.deps.openSync === undefined ? {} : { onSync: this.deps.openSync }),
    });
  }

  async onTapBackup(): Promise<void> {
    if (this.working) return;
    this.working = true;
    const { overlay, settings } = this.deps.platform;
    try {
      overlay.showLoading();
      const now = (this.deps.now ?? (() => new Date()))();
      const backup = await writeBackup(await this.deps.db.changeBook(), settings, now);
      const file = new File([encodeBackup(backup)], backupFileName(now), { type: "application/json" });
      overlay.dismiss();
      const handed = await this.deps.files.save(file);
      if (handed !== "cancelled" && !this.isClosed) overlay.showSuccess(BACKUP_SAVED);
    } catch (error) {
      console.error("could not back the library up", error);
      overlay.dismiss();
      overlay.showError(ERROR_MESSAGE);
    } finally {
      this.working = false;
    }
  }

  async onTapRestore(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      await this.restore();
    } catch (error) {
      console.error("could not restore the library", error);
      this.deps.platform.overlay.dismiss();
      this.deps.platform.overlay.showError(ERROR_MESSAGE);
    } finally {
      this.working = false;
    }
  }

  private async restore(): Promise<void> {
    const { overlay, dialogs, settings } = this.deps.platform;
    const file = await this.deps.files.pick("application/json,.json");
    if (file === undefined || this.isClosed) return;
    if (file.size > MAX_BACKUP_BYTES) {
      await this.showProblem("Tệp lớn hơn 5 MB.");
      return;
    }
    overlay.showLoading();
    const reading = readBackup(await file.text());
    if (!reading.ok) {
      overlay.dismiss();
      await this.showProblem(reading.problem);
      return;
    }
    const book = await this.deps.db.changeBook();
    const [board, history, changes] = await Promise.all([book.board(), book.history(), book.changes()]);
    const plan = planRestore(reading.backup, { board, history, changes }, (key) => settings.read(key));
    overlay.dismiss();
    if (plan.incoming.length === 0 && plan.settings.length === 0) {
      await dialogs.show(DialogOneButton, {
        title: "Khôi phục thư viện",
        message: restorePreview(plan),
        label: "Đóng",
      });
      return;
    }
    let confirmed = false;
    await dialogs.show(DialogQuestion, {
      title: "Khôi phục thư viện",
      message: restorePreview(plan),
      cancelLabel: "Hủy",
      confirmLabel: "Khôi phục",
      onCancel: () => undefined,
      onConfirm: () => {
        confirmed = true;
      },
    });
    if (!confirmed || this.isClosed) return;
    if (plan.incoming.length > 0) {
      overlay.showLoading();
      await book.apply(plan.incoming);
      this.deps.app.storyBoardChanged.value = true;
      overlay.dismiss();
    }
    if (plan.settings.length > 0) await this.offerSettings(plan);
    if (!this.isClosed) overlay.showSuccess(RESTORED);
  }

  /** The file's reading settings are the reader's to take or leave. */
  private async offerSettings(plan: RestorePlan): Promise<void> {
    let take = false;
    await this.deps.platform.dialogs.show(DialogQuestion, {
      title: "Cài đặt đọc trong tệp",
      message: "Tệp có cài đặt đọc (cỡ chữ, kiểu đọc, màu nền…) khác với máy này. Dùng cài đặt trong tệp?",
      cancelLabel: "Giữ như cũ",
      confirmLabel: "Dùng",
      onCancel: () => undefined,
      onConfirm: () => {
        take = true;
      },
    });
    if (!take) return;
    const { settings } = this.deps.platform;
    await Promise.all(
      plan.settings.map(([key, value]) => {
        // The reading mode is followed live by the screens open now.
        if (key === SettingsKeys.scrollDirectionStory && value.type === "bool") {
          this.deps.app.writeScrollDirectionStory(value.value);
          return Promise.resolve();
        }
        return settings.write(key, value);
      }),
    );
  }

  private async showProblem(problem: string): Promise<void> {
    await this.deps.platform.dialogs.show(DialogOneButton, {
      title: "Không thể khôi phục",
      message: `${problem} ${NOTHING_CHANGED}`,
      label: "Đóng",
    });
  }
}
