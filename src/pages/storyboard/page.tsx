import { TextStyleExtension as S } from "../../common/extensions/text_style_extension";
import { UndoBar } from "../../common/widgets/undo_bar";
import { useController } from "../../platform/navigation";
import { textStyleToCss } from "../../theme/text_style";
import { textTheme } from "../../theme/text_theme";
import { REMOVED_MESSAGE, StoryBoardController } from "./controller";
import { LibraryMenuController } from "./library_menu_controller";
import "./page.css";
import { ItemStoryBoard } from "./widget/item_story_board";
import { LibraryMenuButton } from "./widget/library_menu_button";

const historyLinkCss = textStyleToCss(S.size(textTheme.titleLarge, 18));

function StoryGrid({ controller }: { readonly controller: StoryBoardController }) {
  const stories = controller.listStoryBoard.value;
  if (stories.length === 0) return <p class="q-story-board__empty">Không có dữ liệu!</p>;
  return (
    <ul class="q-story-board__grid">
      {stories.map((entry) => (
        <li key={entry.id} class="q-story-board__cell">
          <ItemStoryBoard
            entry={entry}
            onTap={() => controller.onTapStory(entry.id)}
            onLongPress={() => controller.onLongPressStory(entry)}
          />
        </li>
      ))}
    </ul>
  );
}

/** The third tab: the stories saved on the device, and the way to the reading history. */
export function StoryBoardPage() {
  const controller = useController(StoryBoardController);
  const menu = useController(LibraryMenuController);
  return (
    <div class="q-story-board">
      <header class="q-app-bar">
        <h1 class="q-app-bar__title">Tủ truyện của bạn</h1>
        <div class="q-app-bar__actions">
          <LibraryMenuButton onTap={() => menu.onTapMenu()} />
        </div>
      </header>
      <div class="q-story-board__body">
        <button
          type="button"
          class="q-button q-story-board__history"
          style={historyLinkCss}
          onClick={() => controller.onTapHistoryStory()}
        >
          Lịch sử truyện đã đọc &gt;
        </button>
        <div class="q-story-board__list">
          <StoryGrid controller={controller} />
        </div>
      </div>
      {controller.showUndoBar.value && (
        <UndoBar message={REMOVED_MESSAGE} onUndo={() => controller.onTapUndoRemove()} />
      )}
    </div>
  );
}
