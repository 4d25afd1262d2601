/*
 * Renders the controller's fixed suggestion lists as one grid whose taps go to onTapItemTag, which
 * treats the tag's id as a list id.
 */
import { useRef } from "preact/hooks";
import { ItemTagStory } from "../../../common/widgets/item_tag_story";
import { useKeptScroll } from "../../../common/widgets/kept_scroll";
import { tagPaletteColor } from "../../../theme/tag_palette";
import type { ClassifyController } from "../controller";

/** The curated lists, each outlined in its palette colour. */
export function ListProposeStoryRead({ controller }: { readonly controller: ClassifyController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useKeptScroll(scrollRef);
  // `proposeTags` is a plain array, not a signal, so changing it would not redraw this grid.
  return (
    <div ref={scrollRef} class="q-classify-scroll">
      <div class="q-classify-grid q-classify-grid--propose">
        {controller.proposeTags.map((tag, index) => (
          <ItemTagStory
            key={tag.id}
            name={tag.name ?? ""}
            color={tagPaletteColor(index)}
            onTap={() => void controller.onTapItemTag(tag)}
          />
        ))}
      </div>
    </div>
  );
}
