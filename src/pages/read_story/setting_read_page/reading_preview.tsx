/*
 * Renders a fixed sample passage from the style and theme passed in, holding no state, so each
 * change of either prop redraws it.
 */
import type { ReadingTheme } from "../reading_preferences";
import type { ReadingStyle } from "../reading_style";
import { readingThemeVars } from "../reading_theme";
import { bodyPageCss, pageFrameCss } from "../widget/reading_page_text";

const SAMPLE =
  "Trời vừa hửng sáng, sương còn đọng trên mái ngói. Nàng khẽ đẩy cánh cửa sổ, lặng nhìn con đường làng " +
  "quen thuộc đang dần hiện ra sau màn sương mỏng.";

/** A piece of page as the choices would draw it: theme, font, size, line spacing and margins. */
export function ReadingPreview({
  style,
  theme,
}: {
  readonly style: ReadingStyle;
  readonly theme: ReadingTheme;
}) {
  // Page CSS comes from the shared reading_page_text helpers, so changes there reach this preview
  // too. Being aria-hidden, the sample is not read out by screen readers.
  return (
    <div
      class="q-reading-preview"
      data-reading-theme={theme}
      style={readingThemeVars(theme)}
      aria-hidden="true"
    >
      <div class="q-reading-preview__frame" style={pageFrameCss(style)}>
        <div style={bodyPageCss(style)}>{SAMPLE}</div>
      </div>
    </div>
  );
}
