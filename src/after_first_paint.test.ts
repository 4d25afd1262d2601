/*
 * Drives runAfterFirstPaint by hand, with a queue in place of real frames and idle slots, so each
 * test decides when a slot comes and can check what has run in between. The scheduler adds a new
 * slot only while an earlier one runs, so a test must take the frame first and then one idle slot
 * per task.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runAfterFirstPaint } from "./after_first_paint";

/** Frames and idle slots that come only when the test lets them. */
function manualScheduling() {
  const waiting: { readonly kind: "frame" | "idle"; readonly go: () => void; cancelled: boolean }[] = [];
  const wait = (kind: "frame" | "idle") => (go: () => void) => {
    const slot = { kind, go, cancelled: false };
    waiting.push(slot);
    // Cancelling only marks the slot and leaves it queued, so a test can read the flag afterwards.
    return () => {
      slot.cancelled = true;
    };
  };
  /** Runs the oldest slot waiting, which must be of `kind`. */
  const next = (kind: "frame" | "idle") => {
    const slot = waiting.shift();
    // An empty queue fails here too, since the kind is then undefined.
    expect(slot?.kind).toBe(kind);
    slot?.go();
  };
  return { scheduling: { afterNextFrame: wait("frame"), whenIdle: wait("idle") }, waiting, next };
}

afterEach(() => vi.restoreAllMocks());

describe("runAfterFirstPaint", () => {
  it("runs the tasks in order after the first frame, each in an idle slot of its own", () => {
    const { scheduling, next } = manualScheduling();
    const ran: string[] = [];
    runAfterFirstPaint(
      ["a", "b", "c"].map((name) => ({ name, run: () => void ran.push(name) })),
      scheduling,
    );
    next("frame");
    // The frame only requests the first idle slot; no task runs within it.
    expect(ran).toEqual([]);
    next("idle");
    expect(ran).toEqual(["a"]);
    next("idle");
    next("idle");
    expect(ran).toEqual(["a", "b", "c"]);
  });

  it("logs a task that throws or rejects under its name, and runs the next one", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { scheduling, next } = manualScheduling();
    const ran: string[] = [];
    runAfterFirstPaint(
      [
        {
          name: "throwing",
          run: () => {
            throw new Error("at once");
          },
        },
        { name: "rejecting", run: () => Promise.reject(new Error("later")) },
        { name: "last", run: () => void ran.push("last") },
      ],
      scheduling,
    );
    next("frame");
    next("idle");
    next("idle");
    next("idle");
    expect(ran).toEqual(["last"]);
    // The throw is logged at once, but the rejection reaches its handler in a later microtask,
    // after the three slots have run, so the second log has to be awaited.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(2));
    expect(logged.mock.calls.map((call) => call[0])).toEqual(["throwing failed", "rejecting failed"]);
  });

  it("runs nothing more once cancelled", () => {
    const { scheduling, waiting, next } = manualScheduling();
    const ran: string[] = [];
    const cancel = runAfterFirstPaint(
      ["a", "b"].map((name) => ({ name, run: () => void ran.push(name) })),
      scheduling,
    );
    next("frame");
    next("idle");
    cancel();
    // The frame and a's slot have left the queue, so the one entry is b's slot, requested as a
    // finished. The cancel function must reach this latest slot, not the frame it began with.
    expect(waiting.map((slot) => slot.cancelled)).toEqual([true]);
    expect(ran).toEqual(["a"]);
  });
});
