/*
 * Renders the controller's two category lists as two grids whose taps all go to onTapItemCategory.
 * Reading the signals' `.value` while rendering subscribes the component, so it draws again when
 * onInit replaces the empty lists.
 */
import { useRef } from "preact/hooks";
import { ItemCategoryStory } from "../../../common/widgets/item_category_story";
import { useKeptScroll } from "../../../common/widgets/kept_scroll";
import { tagPaletteColor } from "../../../theme/tag_palette";
import type { ClassifyController } from "../controller";

/** The main categories with their icons, then the further ones, in one scroll area. */
export function ListCategoryStoryRead({ controller }: { readonly controller: ClassifyController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useKeptScroll(scrollRef);
  // Palette indexes start from 0 in each grid, so the first main and the first further category
  // get the same colour. Keys need to be unique only within their own grid.
  return (
    <div ref={scrollRef} class="q-classify-scroll">
      <div class="q-classify-grid q-classify-grid--main">
        {controller.mainCategoryTags.value.map((tag, index) => (
          <ItemCategoryStory
            key={tag.id}
            tag={tag}
            color={tagPaletteColor(index)}
            onTap={() => void controller.onTapItemCategory(tag)}
            isShowIcon
          />
        ))}
      </div>
      <div class="q-classify-grid q-classify-grid--more">
        {controller.moreCategoryTags.value.map((tag, index) => (
          <ItemCategoryStory
            key={tag.id}
            tag={tag}
            color={tagPaletteColor(index)}
            onTap={() => void controller.onTapItemCategory(tag)}
            isShowIcon={false}
          />
        ))}
      </div>
    </div>
  );
}
