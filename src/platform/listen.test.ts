/*
 * Covers `listen` on real and recording event targets, then the `Listeners` set. The recording
 * target shows the exact arguments passed when adding and removing, which matters because the DOM
 * finds a listener to remove by type, function and capture flag.
 */
import { describe, expect, it } from "vitest";
import { listen } from "./listen";
import { Listeners } from "./listeners";

describe("listen", () => {
  it("hears each handler's own event until disposed, and disposing twice does nothing more", () => {
    const target = new EventTarget();
    const heard: string[] = [];
    const dispose = listen(target, {
      ping: (event) => heard.push(`ping:${event.type}`),
      pong: (event) => heard.push(`pong:${event.type}`),
    });
    target.dispatchEvent(new Event("ping"));
    target.dispatchEvent(new Event("pong"));
    dispose();
    // The first call emptied the list of added handlers, so this one has nothing to remove.
    dispose();
    target.dispatchEvent(new Event("ping"));
    expect(heard).toEqual(["ping:ping", "pong:pong"]);
  });

  it.each([
    { options: undefined, added: { capture: false }, removed: false },
    { options: { passive: true }, added: { capture: false, passive: true }, removed: false },
    { options: { capture: true }, added: { capture: true }, removed: true },
    { options: { passive: false, capture: true }, added: { capture: true, passive: false }, removed: true },
  ])("adds with $options and removes with the same capture", ({ options, added, removed }) => {
    const calls: unknown[][] = [];
    // Neither override calls `super`, so nothing is really registered; the calls are only logged.
    const target = new (class extends EventTarget {
      override addEventListener(type: string, _: EventListener, settings: unknown): void {
        calls.push(["add", type, settings]);
      }
      override removeEventListener(type: string, _: EventListener, capture: unknown): void {
        calls.push(["remove", type, capture]);
      }
    })();
    // `pong` has no handler and is skipped, which is why one add and one remove are expected.
    const dispose = listen(target, { ping: () => {}, pong: undefined }, options);
    dispose();
    expect(calls).toEqual([
      ["add", "ping", added],
      ["remove", "ping", removed],
    ]);
  });
});

describe("Listeners", () => {
  it("tells those present when told, not one added meanwhile, and none once removed or cleared", () => {
    const listeners = new Listeners<[number]>();
    const heard: string[] = [];
    const late = (value: number) => heard.push(`late:${value}`);
    const removeFirst = listeners.add((value) => {
      heard.push(`first:${value}`);
      // Added during `notify(1)`, which walks a copy taken earlier, so `late` first hears 2. By
      // then `first` is removed, and `second` comes before `late` because the set keeps insertion
      // order.
      listeners.add(late);
    });
    listeners.add((value) => heard.push(`second:${value}`));
    listeners.notify(1);
    removeFirst();
    listeners.notify(2);
    listeners.clear();
    listeners.notify(3);
    expect(heard).toEqual(["first:1", "second:1", "second:2", "late:2"]);
  });
});
