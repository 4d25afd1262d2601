// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouteContext } from "../../../platform/navigation";
import { Registry } from "../../../platform/registry/registry";
import { HistoryReadingController } from "../controller";
import {
  boardEntry,
  type Deferred,
  FakeLibrary,
  historyEntry,
  libraryPlatform,
} from "../test_support/library_fixture";
import { ItemStoryHistory, positionLine } from "./item_story_history";
import { SlideGroup } from "./slide_group";

/**
 * Shared by the tests and never attached to the document; the unmount after each test empties it
 * for the next.
 */
const container = document.createElement("div");
let library: FakeLibrary;

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Where the browser cannot tell what is on screen, an item asks the board at once.
  vi.stubGlobal("IntersectionObserver", undefined);
  library = new FakeLibrary();
  library.history = [historyEntry(4, 2, 3)];
});

afterEach(() => {
  // Rendering null unmounts the item, so its effect cleanups run before the globals are put back.
  act(() => render(null, container));
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function shown(): Promise<{ check: Deferred<void>; add: () => HTMLButtonElement | null }> {
  const platform = libraryPlatform();
  const scope = new Registry();
  scope.put(new HistoryReadingController({ db: library, app: platform.app, platform }));
  // The gate has to be in place before the render: without an `IntersectionObserver` the item asks
  // the board as soon as its layout effect runs.
  const check = library.hold("getStoryBoardById 4");
  await act(() => {
    render(
      <RouteContext.Provider value={{ navigator: platform.navigator, entryId: 0, scope }}>
        <ItemStoryHistory entry={historyEntry(4, 2, 3)} group={new SlideGroup()} onTap={() => undefined} />
      </RouteContext.Provider>,
      container,
    );
  });
  // Looks the button up afresh on each call, so assertions see the state after the latest render.
  const add = () =>
    [...container.querySelectorAll("button")].find((button) => button.textContent === "Thêm vào tủ truyện") ??
    null;
  return { check, add };
}

async function answer(gate: Deferred<void>): Promise<void> {
  await act(async () => {
    gate.resolve();
    // The answer passes through several promise steps before it reaches the item's state. A zero
    // timeout lets those microtasks finish inside `act`, so the new render is done when this
    // returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("positionLine", () => {
  // The larger of the two counts wins: 10 read and 14 known at chapter 3 leave 11, while 10 and 8
  // leave 7. A result of zero or less, such as 2 - 3 = -1, drops the tail, and a missing count is
  // taken as 0.
  it.each([
    ["chapters left", 10, undefined, 3, "Đang xem chương 3 - Trang 2 · còn 7 chương"],
    ["chapters out since, found by a check", 10, 14, 3, "Đang xem chương 3 - Trang 2 · còn 11 chương"],
    ["a check behind the count read", 10, 8, 3, "Đang xem chương 3 - Trang 2 · còn 7 chương"],
    ["the last chapter", 3, undefined, 3, "Đang xem chương 3 - Trang 2"],
    ["a count behind the chapter read", 2, undefined, 3, "Đang xem chương 3 - Trang 2"],
    ["no count", undefined, undefined, 3, "Đang xem chương 3 - Trang 2"],
  ])("with %s", (_, chap, known, chapterId, line) => {
    const entry = historyEntry(4, chapterId, 2);
    entry.chap = chap;
    expect(positionLine(entry, known)).toBe(line);
  });
});

describe("ItemStoryHistory", () => {
  it("shows where reading stopped", async () => {
    await shown();
    expect(container.textContent).toContain("Truyện 4");
    expect(container.textContent).toContain("Đang xem chương 2 - Trang 3");
  });

  it.each([
    ["on the board", true, true],
    ["not on the board", false, false],
  ])(
    "keeps the add button disabled until the board answers, then %s leaves it so",
    async (_, onBoard, disabled) => {
      // The held call reads the board only once its gate opens, so filling it here is early
      // enough.
      if (onBoard) library.board = [boardEntry(4)];
      const { check, add } = await shown();
      expect(add()?.disabled).toBe(true);
      await answer(check);
      expect(add()?.disabled).toBe(disabled);
    },
  );

  it.each([
    ["disables it after an add that worked", false, true],
    ["leaves it enabled after an add that failed", true, false],
  ])("%s", async (_, fails, disabled) => {
    const { check, add } = await shown();
    // The check must be answered first, since the button is disabled until then and a click would
    // do nothing.
    await answer(check);
    if (fails) library.failing.add("addStoryBoard 4");
    const adding = library.hold("addStoryBoard 4");
    act(() => add()?.click());
    // The item changes its state only when the add has been answered, so the button stays enabled
    // while the call is held.
    expect(add()?.disabled).toBe(false);
    await answer(adding);
    expect(add()?.disabled).toBe(disabled);
  });
});
