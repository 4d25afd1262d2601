// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { intArg, Navigator, NavigatorView, useController } from "../platform/navigation";
import { Registry } from "../platform/registry/registry";
import { type LoadedRoute, lazyRoute } from "./lazy_route";

/**
 * A plain class with an `onClose` hook, which runs when the visit's scope closes; `closed` lets a
 * test tell a visit that was left from one still open.
 */
class ScreenController {
  closed = false;
  constructor(readonly storyId: unknown) {}
  onClose(): void {
    this.closed = true;
  }
}

function Screen() {
  return <p class="screen">story {String(useController(ScreenController).storyId)}</p>;
}

const loaded: LoadedRoute = {
  page: Screen,
  // Uses `bound`, which is declared further down. That works because bindings run only when a
  // route is entered, long after the module has been evaluated.
  bindings: (scope, args) => {
    bound.push(scope.put(new ScreenController(args.storyId)));
  },
};
const bound: ScreenController[] = [];

/** A chunk whose arrival or failure the test decides. */
function deferredChunk() {
  // One entry for each call of `load`, so the length counts the fetches and the index picks which
  // one to settle: 0 is the first try, 1 the retry.
  const fetches: { resolve: (route: LoadedRoute) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<LoadedRoute>((resolve, reject) => {
      fetches.push({ resolve, reject });
    });
  return { load, fetches };
}

async function setup() {
  // `bound` is shared by the whole module and would otherwise still hold the controllers of the
  // test before.
  bound.length = 0;
  const chunk = deferredChunk();
  // A new lazy route for each test, since it remembers its fetched chunk; sharing one would let a
  // later test start with the chunk already there.
  const screen = lazyRoute(chunk.load);
  const navigator = new Navigator(
    [
      { name: "/", page: () => <p class="home">home</p> },
      { name: "/story", page: screen.page, bindings: screen.bindings, args: { storyId: intArg(0) } },
    ],
    new Registry(),
  );
  const container = document.createElement("div");
  await act(() => {
    navigator.start("/");
    render(<NavigatorView navigator={navigator} />, container);
  });
  return { navigator, container, chunk, screen };
}

// The chunk's promise settles through a few chained steps; a macrotask runs after all of them.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("a route loaded on demand", () => {
  it("shows its screen with its controller once the chunk arrives, fetching it once", async () => {
    const { navigator, container, chunk } = await setup();
    await act(() => void navigator.toNamed("/story", { storyId: 7 }));
    expect(container.querySelector(".q-lazy-route")?.getAttribute("aria-busy")).toBe("true");

    chunk.fetches[0]?.resolve(loaded);
    await settle();
    expect(container.querySelector(".screen")?.textContent).toBe("story 7");

    await act(() => navigator.back());
    await act(() => void navigator.toNamed("/story", { storyId: 8 }));
    // The second visit finds the chunk already fetched and binds as it is entered, so nothing has
    // to be resolved for it.
    await settle();
    expect(chunk.fetches).toHaveLength(1);
    expect(container.querySelector(".screen")?.textContent).toBe("story 8");
    // Going back closed the first visit's controller, and the second visit got one of its own,
    // still open.
    expect(bound.map((controller) => controller.closed)).toEqual([true, false]);
  });

  it("binds nothing when left before its chunk arrives", async () => {
    const { navigator, container, chunk } = await setup();
    await act(() => void navigator.toNamed("/story", { storyId: 7 }));
    await act(() => navigator.back());
    // The fetch goes on after the visit is left. Its result reaches a closed gate, which skips the
    // binding; without that check a controller would be put into a scope already gone.
    chunk.fetches[0]?.resolve(loaded);
    await settle();
    expect(bound).toEqual([]);
    expect(container.querySelector(".home")).not.toBeNull();
  });

  it("says a failed fetch failed and fetches again on Thử lại", async () => {
    // The gate logs the failure, so the spy keeps the expected error out of the output. It is
    // restored even when an assertion below fails.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    onTestFinished(() => errors.mockRestore());
    const { navigator, container, chunk } = await setup();
    await act(() => void navigator.toNamed("/story", { storyId: 7 }));
    const offline = new Error("offline");
    chunk.fetches[0]?.reject(offline);
    await settle();
    expect(errors).toHaveBeenCalledWith("a screen could not be loaded", offline);
    const failure = container.querySelector('[role="alert"]');
    expect(failure?.textContent).toContain("Đã xảy ra lỗi!");

    await act(() => failure?.querySelector("button")?.click());
    // The failure cleared the remembered promise, so the button starts a second fetch. Had the
    // rejected promise been kept, the retry would get the same failure again.
    expect(chunk.fetches).toHaveLength(2);
    chunk.fetches[1]?.resolve(loaded);
    await settle();
    expect(container.querySelector(".screen")?.textContent).toBe("story 7");
  });

  it("entered after a prefetch, binds and shows at once, as an eager route would", async () => {
    const { navigator, container, chunk, screen } = await setup();
    screen.prefetch();
    chunk.fetches[0]?.resolve(loaded);
    await settle();
    // Left outside `act` on purpose: the next line looks before any render has been waited for,
    // which shows that a chunk already fetched binds during navigation itself.
    navigator.toNamed("/story", { storyId: 3 });
    expect(bound.map((controller) => controller.storyId)).toEqual([3]);
    // An empty `act` flushes the render that the navigation left pending.
    await act(() => {});
    expect(chunk.fetches).toHaveLength(1);
    expect(container.querySelector(".screen")?.textContent).toBe("story 3");
  });
});
