/*
 * Pins down when `dismiss` hides the overlay and when it leaves an earlier loading up, by calling
 * an `OverlayController` directly and reading its signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MESSAGE_DURATION_MS, OverlayController } from "./overlay";

// The message timeout then runs only when a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("OverlayController", () => {
  it("a loading shown and dismissed in one task over another loading leaves that one up", async () => {
    const overlay = new OverlayController();
    overlay.showLoading();
    await Promise.resolve();
    // Another screen's quick show and dismiss, never drawn.
    overlay.showLoading();
    // Uses up the `overLoading` mark and returns without touching the state, so the next dismiss
    // hides.
    overlay.dismiss();
    expect(overlay.state.value.kind).toBe("loading");
    overlay.dismiss();
    expect(overlay.state.value.kind).toBe("hidden");
  });

  it("a loading over another, dismissed in a later task, hides the indicator", async () => {
    const overlay = new OverlayController();
    overlay.showLoading();
    overlay.showLoading();
    // Lets the microtask queued by the second `showLoading` clear `overLoading`; without this the
    // dismiss would leave the loading up.
    await Promise.resolve();
    overlay.dismiss();
    expect(overlay.state.value.kind).toBe("hidden");
  });

  it("a loading of its own is hidden by its dismiss at once, and a message replaces any loading", async () => {
    const overlay = new OverlayController();
    overlay.showLoading();
    overlay.dismiss();
    expect(overlay.state.value.kind).toBe("hidden");
    overlay.showLoading();
    overlay.showLoading();
    // A message clears `overLoading` too, so the dismiss below hides it within the same task.
    overlay.showError("Đã xảy ra lỗi!");
    expect(overlay.state.value).toEqual({ kind: "error", message: "Đã xảy ra lỗi!" });
    overlay.dismiss();
    expect(overlay.state.value.kind).toBe("hidden");
    overlay.showSuccess("Đánh giá thành công!");
    await vi.advanceTimersByTimeAsync(MESSAGE_DURATION_MS);
    expect(overlay.state.value.kind).toBe("hidden");
  });
});
