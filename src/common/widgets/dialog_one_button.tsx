import { textStyleToCss } from "../../theme/text_style";
import { textTheme } from "../../theme/text_theme";
import { ElevatedButtonFromTextExtension as Buttons } from "../extensions/button_extension";
import { SpaceFromIntExtension as Space } from "../extensions/space_extension";
import { TextStyleExtension as S } from "../extensions/text_style_extension";
import { WidgetExtension } from "../extensions/widget_extension";

export interface DialogOneButtonProps {
  readonly title: string;
  readonly message: string;
  readonly label: string;
  /** Given by the dialog host. */
  readonly close: () => void;
}

const titleCss = textStyleToCss(S.text001E62(textTheme.titleLarge));
const messageCss = textStyleToCss(S.text262626(S.regular(textTheme.bodyMedium)));

/** A notice the reader can only acknowledge: its button just closes it. */
export function DialogOneButton({ title, message, label, close }: DialogOneButtonProps) {
  return (
    // The card takes the modal's first focus, so no button is pre-selected for Enter or ringed.
    <div class="q-dialog-card q-dialog-card--one-button" tabIndex={-1} autofocus>
      {Space.verticalSpace(35)}
      <h2 class="q-dialog-card__title" style={titleCss}>
        {title}
      </h2>
      {Space.verticalSpace(20)}
      <p class="q-dialog-card__message" style={messageCss}>
        {message}
      </p>
      {Space.verticalSpace(35)}
      {WidgetExtension.wrapHeight(Buttons.elevatedButton(label, close), 45)}
      {Space.verticalSpace(20)}
    </div>
  );
}
