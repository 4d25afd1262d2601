// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { PageController } from "../../../common/widgets/page_view/page_controller";
import { StoryModel } from "../../../models/story_model";
import { pacedHost } from "../test_support/paced_browser";
import { PageViewStoryInGroup } from "./page_view_story_in_group";

const host = pacedHost();
const { container } = host;

/** The pages that hold stories, by index. */
function drawnPages(): number[] {
  // An undrawn page still has its wrapper in the document, so a page counts as drawn only when it
  // holds a story card.
  return [...container.querySelectorAll(".q-page-view__page")]
    .filter((page) => page.querySelector(".q-item-story-home") !== null)
    .map((page) => Number(page.getAttribute("data-page-index")));
}

function show(): PageController {
  // Forty stories at eight to a page fill five pages, indices 0 to 4, which leaves room for a page
  // with neighbours on both sides.
  const stories = Array.from({ length: 40 }, (_, index) => new StoryModel({ id: index + 1 }));
  const pager = new PageController();
  act(() =>
    render(<PageViewStoryInGroup stories={stories} pager={pager} onTapStory={() => {}} />, container),
  );
  return pager;
}

describe("PageViewStoryInGroup", () => {
  it("draws the page on show first and its neighbours only once the browser is idle, past the frames", () => {
    const pager = show();
    expect(drawnPages()).toEqual([0]);
    host.browser.frame();
    host.browser.frame();
    expect(drawnPages()).toEqual([0]);
    host.browser.idle();
    expect(drawnPages()).toEqual([0, 1]);
    // Page 3 is more than one page from the centre, 0, so the centre moves to 3 and pages 2 to 4
    // are drawn, while 0 and 1 are emptied.
    act(() => pager.jumpToPage(3));
    expect(drawnPages()).toEqual([2, 3, 4]);
    act(() => pager.jumpToPage(1));
    expect(drawnPages()).toEqual([0, 1, 2]);
    // Every page is there to swipe to, drawn or not, with a dot of its own.
    expect(container.querySelectorAll(".q-page-view__page")).toHaveLength(5);
    expect(container.querySelectorAll(".q-feed-dot")).toHaveLength(5);
  });

  it("draws the neighbours at once when a finger moves the pages before the browser was idle", () => {
    const pager = show();
    // The width the page view learns from its resize observer, which this document never sends.
    act(() => pager.setViewportWidth(390));
    // Learning the width must not count as a move: had it told the pager's listeners, page 1 would
    // be drawn already.
    expect(drawnPages()).toEqual([0]);
    // The drag reaches the view through the pager's listener, which lets the neighbours in
    // although idle is never called. The centre is still 0, so only page 1 joins it.
    act(() => {
      pager.dragStart();
      pager.dragUpdate(40);
    });
    expect(drawnPages()).toEqual([0, 1]);
  });
});
