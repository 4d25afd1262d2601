// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { StoryModel } from "../../../models/story_model";
import { TagModel } from "../../../models/tag_model";
import { Routes } from "../../../routes/app_routes";
import { startHome } from "../test_support/home_fixture";
import { CustomTabBarNotTabView } from "./custom_tab_bar_not_tab_view";
import { ItemStoryHome } from "./item_story_home";
import { PopUpStoryLastTime } from "./pop_up_story_last_time";

const container = document.createElement("div");
document.body.append(container);
// The tests share one container, so rendering null into it unmounts the last tree; otherwise its
// component state would carry over into the next render.
afterEach(() => render(null, container));

describe("ItemStoryHome", () => {
  // The second row names isFull before isHot and still expects ic_hot first, so the order has to
  // come from the component and not from the story.
  it.each([
    [{ isHot: true, isNew: true, isFull: true }, ["ic_hot", "ic_new", "ic_full"]],
    [{ isFull: true, isHot: true }, ["ic_hot", "ic_full"]],
    [{ isNew: false }, []],
  ])("shows the badges of %o in the order hot, new, full", (flags, badges) => {
    render(<ItemStoryHome story={new StoryModel({ id: 1, ...flags })} onTap={() => {}} />, container);
    // Cuts each image address down to its file name, so `assets/images/ic_hot.png` is compared as
    // `ic_hot`. An address of another shape is left whole and fails the comparison.
    const shown = [...container.querySelectorAll(".q-item-story-home__badge")].map((img) =>
      img.getAttribute("src")?.replace(/^assets\/images\/(.*)\.png$/, "$1"),
    );
    expect(shown).toEqual(badges);
  });

  // With only an id, the missing count falls back to 0 and the missing thumbnail to an empty
  // address, which the image widget shows as failed.
  it("counts 0 chapters when the story has no count, and the error cover without an address", () => {
    render(<ItemStoryHome story={new StoryModel({ id: 1 })} onTap={() => {}} />, container);
    expect(container.querySelector(".q-item-story-home__chapters")?.textContent).toBe("0 chương");
    expect(container.querySelector(".q-cached-image--failed")).not.toBeNull();
  });
});

describe("CustomTabBarNotTabView", () => {
  it("asks for the tag's stories first and marks the chip at once, before any answer", () => {
    const tags = [new TagModel(0, "Tất cả"), new TagModel(3, "Ngôn Tình"), new TagModel(4, "Đô Thị")];
    // Each entry pairs the id with the chip marked at the moment of the callback, which turns the
    // order of the two steps into something the test can compare.
    const calls: string[] = [];
    const marked = () => container.querySelector('[aria-selected="true"]')?.textContent;
    act(() => {
      render(
        <CustomTabBarNotTabView
          tags={tags}
          label="Truyện hot"
          onTag={(id) => calls.push(`tag ${id} while ${marked()} is marked`)}
        />,
        container,
      );
    });
    expect(marked()).toBe("Tất cả");
    act(() => {
      container.querySelectorAll<HTMLButtonElement>('[role="tab"]')[2]?.click();
    });
    // The chip at position 2 carries id 4, so passing on the position by mistake would read `tag
    // 2`.
    expect(calls).toEqual(["tag 4 while Tất cả is marked"]);
    expect(marked()).toBe("Đô Thị");
  });
});

describe("PopUpStoryLastTime", () => {
  // JSON inside JSON: the outer object holds a type and the story as text. `chap` is 9 and
  // `chapter_id` is 7, so the label "chương 7" shows which of the two is printed.
  const stored = JSON.stringify({
    type: "text",
    value: JSON.stringify({
      id: 12,
      title: "Hổ Phách",
      thumbnail: null,
      chap: 9,
      chapter_id: 7,
      page_index: 3,
      author_name: null,
    }),
  });

  function show() {
    const home = startHome({ storedLastReading: stored });
    act(() => render(<PopUpStoryLastTime controller={home.controller} />, container));
    return home;
  }

  it("shows the story and its chapter, and its panel opens the story's detail", () => {
    const { navigator } = show();
    expect(container.querySelector(".q-last-story__title")?.textContent).toBe("Hổ Phách");
    expect(container.querySelector(".q-last-story__chapter")?.textContent).toBe("Đang đọc chương 7");
    act(() => container.querySelector<HTMLButtonElement>(".q-last-story__open")?.click());
    // An entry that is not a page maps to false, so one left on the stack fails the comparison
    // too.
    expect(navigator.stack.value.map((entry) => entry.kind === "page" && entry.route.name)).toEqual([
      Routes.main,
      Routes.detailStory,
    ]);
    expect(container.querySelector(".q-last-story")).toBeNull();
  });

  // If a tap also reached the panel's button, the detail route would appear in these lists.
  it.each([
    ["the close icon", ".q-last-story__close", [Routes.main]],
    ["'Đọc tiếp'", ".q-elevated-button", [Routes.main, Routes.readingStory]],
  ])("a tap on %s is that control's alone", (_name, selector, routes) => {
    const { navigator } = show();
    act(() => container.querySelector<HTMLButtonElement>(selector)?.click());
    expect(navigator.stack.value.map((entry) => entry.kind === "page" && entry.route.name)).toEqual(routes);
    expect(container.querySelector(".q-last-story")).toBeNull();
  });
});
