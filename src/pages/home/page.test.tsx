// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { NavigatorView } from "../../platform/navigation";
import { HomePage, homeHeader } from "./page";
import { settle, startHome } from "./test_support/home_fixture";
import { pacedHost } from "./test_support/paced_browser";

const host = pacedHost();
const { container } = host;

/** The home tab's sections on screen, by title; the header carousel as "header". */
function sections(): string[] {
  // The header has no title of its own, so it is recognised by its class; the others follow in
  // document order.
  const header = container.querySelector(".q-home-header") === null ? [] : ["header"];
  const titled = [...container.querySelectorAll(".q-group-story__title")].map(
    (title) => title.textContent ?? "",
  );
  return [...header, ...titled];
}

describe("HomePage", () => {
  it("paints its header alone first, then one section under it a frame, the first feed next", async () => {
    // The carousel is a separate chunk. Loading it beforehand keeps the import's timing out of the
    // frames counted below.
    await homeHeader.preload();
    const home = startHome({ shellPage: HomePage });
    // Lets the header's stories arrive before the first render, so the carousel has something to
    // show.
    await settle();
    act(() => render(<NavigatorView navigator={home.navigator} />, container));
    // What each frame shows, a step recorded when it differs from the one before.
    const steps = [sections()];
    // The page has five stages, its three feeds plus two; ten frames leave room for frames that
    // change nothing.
    for (let frame = 0; frame < 10; frame++) {
      host.browser.frame();
      const shown = sections();
      if (shown.join() !== steps.at(-1)?.join()) steps.push(shown);
    }
    // Two sections arriving in one frame would skip a step and fail here.
    expect(steps).toEqual([
      ["header"],
      ["header", "Truyện hot"],
      ["header", "Truyện hot", "Truyện mới cập nhật"],
      ["header", "Truyện hot", "Truyện mới cập nhật", "Truyện đã hoàn thành"],
      ["header", "Truyện hot", "Truyện mới cập nhật", "Truyện đã hoàn thành", "Thẻ truyện"],
    ]);
  });
});
