import { textStyleToCss } from "../../theme/text_style";
import { textTheme } from "../../theme/text_theme";
import { SpaceFromIntExtension as Space } from "../extensions/space_extension";
import { TextStyleExtension as S } from "../extensions/text_style_extension";

export interface DialogQuestionProps {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  /** The question asked; keeping the story on the story board unless given. */
  readonly title?: string;
  readonly message?: string;
  readonly cancelLabel?: string;
  readonly confirmLabel?: string;
  /** Given by the dialog host; closes the dialog without calling either callback. */
  readonly close: () => void;
}

const boardTitle = "Lưu vào tủ truyện";
const boardMessage = "Lưu vào trong tủ truyện của bạn\nđể đọc tiếp lần sau!";

const titleCss = textStyleToCss(S.textPrimary(textTheme.titleLarge));
const messageCss = textStyleToCss(S.text262626(S.regular(textTheme.bodyMedium)));
const cancelCss = textStyleToCss(S.textBlack(S.semiBold(textTheme.bodyLarge)));
const confirmCss = textStyleToCss(S.textWhite(S.semiBold(textTheme.bodyLarge)));

/** Asks a yes-or-no question: by default, whether to keep the story on the story board. */
export function DialogQuestion({
  onCancel,
  onConfirm,
  title = boardTitle,
  message = boardMessage,
  cancelLabel = "Không",
  confirmLabel = "Lưu",
  close,
}: DialogQuestionProps) {
  // The dialog is gone before the callback runs, so a callback that navigates leaves no dialog behind.
  const closeThen = (callback: () => void) => () => {
    close();
    callback();
  };
  return (
    // The card takes the modal's first focus, so no button is pre-selected for Enter or ringed.
    <div class="q-dialog-card q-dialog-card--question" tabIndex={-1} autofocus>
      {Space.verticalSpace(44)}
      <h2 class="q-dialog-card__title" style={titleCss}>
        {title}
      </h2>
      {Space.verticalSpace(20)}
      <p class="q-dialog-card__message" style={messageCss}>
        {message}
      </p>
      {Space.verticalSpace(25)}
      <div class="q-dialog-question__actions">
        <button
          type="button"
          class="q-button q-dialog-question__button q-dialog-question__button--cancel"
          style={cancelCss}
          onClick={closeThen(onCancel)}
        >
          {cancelLabel}
        </button>
        <button
          type="button"
          class="q-button q-dialog-question__button q-dialog-question__button--confirm"
          style={confirmCss}
          onClick={closeThen(onConfirm)}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
