// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { CachedImageNetworkWidget } from "./cached_image_network_widget";

/**
 * One detached element serves all the tests; rendering null into it unmounts the component, so no
 * outcome carries over from one test to the next.
 */
const container = document.createElement("div");
afterEach(() => render(null, container));

/**
 * `act` flushes the state updates and layout effects, so checks may follow at once. A second call
 * within a test updates the mounted component and keeps its state.
 */
function show(imageUrl: string): void {
  act(() => render(<CachedImageNetworkWidget imageUrl={imageUrl} />, container));
}

/**
 * Stands in for the browser's own image event; without an img in the container nothing is
 * dispatched.
 */
function settle(event: "load" | "error"): void {
  act(() => {
    container.querySelector("img")?.dispatchEvent(new Event(event));
  });
}

const root = () => container.firstElementChild;
const isFailed = () => root()?.classList.contains("q-cached-image--failed") === true;

describe("CachedImageNetworkWidget", () => {
  // The address is trimmed first, so three blanks also end as the empty text, which means failed
  // before any event.
  it.each(["", "   "])("shows the error box for the empty address %j without trying to load", (url) => {
    show(url);
    expect(isFailed()).toBe(true);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("svg")).not.toBeNull();
  });

  it("shimmers while loading, then shows the image cropped to cover", () => {
    show("/covers/1.jpg");
    const img = container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("/covers/1.jpg");
    expect([img?.getAttribute("loading"), img?.getAttribute("decoding")]).toEqual(["lazy", "async"]);
    expect(container.querySelector(".q-shimmer")).not.toBeNull();

    settle("load");
    expect(root()?.classList.contains("q-cached-image--loaded")).toBe(true);
    expect(container.querySelector(".q-shimmer")).toBeNull();
  });

  it("shows the error box when the image fails, and loads anew for another address", () => {
    show("/covers/missing.jpg");
    settle("error");
    expect(isFailed()).toBe(true);

    // The failed outcome is still held here, but it carries the address of missing.jpg, so the
    // phase falls back to loading.
    show("/covers/2.jpg");
    expect(container.querySelector(".q-shimmer")).not.toBeNull();
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/covers/2.jpg");
  });
});
