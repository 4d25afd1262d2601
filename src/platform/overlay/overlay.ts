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
  /**
   * Set while a loading indicator shown over another one is still in its first task: one
   * dismissed before it could even be drawn leaves the other one up (a screen that opened
   * under the splash is still loading when the shell's own quick show and dismiss come).
   */
  private overLoading = false;

  showLoading(): void {
    const over = this.state.peek().kind === "loading";
    this.set({ kind: "loading" });
    if (!over) return;
    this.overLoading = true;
    queueMicrotask(() => {
      this.overLoading = false;
    });
  }

  showSuccess(message: string): void {
    this.showMessage("success", message);
  }

  showError(message: string): void {
    this.showMessage("error", message);
  }

  dismiss(): void {
    if (this.overLoading) {
      this.overLoading = false;
      return;
    }
    this.set({ kind: "hidden" });
  }

  private showMessage(kind: "success" | "error", message: string): void {
    this.set({ kind, message });
    this.timer = setTimeout(() => this.set({ kind: "hidden" }), MESSAGE_DURATION_MS);
  }

  private set(state: OverlayState): void {
    if (state.kind !== "loading") this.overLoading = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.state.value = state;
  }
}
