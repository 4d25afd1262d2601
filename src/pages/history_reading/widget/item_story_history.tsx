import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { ElevatedButtonFromTextExtension as Buttons } from "../../../common/extensions/button_extension";
import { TextStyleExtension as S } from "../../../common/extensions/text_style_extension";
import { WidgetExtension } from "../../../common/extensions/widget_extension";
import { CachedImageNetworkWidget } from "../../../common/widgets/cached_image_network_widget";
import { CloseIcon } from "../../../common/widgets/icons";
import type { StoryHistoryLocalModel } from "../../../models/story_history_local_model";
import { useController } from "../../../platform/navigation";
import { AppColors } from "../../../theme/colors";
import { textStyleToCss } from "../../../theme/text_style";
import { textTheme } from "../../../theme/text_theme";
import { HistoryReadingController } from "../controller";
import "./item_story_history.css";
import { SlidableItem } from "./slidable_item";
import type { SlideGroup } from "./slide_group";
import { whenShown } from "./when_shown";

/**
 * Both styles are worked out once when the module loads, so the rows share them instead of
 * rebuilding them at each render.
 */
const titleCss = textStyleToCss(S.heightLine(S.medium(textTheme.titleMedium), 16));
const positionCss = textStyleToCss(S.textColor(textTheme.bodySmall, AppColors.grey));

/**
 * Where reading stopped, and how many chapters are left past it when there are any: of the
 * story's count when it was read, or of the catalogue's as the board's last check found it.
 */
export function positionLine(entry: StoryHistoryLocalModel, known?: number): string {
  const position = `Đang xem chương ${entry.chapterId} - Trang ${entry.pageIndex}`;
  const left = Math.max(entry.chap ?? 0, known ?? 0) - entry.chapterId;
  return left > 0 ? `${position} · còn ${left} chương` : position;
}

export interface ItemStoryHistoryProps {
  readonly entry: StoryHistoryLocalModel;
  readonly onTap: () => void;
  readonly group: SlideGroup;
}

/**
 * One story read: cover, title, where reading stopped and the offer to put it on the board.
 * It slides toward the start to reveal the mark that removes it.
 */
export function ItemStoryHistory({ entry, onTap, group }: ItemStoryHistoryProps) {
  const controller = useController(HistoryReadingController);
  const ref = useRef<HTMLDivElement>(null);
  // Disabled until the board has been asked, so the story is never offered twice.
  const [isInStoryBoard, setInStoryBoard] = useState(true);
  const mounted = useRef(true);
  useLayoutEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    let live = true;
    // Asked again whenever the entry is built anew, once it comes near the screen.
    const stop = whenShown(element, () => {
      void controller.checkStoryBoard(entry.id).then((onBoard) => {
        if (live) setInStoryBoard(onBoard);
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, [controller, entry]);

  const onAdd = async (): Promise<void> => {
    const added = await controller.onTapAddStoryBoard(entry);
    if (mounted.current) setInStoryBoard(added);
  };
  const title = entry.title ?? "";
  const position = positionLine(entry, controller.knownChapters.value.get(entry.id));

  return (
    <SlidableItem
      group={group}
      onDismissed={() => controller.onTapRemoveStory(entry)}
      pane={
        <button
          type="button"
          class="q-item-story-history__remove"
          aria-label={`Xóa khỏi lịch sử: ${title}`}
          onClick={() => controller.onTapRemoveStory(entry)}
        >
          <CloseIcon size={20} />
        </button>
      }
    >
      <div ref={ref} class="q-item-story-history">
        <button
          type="button"
          class="q-item-story-history__tap"
          aria-label={`${title}, ${position}`}
          onClick={() => onTap()}
        />
        <div class="q-item-story-history__cover" aria-hidden="true">
          <CachedImageNetworkWidget imageUrl={entry.thumbnail ?? ""} />
        </div>
        <div class="q-item-story-history__text">
          <span class="q-item-story-history__title" style={titleCss} aria-hidden="true">
            {title}
          </span>
          <span class="q-item-story-history__position" style={positionCss} aria-hidden="true">
            {position}
          </span>
          <div class="q-item-story-history__add">
            {WidgetExtension.wrapHeight(
              Buttons.elevatedButton("Thêm vào tủ truyện", isInStoryBoard ? null : () => void onAdd()),
              30,
            )}
          </div>
        </div>
      </div>
    </SlidableItem>
  );
}
