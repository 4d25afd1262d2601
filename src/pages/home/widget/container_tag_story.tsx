import { ItemTagStory } from "../../../common/widgets/item_tag_story";
import type { TagModel } from "../../../models/tag_model";
import { tagPaletteColor } from "../../../theme/tag_palette";

/** The home tags as a wrapping flow of outlined pills, coloured by their place. */
export function ContainerTagStory({
  tags,
  onTapTag,
}: {
  readonly tags: readonly TagModel[];
  readonly onTapTag: (tag: TagModel) => void;
}) {
  return (
    <div class="q-home-tags">
      {tags.map((tag, index) => (
        <ItemTagStory
          key={`${tag.isCategory ? "c" : "s"}${tag.id}`}
          name={tag.name ?? ""}
          color={tagPaletteColor(index)}
          onTap={() => onTapTag(tag)}
        />
      ))}
    </div>
  );
}
