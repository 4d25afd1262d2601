// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { useRenderStages } from "./render_stages";

const container = document.createElement("div");
document.body.append(container);
// Rendering null unmounts the view, so its cleanup runs before the next test reuses the container.
afterEach(() => render(null, container));

/** A view of three stages whose waits the test ends by hand, one at a time. */
function staged() {
  // Each entry is one wait the hook asked for: go ends it, and cancelled tells whether the hook
  // called it off.
  const waits: { readonly go: () => void; cancelled: boolean }[] = [];
  function View() {
    const shown = useRenderStages(3, (go) => {
      const wait = { go, cancelled: false };
      waits.push(wait);
      return () => {
        wait.cancelled = true;
      };
    });
    return <p>{shown}</p>;
  }
  return { View, waits };
}

const shown = () => container.querySelector("p")?.textContent;

describe("useRenderStages", () => {
  it("renders the first stage at once and each next one only once its wait is over", () => {
    const { View, waits } = staged();
    act(() => render(<View />, container));
    expect(shown()).toBe("1");
    expect(waits).toHaveLength(1);
    act(() => waits[0]?.go());
    expect(shown()).toBe("2");
    expect(waits).toHaveLength(2);
    act(() => waits[1]?.go());
    expect(shown()).toBe("3");
    // Stage 3 is the last, so no further wait is started.
    expect(waits).toHaveLength(2);
  });

  it("starts waiting for the next stage as the first is committed, not from an effect a frame later", () => {
    const { View, waits } = staged();
    // Without act, only what the commit runs synchronously has happened by the next line. A layout
    // effect has registered its wait by then; a passive effect would not have.
    render(<View />, container);
    expect(waits).toHaveLength(1);
  });

  it("cancels the wait under way when the view goes", () => {
    const { View, waits } = staged();
    act(() => render(<View />, container));
    act(() => waits[0]?.go());
    act(() => render(null, container));
    // The first wait had already ended, and its cancel function was replaced by the second's, so
    // unmounting cancels only the one still open.
    expect(waits.map((wait) => wait.cancelled)).toEqual([false, true]);
  });
});
