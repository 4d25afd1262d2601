import { useLayoutEffect, useRef } from "preact/hooks";
import { TextStyleExtension as S } from "../../../common/extensions/text_style_extension";
import { CachedImageNetworkWidget } from "../../../common/widgets/cached_image_network_widget";
import type { StoryBoardLocalModel } from "../../../models/story_board_local_model";
import { AppColors } from "../../../theme/colors";
import { textStyleToCss } from "../../../theme/text_style";
import { textTheme } from "../../../theme/text_theme";
import { attachLongPress } from "./long_press";

const titleCss = textStyleToCss(S.heightLine(S.text434343(S.semiBold(textTheme.titleSmall)), 16));
const chaptersCss = textStyleToCss(S.textColor(textTheme.bodySmall, AppColors.grey));

export const GONE_TEXT = "Truyện không còn trên máy chủ";

export interface ItemStoryBoardProps {
  readonly entry: StoryBoardLocalModel;
  /** Chapters out that the reader has not seen; a badge when above 0. */
  readonly newChapters: number;
  /** The catalogue no longer has the story. */
  readonly gone: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}

/**
 * One saved story: its cover over its title and chapter count, one tap target. New chapters
 * show as a badge on the cover; a story the catalogue no longer has says so in place of its count.
 */
export function ItemStoryBoard({ entry, newChapters, gone, onTap, onLongPress }: ItemStoryBoardProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const longPress = useRef(onLongPress);
  longPress.current = onLongPress;
  useLayoutEffect(() => {
    const element = ref.current;
    return element === null ? undefined : attachLongPress(element, () => longPress.current());
  }, []);
  return (
    <button
      ref={ref}
      type="button"
      class={`q-item-story-board${gone ? " q-item-story-board--gone" : ""}`}
      onClick={() => onTap()}
    >
      <span class="q-item-story-board__cover">
        <CachedImageNetworkWidget imageUrl={entry.thumbnail ?? ""} />
        {newChapters > 0 && <span class="q-item-story-board__badge">{`${newChapters} chương mới`}</span>}
      </span>
      <span class="q-item-story-board__text">
        <span class="q-item-story-board__title" style={titleCss}>
          {entry.title ?? ""}
        </span>
        {gone ? (
          <span class="q-item-story-board__gone">{GONE_TEXT}</span>
        ) : (
          <span class="q-item-story-board__chapters" style={chaptersCss}>
            {`${entry.chap ?? 0} Chương`}
          </span>
        )}
      </span>
    </button>
  );
}
