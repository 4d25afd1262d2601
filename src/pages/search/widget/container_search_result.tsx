/*
 * Connects the controller's found stories to a VerticalList. Data flows down as a count and a row
 * builder, and the positions the list reports flow back up to the controller, which decides
 * whether another page is needed.
 */
import { useCallback, useMemo } from "preact/hooks";
import type { ItemPosition } from "../../../common/widgets/vertical_list/item_positions";
import { ItemScrollController } from "../../../common/widgets/vertical_list/item_scroll_controller";
import { VerticalList } from "../../../common/widgets/vertical_list/vertical_list";
import { ItemStoryInList } from "../../list_story/widget/item_story_in_list";
import type { SearchController } from "../controller";
import { TitleAndWidgetSearch } from "./title_and_widget_search";

/** The stories found so far, one row each; the row three from the end asks for more. */
export function ContainerSearchResult({ controller }: { readonly controller: SearchController }) {
  const stories = controller.storiesSearch.value;
  // Created once per mount, so the list keeps the same scroller when more stories arrive.
  const scroller = useMemo(() => new ItemScrollController(), []);
  const onItemPositions = useCallback(
    (positions: readonly ItemPosition[]) => {
      for (const { index } of positions) controller.onItemShown(index);
    },
    [controller],
  );
  // Depends on `stories`, so a longer list produces a new builder; one kept from before would
  // still look rows up in the old array.
  const itemBuilder = useCallback(
    (index: number) => {
      const story = stories[index];
      // An index outside the current array draws nothing instead of failing on `story.id`.
      if (story === undefined) return null;
      return (
        <div
          class={index === 0 ? "q-search-result__row" : "q-search-result__row q-search-result__row--divided"}
        >
          <ItemStoryInList story={story} onTap={() => controller.onTapStory(story.id)} />
        </div>
      );
    },
    [controller, stories],
  );
  return (
    <TitleAndWidgetSearch title="Kết quả tìm kiếm" fill>
      <VerticalList
        controller={scroller}
        itemCount={stories.length}
        itemBuilder={itemBuilder}
        onItemPositions={onItemPositions}
        class="q-search-result__list"
      />
    </TitleAndWidgetSearch>
  );
}
