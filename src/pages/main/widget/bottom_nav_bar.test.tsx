// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import type { BottomNavBarModel } from "../bottom_nav_bar_model";
import { BottomNavBar } from "./bottom_nav_bar";

const container = document.createElement("div");
afterEach(() => render(null, container));

const items: BottomNavBarModel[] = [
  { iconName: "ic_home", label: "Trang chủ", tabPage: () => null },
  { iconName: "ic_classify", label: "Phân Loại", tabPage: () => null },
  { iconName: "ic_story_board", label: "Tủ truyện", tabPage: () => null },
];

describe("BottomNavBar", () => {
  it.each([
    ["on the story board while it has news", 2, ["Tủ truyện"]],
    ["nowhere without news", -1, []],
  ])("shows the dot %s", (_, dotIndex, dotted) => {
    render(
      <BottomNavBar items={items} currentIndex={0} dotIndex={dotIndex} onItemTapped={() => undefined} />,
      container,
    );
    const withDot = [...container.querySelectorAll("button")].filter(
      (button) => button.querySelector(".q-bottom-bar__dot") !== null,
    );
    expect(withDot.map((button) => button.querySelector(".q-bottom-bar__label")?.textContent)).toEqual(
      dotted,
    );
  });
});
