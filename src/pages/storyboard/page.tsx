/*
 * Draws the story board from the state of two controllers: one for the stories, their order,
 * refreshing and undo, the other for the library menu. The components keep no state of their own;
 * they read signals while rendering and pass taps back to the controllers, whose changed signals
 * then bring a new render. The grid, the order buttons and the notification control each read
 * their own signals from the story controller they are handed, so the page passes that controller
 * down rather than values.
 */
import { TextStyleExtension as S } from "../../common/extensions/text_style_extension";
import { UndoBar } from "../../common/widgets/undo_bar";
import { useController } from "../../platform/navigation";
import { textStyleToCss } from "../../theme/text_style";
import { textTheme } from "../../theme/text_theme";
import { type BoardOrder, REMOVED_MESSAGE, StoryBoardController } from "./controller";
import { LibraryMenuController } from "./library_menu_controller";
import "./page.css";
import { ItemStoryBoard } from "./widget/item_story_board";
import { LibraryMenuButton } from "./widget/library_menu_button";
import { PullToRefresh } from "./widget/pull_to_refresh";

/**
 * Built once when the module loads, since the style does not depend on props or signals.
 */
const historyLinkCss = textStyleToCss(S.size(textTheme.titleLarge, 18));

/**
 * The buttons appear in the order of this array, and `order` is the value handed to the controller
 * on a tap. Typing it as `BoardOrder` makes a misspelt order a compile error.
 */
const ORDERS: readonly { readonly order: BoardOrder; readonly label: string }[] = [
  { order: "saved", label: "Thứ tự lưu" },
  { order: "updated", label: "Mới cập nhật" },
];

/**
 * Reading `cells.value` during render subscribes this component, so a new list redraws the grid.
 * The story's id is the key, so a card keeps its DOM element when the order changes.
 */
function StoryGrid({ controller }: { readonly controller: StoryBoardController }) {
  const cells = controller.cells.value;
  if (cells.length === 0) return <p class="q-story-board__empty">Không có dữ liệu!</p>;
  return (
    <ul class="q-story-board__grid">
      {cells.map(({ entry, newChapters, gone }) => (
        <li key={entry.id} class="q-story-board__cell">
          <ItemStoryBoard
            entry={entry}
            newChapters={newChapters}
            gone={gone}
            onTap={() => controller.onTapStory(entry.id)}
            onLongPress={() => controller.onLongPressStory(entry)}
          />
        </li>
      ))}
    </ul>
  );
}

/** The board's order: as saved, or the stories with new chapters first. */
function BoardOrderChoice({ controller }: { readonly controller: StoryBoardController }) {
  // Exactly the button whose order equals the current one is marked pressed; with "updated"
  // current, "saved" gets `aria-pressed` false.
  const current = controller.boardOrder.value;
  return (
    <fieldset class="q-story-board__order" aria-label="Sắp xếp">
      {ORDERS.map(({ order, label }) => (
        <button
          key={order}
          type="button"
          aria-pressed={order === current}
          class="q-story-board__order-option"
          onClick={() => controller.onTapBoardOrder(order)}
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
}

/** The way to be told of new chapters while the app is closed, and whether it is on. */
function NotificationControl({ controller }: { readonly controller: StoryBoardController }) {
  // Three states return early: "unsupported" draws nothing, while "granted" and "denied" give
  // plain text because a tap has nothing left to ask. Whatever remains falls through to the button
  // that asks for permission.
  const state = controller.notificationState.value;
  if (state === "unsupported") return null;
  if (state === "granted")
    return <span class="q-story-board__notify q-story-board__notify--on">Đang báo chương mới</span>;
  if (state === "denied") return <span class="q-story-board__notify">Thông báo đã bị chặn</span>;
  return (
    <button
      type="button"
      class="q-story-board__notify q-story-board__notify--ask"
      onClick={() => void controller.onTapNotifications()}
    >
      Báo chương mới
    </button>
  );
}

/** The third tab: the stories saved on the device, their new chapters, and the way to the reading history. */
export function StoryBoardPage() {
  // Both controllers are obtained through the hook rather than constructed here, so their
  // dependencies stay out of the view.
  const controller = useController(StoryBoardController);
  const menu = useController(LibraryMenuController);
  // Undefined means there is no check time to show, and the line under the title is then left out
  // altogether.
  const checked = controller.checkedAtText.value;
  return (
    <div class="q-story-board">
      <header class="q-app-bar">
        <div class="q-story-board__heading">
          <h1 class="q-app-bar__title">Tủ truyện của bạn</h1>
          {checked !== undefined && <p class="q-story-board__checked">{checked}</p>}
        </div>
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
        <div class="q-story-board__tools">
          <BoardOrderChoice controller={controller} />
          <NotificationControl controller={controller} />
        </div>
        <PullToRefresh
          class="q-story-board__list"
          refreshing={controller.refreshing.value}
          onRefresh={() => void controller.onPullToRefresh()}
        >
          <StoryGrid controller={controller} />
        </PullToRefresh>
      </div>
      {controller.showUndoBar.value && (
        <UndoBar message={REMOVED_MESSAGE} onUndo={() => controller.onTapUndoRemove()} />
      )}
    </div>
  );
}
