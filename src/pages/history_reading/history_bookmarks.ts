import { DialogQuestion } from "../../common/widgets/dialog_question";
import type { StoryBookmarkLocalModel } from "../../models/story_bookmark_local_model";
import type { DialogService } from "../../platform/dialog";
import type { StoryBookmarks } from "../../services/story_bookmarks";

export const BOOKMARKS_QUESTION_TITLE = "Xóa dấu trang?";

export function bookmarksQuestion(count: number): string {
  return `Truyện này có ${count} dấu trang.\nXóa cả dấu trang cùng lịch sử đọc?`;
}

/**
 * A story's bookmarks stay when it leaves the reading history, unless the reader asks for
 * them to go too: taking an entry away asks, when its story has any, and the undo of that
 * removal brings them back with it.
 */
export class BookmarksWithHistory {
  /** The bookmarks that went with each story's entry, for its undo. */
  private readonly gone = new Map<
    number,
    { store: StoryBookmarks; marks: readonly StoryBookmarkLocalModel[] }
  >();

  constructor(
    private readonly bookmarks: () => Promise<StoryBookmarks>,
    private readonly dialogs: DialogService,
  ) {}

  /** The story's entry was taken off the list: asks whether its bookmarks go too. */
  async ask(storyId: number): Promise<void> {
    let store: StoryBookmarks;
    try {
      store = await this.bookmarks();
    } catch (error) {
      console.error("could not read the story's bookmarks", error);
      return;
    }
    const marks = store.listOf(storyId);
    if (marks.length === 0) return;
    await this.dialogs.show(DialogQuestion, {
      title: BOOKMARKS_QUESTION_TITLE,
      message: bookmarksQuestion(marks.length),
      cancelLabel: "Giữ lại",
      confirmLabel: "Xóa",
      onCancel: () => undefined,
      onConfirm: () => {
        for (const mark of marks) store.remove(mark);
        this.gone.set(storyId, { store, marks });
      },
    });
  }

  /** The removal of the story's entry was taken back: the bookmarks that went with it come back. */
  undone(storyId: number): void {
    const gone = this.gone.get(storyId);
    if (gone === undefined) return;
    this.gone.delete(storyId);
    for (const mark of gone.marks) gone.store.restore(mark);
  }
}
