import { useEffect, useMemo } from "preact/hooks";
import { FirstHeights } from "../../../platform/first_heights";
import type { ReadStoryController } from "../controller";
import type { ReadingStyle } from "../reading_style";
import type { DrawnHeights } from "./reading_page_text";

/** The body pages of `pages` a view draws in `style` report their heights to the reader, once each. */
export function useDrawnHeights(
  controller: ReadStoryController,
  pages: readonly string[],
  style: ReadingStyle,
): DrawnHeights {
  const heights = useMemo(() => new FirstHeights(), []);
  useEffect(() => () => heights.dispose(), [heights]);
  return useMemo(
    () => ({
      heights,
      onDrawn: (index: number, height: number) => controller.onPageDrawn(pages, style, index, height),
    }),
    [heights, controller, pages, style],
  );
}
