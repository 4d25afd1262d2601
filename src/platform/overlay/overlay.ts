import { signal } from "@preact/signals";

export type OverlayState =
  | { readonly kind: "hidden" }
  | { readonly kind: "loading" }
  | { readonly kind: "success" | "error"; readonly message: string };

/** The loading indicator and the success and error messages that every screen uses. */
export interface Overlay {
  showLoading(): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  dismiss(): void;
}

/** How long a success or error message stays up. */
export const MESSAGE_DURATION_MS = 500;

/** The overlay's state, read by the host view; messages hide themselves after 500 ms. */
export class OverlayController implements Overlay {
  readonly state = signal<OverlayState>({ kind: "hidden" });
  private timer: ReturnType<typeof setTimeout> | undefined;

  showLoading(): void {
    this.set({ kind: "loading" });
  }

  showSuccess(message: string): void {
    this.showMessage("success", message);
  }

  showError(message: string): void {
    this.showMessage("error", message);
  }

  dismiss(): void {
    this.set({ kind: "hidden" });
  }

  private showMessage(kind: "success" | "error", message: string): void {
    this.set({ kind, message });
    this.timer = setTimeout(() => this.set({ kind: "hidden" }), MESSAGE_DURATION_MS);
  }

  private set(state: OverlayState): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.state.value = state;
  }
}
