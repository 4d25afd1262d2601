// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { StoryBoardLocalModel } from "../../../models/story_board_local_model";
import { GONE_TEXT, ItemStoryBoard } from "./item_story_board";

/**
 * The element is never added to the document; queries run on it directly, so rendering into it is
 * enough.
 */
const container = document.createElement("div");
// Rendering null unmounts the item, which runs its effect cleanup and leaves the container empty
// for the next case.
afterEach(() => render(null, container));

/**
 * Null means no element matched, so a null in the table asserts that the part is absent, not
 * merely empty.
 */
const text = (selector: string) => container.querySelector(selector)?.textContent ?? null;

describe("ItemStoryBoard", () => {
  it.each([
    ["new chapters", 3, false, "3 chương mới", "12 Chương", null],
    ["nothing new", 0, false, null, "12 Chương", null],
    ["a story the catalogue no longer has", 0, true, null, null, GONE_TEXT],
  ])("with %s", (_, newChapters, gone, badge, count, goneText) => {
    // The chapter count stays 12 in the gone case too, so its null count shows the notice
    // replacing it.
    const entry = new StoryBoardLocalModel({ id: 1, title: "Truyện 1", chap: 12 });
    render(
      <ItemStoryBoard
        entry={entry}
        newChapters={newChapters}
        gone={gone}
        onTap={() => undefined}
        onLongPress={() => undefined}
      />,
      container,
    );
    expect(text(".q-item-story-board__badge")).toBe(badge);
    expect(text(".q-item-story-board__chapters")).toBe(count);
    expect(text(".q-item-story-board__gone")).toBe(goneText);
    expect(text(".q-item-story-board__title")).toBe("Truyện 1");
  });
});
