// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { StoryModel } from "../../../models/story_model";
import { pacedHost } from "../test_support/paced_browser";
import { ContainerStoryHorizontalType2 } from "./container_story_horizontal_type2";

/**
 * This call registers the hooks that give each test a new paced browser and empty the container
 * afterwards, so it belongs at file level, and host.browser can be read only inside a test.
 */
const host = pacedHost();
const { container } = host;

const stories = Array.from(
  { length: 10 },
  (_, index) => new StoryModel({ id: index + 1, title: `T${index + 1}` }),
);

/** The titles of the cards built, in the carousel's order. */
const builtCards = () =>
  [...container.querySelectorAll(".q-carousel-story__title")].map((title) => title.textContent);

function show(): void {
  act(() =>
    render(
      <ContainerStoryHorizontalType2 stories={stories} onTapStory={() => {}} canAutoPlay={() => false} />,
      container,
    ),
  );
}

describe("ContainerStoryHorizontalType2", () => {
  it("builds the first card and its neighbours at once, the others only once the browser is idle", () => {
    show();
    // With ten stories, index 9 (T10) is min(9, 1) = 1 step from the first and is built, while
    // index 8 (T9) is 2 steps away and is not.
    const first = ["T1", "T2", "T10"];
    expect(builtCards()).toEqual(first);
    host.browser.frame();
    host.browser.frame();
    expect(builtCards()).toEqual(first);
    host.browser.idle();
    expect(builtCards()).toEqual(stories.map((story) => story.title));
  });

  it("builds every card as soon as a finger comes down on the carousel", () => {
    show();
    // The event has to bubble, because the handler sits on the element around the carousel. No
    // idle moment is let through here, so the touch alone completes the cards.
    act(() => {
      container
        .querySelector(".q-carousel")
        ?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    expect(builtCards()).toHaveLength(stories.length);
  });
});
