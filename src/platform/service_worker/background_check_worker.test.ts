/*
 * Runs the listeners that `serveBackgroundCheck` registers against a hand-made global scope, then
 * compares what they did with it. `workerScope` stores those listeners and logs notifications and
 * window actions in one array, so their order is checked too. A test must wire the scope first;
 * `dispatch` then hands an event to the stored listener and resolves once the work given to
 * `waitUntil` has settled.
 */
import { describe, expect, it } from "vitest";
import { STORY_UPDATES_TAG } from "../notifications/update_notifications";
import { serveBackgroundCheck, type UpdateNotice, type WorkerScope } from "./background_check_worker";

type Listener = (event: never) => void;

/** The worker's global scope, recording what the check does with it. */
function workerScope(windows: number) {
  const listeners = new Map<string, Listener>();
  const calls: unknown[] = [];
  const scope = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: {
      showNotification: (title: string, options: unknown) => {
        calls.push(["notify", title, options]);
        return Promise.resolve();
      },
    },
    clients: {
      matchAll: () =>
        Promise.resolve(
          Array.from({ length: windows }, () => ({
            navigate: (url: string) => Promise.resolve(calls.push(["navigate", url])),
            focus: () => Promise.resolve(calls.push(["focus"])),
          })),
        ),
      openWindow: (url: string) => Promise.resolve(calls.push(["open", url])),
    },
    location: { origin: "https://quirelle.example" },
  };
  const dispatch = async (type: string, event: object): Promise<void> => {
    const waited: Promise<unknown>[] = [];
    // With no listener for the type nothing happens, so a registration that is lacking shows only
    // as absent calls.
    listeners.get(type)?.({ ...event, waitUntil: (work: Promise<unknown>) => waited.push(work) } as never);
    // `Promise.all` reads the array once, so only work the listener hands over synchronously is
    // waited for.
    await Promise.all(waited);
  };
  return { scope: scope as unknown as WorkerScope, calls, dispatch };
}

const notice: UpdateNotice = { title: "Truyện có chương mới", body: "Truyện 1: 3 chương mới" };

describe("the background check in the service worker", () => {
  it.each([
    ["a sync of its own tag with news", STORY_UPDATES_TAG, notice, 1],
    ["a sync of its own tag with none", STORY_UPDATES_TAG, undefined, 0],
    ["another tag", "other", notice, 0],
  ])("shows one notification for %s", async (_, tag, found, shown) => {
    const worker = workerScope(0);
    let checks = 0;
    serveBackgroundCheck(
      worker.scope,
      () => {
        checks++;
        return Promise.resolve(found);
      },
      "/#/story_board",
    );
    await worker.dispatch("periodicsync", { tag });
    // For another tag the check must not even run: the third row has a notice ready and still
    // expects 0 checks and no calls.
    expect(checks).toBe(tag === STORY_UPDATES_TAG ? 1 : 0);
    expect(worker.calls).toEqual(
      shown === 0
        ? []
        : [["notify", notice.title, { body: notice.body, tag: STORY_UPDATES_TAG, icon: expect.any(String) }]],
    );
  });

  it.each([
    ["in the app's window", 1, [["navigate", "https://quirelle.example/#/story_board"], ["focus"]]],
    ["in a new window when none is open", 0, [["open", "https://quirelle.example/#/story_board"]]],
  ])("opens the board %s when the notification is tapped", async (_, windows, calls) => {
    const worker = workerScope(windows);
    serveBackgroundCheck(worker.scope, () => Promise.resolve(undefined), "/#/story_board");
    let closed = 0;
    await worker.dispatch("notificationclick", {
      notification: { tag: STORY_UPDATES_TAG, close: () => closed++ },
    });
    expect(closed).toBe(1);
    // The order counts: an open window is first navigated, then focused, and no second window is
    // opened.
    expect(worker.calls).toEqual(calls);
  });
});
