// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { Deferred } from "../home/test_support/home_fixture";
import { useRenderStages } from "./render_stages";

const container = document.createElement("div");
document.body.append(container);
afterEach(() => render(null, container));

/** A view of three stages whose turns the test hands out one at a time. */
function staged() {
  const turns: { readonly stage: number; readonly turn: Deferred<void> }[] = [];
  function View() {
    const shown = useRenderStages(3, (stage) => {
      const turn = new Deferred<void>();
      turns.push({ stage, turn });
      return turn.promise;
    });
    return <p>{shown}</p>;
  }
  return { View, turns };
}

const shown = () => container.querySelector("p")?.textContent;

async function giveTurn(turn: Deferred<void> | undefined): Promise<void> {
  await act(async () => {
    turn?.resolve();
    await Promise.resolve();
  });
}

describe("useRenderStages", () => {
  it("renders the first stage at once and each next one only once its turn has come", async () => {
    const { View, turns } = staged();
    act(() => render(<View />, container));
    expect(shown()).toBe("1");
    expect(turns.map((t) => t.stage)).toEqual([2]);
    await giveTurn(turns[0]?.turn);
    expect(shown()).toBe("2");
    expect(turns.map((t) => t.stage)).toEqual([2, 3]);
    await giveTurn(turns[1]?.turn);
    expect(shown()).toBe("3");
    expect(turns).toHaveLength(2);
  });

  it("asks for no more turns once the view has gone", async () => {
    const { View, turns } = staged();
    act(() => render(<View />, container));
    act(() => render(null, container));
    await giveTurn(turns[0]?.turn);
    expect(turns).toHaveLength(1);
  });
});
