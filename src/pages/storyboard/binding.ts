/*
 * Builds the story board's two controllers and puts them in the given scope, taking the database,
 * app controller and platform services from that same scope, which must already hold them. Both
 * share one function that starts a round of library syncing. The sync, panel and scanner code is
 * imported only when first used.
 */
import { computed } from "@preact/signals";
import { AppController } from "../../biz/app_controller";
import { storyUpdatesOf } from "../../biz/story_updates/story_updates_of";
import { browserFiles } from "../../platform/files";
import { whenIdle } from "../../platform/idle";
import { browserUpdateNotifications } from "../../platform/notifications";
import { browserPageVisibility } from "../../platform/page_visibility";
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { DBService } from "../../services/database_service";
import { MainController } from "../main/controller";
import { StoryBoardController } from "./controller";
import { LibraryMenuController } from "./library_menu_controller";

/** The board's place among the main shell's tabs. */
const BOARD_TAB = 2;

/** The story board tab's controller, living as long as the scope it is put in. */
export function bindStoryBoard(scope: Registry): void {
  // Without a main shell in the scope this is undefined, so isShown below compares undefined with
  // 2 and stays false: the board then runs no check for being shown.
  const shell = scope.has(MainController) ? scope.find(MainController) : undefined;
  const syncNow = async (): Promise<void> => {
    const { startLibrarySync } = await import("../../biz/start_library_sync");
    await (await startLibrarySync(scope)).syncNow();
  };
  scope.put(
    new StoryBoardController({
      db: scope.find(DBService),
      app: scope.find(AppController),
      platform: scope.find(PlatformServices),
      updates: storyUpdatesOf(scope),
      isShown: computed(() => shell?.currentIndex.value === BOARD_TAB),
      page: browserPageVisibility(),
      notifications: browserUpdateNotifications(),
      whenIdle,
      syncNow,
    }),
  );
  scope.put(
    new LibraryMenuController({
      db: scope.find(DBService),
      app: scope.find(AppController),
      platform: scope.find(PlatformServices),
      files: browserFiles(window),
      // The three modules load side by side, and the panel opens only once all are there and
      // syncing has started; if one fails, the returned promise rejects and no panel opens.
      openSync: async () => {
        const [sync, { openSyncPanel }, { browserQrScanner }] = await Promise.all([
          import("../../biz/start_library_sync").then(({ startLibrarySync }) => startLibrarySync(scope)),
          import("./open_sync_panel"),
          import("../../platform/qr_scanner"),
        ]);
        await openSyncPanel(sync, scope.find(PlatformServices).dialogs, browserQrScanner(window));
      },
      syncNow,
    }),
  );
}
