import { useLayoutEffect, useRef } from "preact/hooks";
import type { FirstHeights } from "../../../platform/first_heights";
import { readingTextCss } from "../../../platform/text_layout";
import { AppColors } from "../../../theme/colors";
import { textStyleToCss } from "../../../theme/text_style";
import { textTheme } from "../../../theme/text_theme";
import type { ReadingStyle } from "../reading_style";

const titleCss = textStyleToCss({ ...textTheme.headlineSmall, color: AppColors.text3F2F0E });

/**
 * The CSS a body page is drawn with: exactly the declarations it was measured with, then
 * the reading colour, which does not move a line.
 */
export function bodyPageCss(style: ReadingStyle): string {
  return `${readingTextCss(style)} color: ${AppColors.text3F2F0E}; margin: 0; padding: 0; border: 0;`;
}

/** The chapter title, centred, in the title page's own style. */
export function TitlePageText({ text, fill }: { readonly text: string; readonly fill: boolean }) {
  return (
    <div class={fill ? "q-read-title-page q-read-title-page--fill" : "q-read-title-page"}>
      <p class="q-read-title-page__text" style={titleCss}>
        {text}
      </p>
    </div>
  );
}

/** How a view learns the height each body page it draws takes. */
export interface DrawnHeights {
  readonly heights: FirstHeights;
  readonly onDrawn: (index: number, height: number) => void;
}

/**
 * A body page: one text node in the measured style, as wide as the reading area. Each time
 * it is drawn with a text, its height goes to `drawn`.
 */
export function BodyPageText({
  text,
  css,
  index,
  drawn,
}: {
  readonly text: string;
  readonly css: string;
  readonly index: number;
  readonly drawn: DrawnHeights;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(drawn);
  latest.current = drawn;
  const { heights } = drawn;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || text === "") return undefined;
    return heights.watch(element, (height) => latest.current.onDrawn(index, height));
  }, [heights, text, css, index]);
  return (
    <div ref={ref} class="q-read-body-page" style={css}>
      {text}
    </div>
  );
}
