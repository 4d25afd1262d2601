import { useLayoutEffect, useRef } from "preact/hooks";
import type { FirstHeights } from "../../../platform/first_heights";
import { readingTextCss } from "../../../platform/text_layout";
import { textStyleToCss } from "../../../theme/text_style";
import { textTheme } from "../../../theme/text_theme";
import type { ReadingStyle } from "../reading_style";

const titleCss = textStyleToCss({ ...textTheme.headlineSmall, color: "var(--q-read-text)" });

/**
 * The CSS a body page is drawn with: exactly the declarations it was measured with, then
 * the reading colour of the theme, which does not move a line.
 */
export function bodyPageCss(style: ReadingStyle): string {
  return `${readingTextCss(style)} color: var(--q-read-text); margin: 0; padding: 0; border: 0;`;
}

/**
 * The margins beside a page's text, so the text is exactly as wide as it was measured, and
 * the room above it that the page was cut for, so its first line's marks stay inside the
 * page (and below the top of the vertical list opened on it).
 */
export function pageFrameCss(style: ReadingStyle): string {
  return `padding: ${style.topRoom}px ${style.sideMargin}px 0;`;
}

/** The title page's frame: centred on its own, with no room kept above it. */
function titleFrameCss(frameCss: string): string {
  return `${frameCss} padding-top: 0;`;
}

/** The chapter title, centred, in the title page's own style. */
export function TitlePageText({
  text,
  fill,
  frameCss,
}: {
  readonly text: string;
  readonly fill: boolean;
  readonly frameCss: string;
}) {
  return (
    <div
      class={fill ? "q-read-page-frame q-read-page-frame--fill" : "q-read-page-frame"}
      style={titleFrameCss(frameCss)}
    >
      <div class={fill ? "q-read-title-page q-read-title-page--fill" : "q-read-title-page"}>
        <p class="q-read-title-page__text" style={titleCss}>
          {text}
        </p>
      </div>
    </div>
  );
}

/** How a view learns the height each body page it draws takes. */
export interface DrawnHeights {
  readonly heights: FirstHeights;
  readonly onDrawn: (index: number, height: number) => void;
}

/**
 * A body page: one text node in the measured style, as wide as the page's text box. Each
 * time it is drawn with a text, the height of that text goes to `drawn`.
 */
export function BodyPageText({
  text,
  css,
  frameCss,
  index,
  drawn,
}: {
  readonly text: string;
  readonly css: string;
  readonly frameCss: string;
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
  }, [heights, text, css, frameCss, index]);
  return (
    <div class="q-read-page-frame" style={frameCss}>
      <div ref={ref} class="q-read-body-page" style={css}>
        {text}
      </div>
    </div>
  );
}
