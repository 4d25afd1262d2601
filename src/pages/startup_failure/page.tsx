import { ElevatedButtonFromTextExtension as Buttons } from "../../common/extensions/button_extension";
import { TextStyleExtension as S } from "../../common/extensions/text_style_extension";
import { WidgetExtension } from "../../common/extensions/widget_extension";
import { textStyleToCss } from "../../theme/text_style";
import { textTheme } from "../../theme/text_theme";
import "./page.css";

export interface StartupFailurePageProps {
  /** Starts the application again from the beginning. */
  readonly onTapRetry: () => void;
}

const titleCss = textStyleToCss(S.text001E62(textTheme.titleLarge));

/** Shown in place of the application when its start-up failed, so the screen is never left blank. */
export function StartupFailurePage({ onTapRetry }: StartupFailurePageProps) {
  return (
    <div class="q-startup-failure" role="alert">
      <h1 class="q-startup-failure__title" style={titleCss}>
        Không thể khởi động ứng dụng
      </h1>
      {WidgetExtension.wrapHeight(Buttons.elevatedButton("Thử lại", onTapRetry), 45)}
    </div>
  );
}
