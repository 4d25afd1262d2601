import { AppController } from "../../biz/app_controller";
import { browserFiles } from "../../platform/files";
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { DBService } from "../../services/database_service";
import { StoryBoardController } from "./controller";
import { LibraryMenuController } from "./library_menu_controller";

/** The story board tab's controller, living as long as the scope it is put in. */
export function bindStoryBoard(scope: Registry): void {
  scope.put(
    new StoryBoardController({
      db: scope.find(DBService),
      app: scope.find(AppController),
      platform: scope.find(PlatformServices),
    }),
  );
  scope.put(
    new LibraryMenuController({
      db: scope.find(DBService),
      app: scope.find(AppController),
      platform: scope.find(PlatformServices),
      files: browserFiles(window),
      openSync: async () => {
        const [sync, { openSyncPanel }, { browserQrScanner }] = await Promise.all([
          import("../../biz/start_library_sync").then(({ startLibrarySync }) => startLibrarySync(scope)),
          import("./open_sync_panel"),
          import("../../platform/qr_scanner"),
        ]);
        await openSyncPanel(sync, scope.find(PlatformServices).dialogs, browserQrScanner(window));
      },
      syncNow: async () => {
        const { startLibrarySync } = await import("../../biz/start_library_sync");
        await (await startLibrarySync(scope)).syncNow();
      },
    }),
  );
}
