import "./undo_bar.css";

export interface UndoBarProps {
  readonly message: string;
  readonly onUndo: () => void;
}

/**
 * The bar that follows a removal, with the action that takes it back. It sits at the bottom
 * of the nearest positioned box, so a tab's bar stays above the bottom navigation.
 */
export function UndoBar({ message, onUndo }: UndoBarProps) {
  return (
    <div class="q-snack-bar q-undo-bar" role="status">
      <span class="q-undo-bar__message">{message}</span>
      <button type="button" class="q-button q-undo-bar__action" onClick={() => onUndo()}>
        Hoàn tác
      </button>
    </div>
  );
}
