/*
 * Draws one category as a button that shows its name and reports taps to its owner. The owner
 * supplies the tag, the circle colour and whether the icon appears; the component keeps no state.
 * The icon's image is chosen by the tag's id, so a tag with id 7 needs an asset called ic_7.
 */
import type { TagModel } from "../../models/tag_model";
import { textStyleToCss } from "../../theme/text_style";
import { textTheme } from "../../theme/text_theme";
import { ImagesExtension } from "../extensions/images_extension";
import { TextStyleExtension as S } from "../extensions/text_style_extension";

export interface ItemCategoryStoryProps {
  readonly tag: TagModel;
  /** Fill of the icon circle; unused without the icon. */
  readonly color: string;
  readonly onTap: () => void;
  readonly isShowIcon: boolean;
}

/**
 * Computed once when the module loads and shared by every pill.
 */
const nameCss = textStyleToCss(S.medium(textTheme.bodyMedium));

/** A category as a white pill, optionally led by its round coloured icon. */
export function ItemCategoryStory({ tag, color, onTap, isShowIcon }: ItemCategoryStoryProps) {
  return (
    <button
      type="button"
      class={isShowIcon ? "q-pill q-category-pill q-category-pill--icon" : "q-pill q-category-pill"}
      onClick={() => onTap()}
    >
      {isShowIcon && (
        <span class="q-category-pill__icon" style={{ background: color }}>
          <img src={ImagesExtension.assetPathPNG(`ic_${tag.id}`)} alt="" decoding="async" />
        </span>
      )}
      <span class="q-pill__name" style={nameCss}>
        {tag.name ?? ""}
      </span>
    </button>
  );
}
