import type { AppController } from "../../biz/app_controller";
import { DialogOneButton } from "../../common/widgets/dialog_one_button";
import { DialogQuestion } from "../../common/widgets/dialog_question";
import { SettingsKeys } from "../../models/settings_keys";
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

// Backing up and restoring, in a chunk of their own that the story board's menu fetches when used.
// It needs the library's own chunk, so the records the two share stay in that one.
import "../../services/database_service_store";

export const BACKUP_SAVED = "Đã sao lưu thư viện";
export const RESTORED = "Đã khôi phục thư viện";
const NOTHING_CHANGED = "Thư viện trên máy không bị thay đổi.";

export interface LibraryBackupDeps {
  readonly db: Pick<DBService, "changeBook">;
  readonly app: Pick<AppController, "storyBoardChanged" | "writeScrollDirectionStory">;
  readonly platform: Pick<PlatformServices, "overlay" | "dialogs" | "settings">;
  readonly files: FileExchange;
  readonly now?: () => Date;
  /** The screen that asked is gone: nothing more is shown. */
  readonly isClosed: () => boolean;
}

/** Writes the library and the reading settings to one file, handed to the share sheet or downloaded. */
export async function backUpLibrary(deps: LibraryBackupDeps): Promise<void> {
  const { overlay, settings } = deps.platform;
  overlay.showLoading();
  const now = (deps.now ?? (() => new Date()))();
  const backup = await writeBackup(await deps.db.changeBook(), settings, now);
  const file = new File([encodeBackup(backup)], backupFileName(now), { type: "application/json" });
  overlay.dismiss();
  const handed = await deps.files.save(file);
  if (handed !== "cancelled" && !deps.isClosed()) overlay.showSuccess(BACKUP_SAVED);
}

/**
 * Reads a picked file, checked whole before anything changes; shows what restoring it would
 * do and, once the reader agrees, merges it without deleting anything, then offers its settings.
 */
export async function restoreLibrary(deps: LibraryBackupDeps): Promise<void> {
  const { overlay, dialogs, settings } = deps.platform;
  const file = await deps.files.pick("application/json,.json");
  if (file === undefined || deps.isClosed()) return;
  if (file.size > MAX_BACKUP_BYTES) {
    await showProblem(deps, "Tệp lớn hơn 5 MB.");
    return;
  }
  overlay.showLoading();
  const reading = readBackup(await file.text());
  if (!reading.ok) {
    overlay.dismiss();
    await showProblem(deps, reading.problem);
    return;
  }
  const book = await deps.db.changeBook();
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
  if (!confirmed || deps.isClosed()) return;
  if (plan.incoming.length > 0) {
    overlay.showLoading();
    await book.apply(plan.incoming);
    deps.app.storyBoardChanged.value = true;
    overlay.dismiss();
  }
  if (plan.settings.length > 0) await offerSettings(deps, plan);
  if (!deps.isClosed()) overlay.showSuccess(RESTORED);
}

/** The file's reading settings are the reader's to take or leave. */
async function offerSettings(deps: LibraryBackupDeps, plan: RestorePlan): Promise<void> {
  let take = false;
  await deps.platform.dialogs.show(DialogQuestion, {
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
  const { settings } = deps.platform;
  await Promise.all(
    plan.settings.map(([key, value]) => {
      // The reading mode is followed live by the screens open now.
      if (key === SettingsKeys.scrollDirectionStory && value.type === "bool") {
        deps.app.writeScrollDirectionStory(value.value);
        return Promise.resolve();
      }
      return settings.write(key, value);
    }),
  );
}

async function showProblem(deps: LibraryBackupDeps, problem: string): Promise<void> {
  await deps.platform.dialogs.show(DialogOneButton, {
    title: "Không thể khôi phục",
    message: `${problem} ${NOTHING_CHANGED}`,
    label: "Đóng",
  });
}
