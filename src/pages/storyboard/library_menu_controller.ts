import type { AppController } from "../../biz/app_controller";
import { ERROR_MESSAGE } from "../../language/messages";
import { Controller } from "../../platform/controller";
import type { FileExchange } from "../../platform/files";
import type { PlatformServices } from "../../platform/platform_services";
import type { DBService } from "../../services/database_service";
import { LibraryMenuSheet } from "./widget/library_menu_sheet";

export interface LibraryMenuDeps {
  readonly db: Pick<DBService, "changeBook">;
  readonly app: Pick<AppController, "storyBoardChanged" | "writeScrollDirectionStory">;
  readonly platform: Pick<PlatformServices, "overlay" | "dialogs" | "settings">;
  readonly files: FileExchange;
  /** Opens the pairing of this device with the reader's others; without it the menu does not offer it. */
  readonly openSync?: () => Promise<void>;
  /** One sync round now; nothing where syncing is not set up. */
  readonly syncNow?: () => Promise<void>;
  readonly now?: () => Date;
}

/**
 * The story board's menu: the library and the reading settings written to one file, read
 * back from one (checked whole before anything changes, then merged without deleting), and
 * the way to syncing between devices. The work itself comes in chunks fetched when asked.
 */
export class LibraryMenuController extends Controller {
  /** A backup, a restore or the sync panel is under way; a second tap waits for it. */
  private working = false;

  constructor(private readonly deps: LibraryMenuDeps) {
    super();
  }

  onTapMenu(): void {
    const { openSync } = this.deps;
    void this.deps.platform.dialogs.show(LibraryMenuSheet, {
      onBackup: () => void this.onTapBackup(),
      onRestore: () => void this.onTapRestore(),
      ...(openSync === undefined ? {} : { onSync: () => void this.run("could not open the sync", openSync) }),
    });
  }

  onTapBackup(): Promise<void> {
    return this.run("could not back the library up", async () =>
      (await import("./library_backup_actions")).backUpLibrary(this.actionDeps()),
    );
  }

  onTapRestore(): Promise<void> {
    return this.run("could not restore the library", async () =>
      (await import("./library_backup_actions")).restoreLibrary(this.actionDeps()),
    );
  }

  /**
   * One sync round with the reader's other devices, now: for the board's refresh. Resolves
   * when it ends, also when it failed (it is then tried again by itself) or syncing is off.
   */
  syncNow(): Promise<void> {
    return this.deps.syncNow?.() ?? Promise.resolve();
  }

  private actionDeps() {
    return { ...this.deps, isClosed: () => this.isClosed };
  }

  private async run(failure: string, work: () => Promise<void>): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      await work();
    } catch (error) {
      console.error(failure, error);
      this.deps.platform.overlay.dismiss();
      if (!this.isClosed) this.deps.platform.overlay.showError(ERROR_MESSAGE);
    } finally {
      this.working = false;
    }
  }
}
