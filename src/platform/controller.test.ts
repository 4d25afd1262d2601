/*
 * Checks that sendReport calls the given function synchronously and that only a rejection reaches
 * console.error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sendReport } from "./controller";

describe("sendReport", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("starts the report at once and logs a failed one instead of throwing", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("offline");
    let started = false;
    sendReport(() => {
      started = true;
      return Promise.reject(failure);
    });
    expect(started).toBe(true);
    // The rejection is handled in a later microtask, so the log has to be waited for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("analytics report failed", failure));
  });

  it("logs nothing for a report that goes through", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    sendReport(() => Promise.resolve());
    // Lets pending promise callbacks run first, so an unwanted log would show up below.
    await Promise.resolve();
    await Promise.resolve();
    expect(logged).not.toHaveBeenCalled();
  });
});
