// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyView } from "./lazy_view";

const container = document.createElement("div");
document.body.append(container);
// The container is shared, so rendering null unmounts the last view before the next test mounts
// its own.
afterEach(() => {
  render(null, container);
  vi.restoreAllMocks();
});

function Greeting({ name }: { readonly name: string }) {
  return <p>Xin chào {name}</p>;
}

describe("lazyView", () => {
  it("shows the fallback until the code comes, then the view with its props", async () => {
    let arrive: (view: typeof Greeting) => void = () => {};
    // The executor hands its resolve to `arrive`, so the test decides when the code comes. View's
    // effect makes the call, and `act` flushes effects, so `arrive` is the real one before it is
    // used.
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const { View } = lazyView(load);
    act(() => render(<View name="Lan" fallback={<span>đang tải</span>} />, container));
    expect(container.textContent).toBe("đang tải");
    arrive(Greeting);
    await vi.waitFor(() => expect(container.textContent).toBe("Xin chào Lan"));
    // Shown again, it comes at once, from the code already fetched.
    act(() => render(null, container));
    // The code is already held, so the first render shows the view and the effect returns without
    // fetching.
    act(() => render(<View name="Minh" fallback={<span>đang tải</span>} />, container));
    expect(container.textContent).toBe("Xin chào Minh");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetched ahead by preload, shows at its first showing", async () => {
    const { View, preload } = lazyView(() => Promise.resolve(Greeting));
    await preload();
    act(() => render(<View name="Lan" fallback={null} />, container));
    expect(container.textContent).toBe("Xin chào Lan");
  });

  it("keeps the fallback when the code cannot come, and fetches again at the next showing", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Greeting);
    const { View } = lazyView(load);
    act(() => render(<View name="Lan" fallback={<span>đang tải</span>} />, container));
    // The logged error marks the failure as handled. `preload` resolves even then, so the view may
    // render again, still with its fallback.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
    expect(container.textContent).toBe("đang tải");
    // The effect runs once per mount, so only a remount asks again; the failure cleared `pending`,
    // which lets `load` run a second time.
    act(() => render(null, container));
    act(() => render(<View name="Lan" fallback={<span>đang tải</span>} />, container));
    await vi.waitFor(() => expect(container.textContent).toBe("Xin chào Lan"));
  });
});
