// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Registry } from "../../platform/registry/registry";
import { FirstScreen } from "../../routes/first_screen";
import { type TabPacing, useTabStage } from "./tab_mounting";

const container = document.createElement("div");
document.body.append(container);
const registries: Registry[] = [];
afterEach(() => {
  render(null, container);
  // splice empties the shared array while handing over its entries, so no registry is cleared
  // twice.
  for (const registry of registries.splice(0)) registry.clear();
});

/** Frames and idle slots the test lets come one at a time. */
function manualPacing() {
  // Both kinds share one list in the order they were asked for; ended waits stay in it, marked as
  // cancelled.
  const waits: { readonly kind: "frame" | "idle"; readonly go: () => void; cancelled: boolean }[] = [];
  const wait = (kind: "frame" | "idle") => (go: () => void) => {
    const slot = { kind, go, cancelled: false };
    waits.push(slot);
    return () => {
      slot.cancelled = true;
    };
  };
  // What the shell is waiting for right now, by kind.
  const pending = () => waits.filter((slot) => !slot.cancelled).map((slot) => slot.kind);
  const next = (kind: "frame" | "idle") =>
    act(() => {
      // Takes the oldest open wait of the kind, and throws when there is none, so a test cannot
      // pass by advancing something the shell never asked for.
      const slot = waits.find((candidate) => !candidate.cancelled && candidate.kind === kind);
      if (slot === undefined) throw new Error(`no ${kind} is awaited`);
      // Marked as spent before go runs, so pending no longer counts it, whatever new wait the
      // callback leads to.
      slot.cancelled = true;
      slot.go();
    });
  const pacing: TabPacing = { afterNextFrame: wait("frame"), whenIdle: wait("idle") };
  return { pacing, pending, next };
}

/** Mounts the views; `act` unless a test needs to see what a bare commit has done. */
type Mount = (draw: () => void) => void;

function setup(firstScreen: Promise<void> | undefined, mount: Mount = (draw) => act(draw)) {
  const { pacing, pending, next } = manualPacing();
  function Shell() {
    // The stage itself is the shell's only content, so a test can read it from the document.
    return <p class="stage">{useTabStage(pacing)}</p>;
  }
  const registry = new Registry();
  registries.push(registry);
  const first = registry.put(new FirstScreen());
  // Without a promise the tab has no opening screen to wait for; with one, its settling is what
  // lets a covered shell go on.
  if (firstScreen !== undefined) first.waitFor(firstScreen);
  const navigator = new Navigator(
    [
      { name: "/main", page: Shell },
      { name: "/detail_story", page: () => null },
    ],
    registry,
  );
  // Not awaited: the tests need the navigator's stack, not the end of the route.
  void navigator.start("/main");
  mount(() => render(<NavigatorView navigator={navigator} />, container));
  const stage = () => container.querySelector(".stage")?.textContent;
  return { navigator, pending, next, stage, first };
}

describe("the shell's start in stages", () => {
  it("draws its frame first, the tab on show a frame later, the other tabs when the browser is idle", () => {
    const { pending, next, stage } = setup(undefined);
    expect(stage()).toBe("shell");
    expect(pending()).toEqual(["frame"]);
    next("frame");
    expect(stage()).toBe("current");
    next("idle");
    expect(stage()).toBe("all");
    expect(pending()).toEqual([]);
  });

  it("waits for the frame that paints the shell from the commit itself, not from an effect a frame later", () => {
    // Drawn without act, so the frame wait must come from the commit's own layout effect.
    const { pending } = setup(undefined, (draw) => draw());
    expect(pending()).toEqual(["frame"]);
  });

  it("under a screen the start opened on, waits for that screen to show before its tab", async () => {
    // The Promise executor runs synchronously, so this placeholder has been replaced by the real
    // resolve before setup is called.
    let shown: () => void = () => {};
    const { navigator, pending, next, stage } = setup(new Promise<void>((resolve) => (shown = resolve)));
    // The detail screen covers the shell, so mayShowTab turns false and the effect's cleanup
    // cancels the frame wait begun at mount.
    act(() => void navigator.toNamed("/detail_story"));
    // Its first frame may come before the screen over it arrives: that wait is called off.
    expect(pending()).toEqual([]);
    expect(stage()).toBe("shell");
    // The async act lets the promise's callbacks run and the shell redraw before the next check.
    await act(async () => shown());
    expect(pending()).toEqual(["frame"]);
    next("frame");
    expect(stage()).toBe("current");
  });

  it("shown again before the screen over it has shown, puts its tab on at once", () => {
    // This promise never settles, so only being on top again can release the tab.
    const { navigator, pending, next, stage } = setup(new Promise<void>(() => {}));
    act(() => void navigator.toNamed("/detail_story"));
    expect(pending()).toEqual([]);
    act(() => navigator.back());
    // Going back starts a fresh frame wait, as the earlier one was cancelled; the tab follows
    // after that single frame.
    next("frame");
    expect(stage()).toBe("current");
  });
});
