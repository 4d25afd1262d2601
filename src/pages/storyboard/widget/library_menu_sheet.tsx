/*
 * Draws a bottom sheet of library actions, each entry closing the sheet and then handing over to a
 * callback from the caller.
 */
import type { DialogProps } from "../../../platform/dialog";
import "./remove_story_sheet.css";

export interface LibraryMenuSheetProps {
  readonly onBackup: () => void;
  readonly onRestore: () => void;
  /**
   * When left out, the sync entry is not drawn at all, rather than shown disabled.
   */
  readonly onSync?: () => void;
}

/** The story board's menu, at the bottom of the screen: the library kept outside this device. */
export function LibraryMenuSheet({
  onBackup,
  onRestore,
  onSync,
  close,
}: LibraryMenuSheetProps & DialogProps) {
  const item = (label: string, action: () => void) => (
    <button
      type="button"
      role="menuitem"
      class="q-button q-remove-sheet__action q-library-menu__action"
      onClick={() => {
        // Closing comes first, so an action that throws cannot prevent the close call.
        close();
        action();
      }}
    >
      {label}
    </button>
  );
  return (
    <div class="q-remove-sheet" role="menu" aria-label="Thư viện">
      <p class="q-remove-sheet__title">Thư viện</p>
      {item("Sao lưu thư viện", onBackup)}
      {item("Khôi phục từ tệp", onRestore)}
      {onSync !== undefined && item("Đồng bộ giữa các thiết bị", onSync)}
    </div>
  );
}
