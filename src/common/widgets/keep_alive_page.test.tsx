// @vitest-environment happy-dom
import { render } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { expect, it } from "vitest";
import { KeepAlivePage } from "./keep_alive_page";

/**
 * The count lives only in this component's own state, so unmounting it would bring the number back
 * to 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

it("keeps a hidden page mounted with its state", () => {
  const container = document.createElement("div");
  // Wrapping the render in act flushes state updates and effects before the next assertion reads
  // the DOM.
  const host = (active: boolean) =>
    act(() =>
      render(
        <KeepAlivePage active={active}>
          <Counter />
        </KeepAlivePage>,
        container,
      ),
    );
  host(true);
  act(() => container.querySelector("button")?.click());
  host(false);
  expect(container.querySelector(".q-keep-alive")?.hasAttribute("hidden")).toBe(true);
  host(true);
  expect(container.querySelector(".q-keep-alive")?.hasAttribute("hidden")).toBe(false);
  // The click raised the count to 1 before the page was hidden; a remount on showing it again
  // would read 0.
  expect(container.querySelector("button")?.textContent).toBe("1");
  render(null, container);
});
