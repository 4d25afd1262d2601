import type { DialogService } from "../../platform/dialog";
import type { QrScanner } from "../../platform/qr_scanner";
import type { LibrarySync } from "../../services/sync/library_sync";
import { SyncPanelController } from "./sync_panel_controller";
import { SyncPanel } from "./widget/sync_panel";

// The sync panel, in a chunk of its own that the story board's menu fetches when opened.

/** Shows the panel until the reader closes it; its controller lives as long as it does. */
export async function openSyncPanel(
  sync: LibrarySync,
  dialogs: DialogService,
  scanner: QrScanner | undefined,
): Promise<void> {
  const controller = new SyncPanelController({ sync, ...(scanner === undefined ? {} : { scanner }) });
  controller.onInit();
  try {
    await dialogs.show(SyncPanel, { controller });
  } finally {
    controller.onClose();
  }
}
