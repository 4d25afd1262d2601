// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageController } from "../../../common/widgets/page_view/page_controller";
import { StoryModel } from "../../../models/story_model";
import { PageViewStoryInGroup } from "./page_view_story_in_group";

const container = document.createElement("div");
document.body.append(container);
afterEach(() => render(null, container));

/** The pages that hold stories, by index. */
function drawnPages(): number[] {
  return [...container.querySelectorAll(".q-page-view__page")]
    .filter((page) => page.querySelector(".q-item-story-home") !== null)
    .map((page) => Number(page.getAttribute("data-page-index")));
}

describe("PageViewStoryInGroup", () => {
  it("draws the page on show first, then its neighbours, and moves them along with the page", async () => {
    const stories = Array.from({ length: 40 }, (_, index) => new StoryModel({ id: index + 1 }));
    const pager = new PageController();
    act(() =>
      render(<PageViewStoryInGroup stories={stories} pager={pager} onTapStory={() => {}} />, container),
    );
    expect(drawnPages()).toEqual([0]);
    await vi.waitFor(() => expect(drawnPages()).toEqual([0, 1]));
    act(() => pager.jumpToPage(3));
    expect(drawnPages()).toEqual([2, 3, 4]);
    act(() => pager.jumpToPage(1));
    expect(drawnPages()).toEqual([0, 1, 2]);
    // Every page is there to swipe to, drawn or not, with a dot of its own.
    expect(container.querySelectorAll(".q-page-view__page")).toHaveLength(5);
    expect(container.querySelectorAll(".q-feed-dot")).toHaveLength(5);
  });
});
