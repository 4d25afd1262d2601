/*
 * Lists the bookmarks held by the shared controller and hands opening, removing and undoing back
 * to it. The rows and the list share one slide group, through which a scroll closes the rows.
 * Nothing is sorted or stored here: the order shown is the order the controller gives, and its
 * signals redraw the list.
 */
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { CloseIcon } from "../../../common/widgets/icons";
import { UndoBar } from "../../../common/widgets/undo_bar";
import type { StoryBookmarkLocalModel } from "../../../models/story_bookmark_local_model";
import { listen } from "../../../platform/listen";
import { useController } from "../../../platform/navigation";
import { SlidableItem } from "../../history_reading/widget/slidable_item";
import { SlideGroup } from "../../history_reading/widget/slide_group";
import {
  BOOKMARK_REMOVED_MESSAGE,
  ReaderBookmarksController,
} from "../bookmarks/reader_bookmarks_controller";
import "./drawer_bookmarks.css";

/**
 * Built once for the module and shared by the rows, since creating a formatter costs far more than
 * using it.
 */
const madeAt = new Intl.DateTimeFormat("vi-VN", { dateStyle: "short", timeStyle: "short" });

function ItemBookmark({
  bookmark,
  group,
}: {
  readonly bookmark: StoryBookmarkLocalModel;
  readonly group: SlideGroup;
}) {
  const controller = useController(ReaderBookmarksController);
  // Only a null or undefined title falls back to the id: chapter id 12 without a title reads
  // "Chương 12", while an empty title stays empty.
  const title = bookmark.chapterTitle ?? `Chương ${bookmark.chapterId}`;
  return (
    <SlidableItem
      group={group}
      onDismissed={() => controller.onTapRemoveBookmark(bookmark)}
      pane={
        <button
          type="button"
          class="q-drawer-bookmark__remove"
          aria-label={`Xóa dấu trang: ${title}`}
          onClick={() => controller.onTapRemoveBookmark(bookmark)}
        >
          <CloseIcon size={20} />
        </button>
      }
    >
      <button
        type="button"
        class="q-drawer-bookmark"
        onClick={() => void controller.onTapOpenBookmark(bookmark)}
      >
        <span class="q-drawer-bookmark__chapter">{title}</span>
        <span class="q-drawer-bookmark__label">{bookmark.label ?? ""}</span>
        <span class="q-drawer-bookmark__time">{madeAt.format(bookmark.createdAt)}</span>
      </button>
    </SlidableItem>
  );
}

/** The drawer's "Dấu trang": the story's bookmarks, newest first; a slide removes one. */
export function DrawerBookmarks() {
  const controller = useController(ReaderBookmarksController);
  const bookmarks = controller.bookmarks.value;
  const listRef = useRef<HTMLUListElement>(null);
  // One group for the life of the list; a new one on each draw would part the rows from the scroll
  // listener.
  const group = useMemo(() => new SlideGroup(), []);
  const hasBookmarks = bookmarks.length > 0;
  // The list element exists only while there are bookmarks, so `hasBookmarks` must be a
  // dependency: when the first bookmark arrives, the effect runs again and finds the element it
  // missed before.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return undefined;
    return listen(list, { scroll: () => group.closeAll() }, { passive: true });
  }, [group, hasBookmarks]);
  // A row's key joins chapter and offset, such as "12:340", so two bookmarks at one place would
  // clash. The undo bar sits outside the list's condition, so it can still show after the last
  // bookmark is removed.
  return (
    <div class="q-drawer-bookmarks">
      {hasBookmarks ? (
        <ul ref={listRef} class="q-drawer-bookmarks__list">
          {bookmarks.map((bookmark) => (
            <li key={`${bookmark.chapterId}:${bookmark.offset}`} class="q-drawer-bookmarks__row">
              <ItemBookmark bookmark={bookmark} group={group} />
            </li>
          ))}
        </ul>
      ) : (
        <p class="q-drawer-bookmarks__empty">
          Chưa có dấu trang. Chạm "Đánh dấu" trên thanh công cụ để đánh dấu trang đang đọc.
        </p>
      )}
      {controller.showUndoBar.value && (
        <UndoBar message={BOOKMARK_REMOVED_MESSAGE} onUndo={() => controller.onTapUndoRemove()} />
      )}
    </div>
  );
}
