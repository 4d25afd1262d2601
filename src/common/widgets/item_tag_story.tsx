import { textStyleToCss } from "../../theme/text_style";
import { textTheme } from "../../theme/text_theme";
import { TextStyleExtension as S } from "../extensions/text_style_extension";

export interface ItemTagStoryProps {
  readonly name: string;
  /** The outline. */
  readonly color: string;
  readonly onTap: () => void;
}

const nameCss = textStyleToCss(S.medium(textTheme.bodyMedium));

/** A tag as a white pill outlined in its colour; as wide as its name unless its parent stretches it. */
export function ItemTagStory({ name, color, onTap }: ItemTagStoryProps) {
  return (
    <button
      type="button"
      class="q-pill q-tag-pill"
      style={{ "--q-tag-color": color }}
      onClick={() => onTap()}
    >
      <span class="q-pill__name" style={nameCss}>
        {name}
      </span>
    </button>
  );
}
