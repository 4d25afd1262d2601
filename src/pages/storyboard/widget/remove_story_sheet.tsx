import type { DialogProps } from "../../../platform/dialog";
import "./remove_story_sheet.css";

export interface RemoveStorySheetProps {
  /** The story's title, so the sheet says which story it acts on. */
  readonly title: string;
  readonly onRemove: () => void;
}

/** The small sheet a long press on a saved story opens, at the bottom of the screen. */
export function RemoveStorySheet({ title, onRemove, close }: RemoveStorySheetProps & DialogProps) {
  return (
    <div class="q-remove-sheet" role="menu" aria-label={title === "" ? "Truyện" : title}>
      {title !== "" && <p class="q-remove-sheet__title">{title}</p>}
      <button
        type="button"
        role="menuitem"
        class="q-button q-remove-sheet__action"
        onClick={() => {
          close();
          onRemove();
        }}
      >
        Xóa khỏi tủ truyện
      </button>
    </div>
  );
}
