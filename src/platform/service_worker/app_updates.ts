import { signal } from "@preact/signals";
import type { RegisterSWOptions } from "vite-plugin-pwa/types";

/** Registers the worker; the function it gives back activates a waiting version. */
export type RegisterWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

export interface AppUpdatesDeps {
  readonly register: RegisterWorker;
  /** The page's service workers; absent where the browser has none. */
  readonly workers: Pick<ServiceWorkerContainer, "addEventListener" | "removeEventListener"> | undefined;
  readonly reload: () => void;
}

/**
 * The service worker that keeps the app's code on the device, and the new version it may
 * find. A new version waits until the reader asks for it, so nothing reloads mid-chapter.
 */
export class AppUpdates {
  private readonly waiting = signal(false);
  private readonly dismissed = signal(false);
  private applyUpdate: ((reloadPage?: boolean) => Promise<void>) | undefined;
  private watching = false;

  constructor(private readonly deps: AppUpdatesDeps) {}

  /** The bar is on show: a waiting version the reader has not put off. */
  get barShown(): boolean {
    return this.waiting.value && !this.dismissed.value;
  }

  register(): void {
    if (this.applyUpdate !== undefined || this.deps.workers === undefined) return;
    this.applyUpdate = this.deps.register({
      immediate: true,
      onNeedRefresh: () => {
        this.waiting.value = true;
        this.reloadOnTakeover();
      },
      // The page reloads itself when the waiting version takes over. The plugin's own reload
      // follows only a page that had a worker when it loaded, so never one that met the app
      // for the first time, and it would only reload a second time after ours.
      onNeedReload: () => {},
      onRegisterError: (error: unknown) => {
        // The app works without it, only not offline.
        console.warn("the service worker could not be registered", error);
      },
    });
  }

  /** Activates the waiting version; the page reloads into it once it has taken over. */
  readonly apply = (): void => {
    this.applyUpdate?.(true).catch((error: unknown) =>
      console.error("the update could not be applied", error),
    );
  };

  /** Puts the bar away until the next start, which offers the waiting version again. */
  readonly dismiss = (): void => {
    this.dismissed.value = true;
  };

  /**
   * Once a version waits, the next change of the page's worker is that version taking over,
   * from this page's "Cập nhật" or another's: the page then reloads into the new code. The
   * page goes with the listener, so nothing is left to take down.
   */
  private reloadOnTakeover(): void {
    if (this.watching) return;
    this.watching = true;
    this.deps.workers?.addEventListener("controllerchange", () => this.deps.reload(), { once: true });
  }
}
