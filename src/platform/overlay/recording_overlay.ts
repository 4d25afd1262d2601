/*
 * Fulfils the overlay contract without drawing anything: each call appends one entry to a single
 * array, so a test can compare order and messages in one assertion.
 */
import type { Overlay } from "./overlay";

export type OverlayCall = "loading" | "dismiss" | { readonly success: string } | { readonly error: string };

/** Keeps every overlay call in order, for controller tests. */
export class RecordingOverlay implements Overlay {
  readonly calls: OverlayCall[] = [];

  showLoading(): void {
    this.calls.push("loading");
  }

  showSuccess(message: string): void {
    this.calls.push({ success: message });
  }

  showError(message: string): void {
    this.calls.push({ error: message });
  }

  dismiss(): void {
    this.calls.push("dismiss");
  }
}
