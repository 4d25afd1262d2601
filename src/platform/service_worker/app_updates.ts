import { registerSW } from "virtual:pwa-register";
import { signal } from "@preact/signals";

/**
 * The service worker that keeps the app's code on the device, and the new version it may
 * find. A new version waits until the reader asks for it, so nothing reloads mid-chapter.
 */
export class AppUpdates {
  private readonly waiting = signal(false);
  private readonly dismissed = signal(false);
  private applyUpdate: ((reloadPage?: boolean) => Promise<void>) | undefined;

  /** The bar is on show: a waiting version the reader has not put off. */
  get barShown(): boolean {
    return this.waiting.value && !this.dismissed.value;
  }

  register(): void {
    if (this.applyUpdate !== undefined || !("serviceWorker" in navigator)) return;
    this.applyUpdate = registerSW({
      immediate: true,
      onNeedRefresh: () => {
        this.waiting.value = true;
      },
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
}
