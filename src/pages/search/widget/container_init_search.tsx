/*
 * Draws two sections from the controller: hot stories read from a signal, and the home tags. Taps
 * go back to the controller with the story's id or the whole tag. Tags are keyed by isCategory
 * together with id, so two tags sharing id 3 stay apart as "true-3" and "false-3", and their
 * colour follows from their position in the list.
 */
import { ItemTagStory } from "../../../common/widgets/item_tag_story";
import { tagPaletteColor } from "../../../theme/tag_palette";
import type { SearchController } from "../controller";
import { ItemStorySuggestSearch } from "./item_story_suggest_search";
import { TitleAndWidgetSearch } from "./title_and_widget_search";

/** What the screen offers before anything is found: hot stories and popular categories. */
export function ContainerInitSearch({ controller }: { readonly controller: SearchController }) {
  // An empty list shows the no-data line whatever the reason: the view does not tell stories that
  // have yet to load from a list that came back empty.
  const hots = controller.storyHots.value;
  return (
    <div class="q-search-init">
      <TitleAndWidgetSearch title="Truyện Hot">
        {hots.length === 0 ? (
          <p class="q-search-init__empty">Không có dữ liệu</p>
        ) : (
          <ul class="q-search-init__grid">
            {hots.map((story, index) => (
              // A list may name a story twice; the position is the cell's identity.
              <li key={index} class="q-search-init__cell">
                <ItemStorySuggestSearch story={story} onTap={() => controller.onTapStory(story.id)} />
              </li>
            ))}
          </ul>
        )}
      </TitleAndWidgetSearch>
      <hr class="q-search-divider" />
      <TitleAndWidgetSearch title="Thể loại truyện phổ biến">
        <ul class="q-search-init__tags">
          {controller.homeTags.map((tag, index) => (
            <li key={`${tag.isCategory}-${tag.id}`}>
              <ItemTagStory
                name={tag.name ?? ""}
                color={tagPaletteColor(index)}
                onTap={() => void controller.onTapTagStory(tag)}
              />
            </li>
          ))}
        </ul>
      </TitleAndWidgetSearch>
    </div>
  );
}
