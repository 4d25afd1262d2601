import { useEffect, useMemo } from "preact/hooks";
import { FirstHeights } from "../../../platform/first_heights";
import type { ReadStoryController } from "../controller";
import type { DrawnHeights } from "./reading_page_text";

/** The body pages of `pages` a view draws report their heights to the reader, once each. */
export function useDrawnHeights(controller: ReadStoryController, pages: readonly string[]): DrawnHeights {
  const heights = useMemo(() => new FirstHeights(), []);
  useEffect(() => () => heights.dispose(), [heights]);
  return useMemo(
    () => ({
      heights,
      onDrawn: (index: number, height: number) => controller.onPageDrawn(pages, index, height),
    }),
    [heights, controller, pages],
  );
}
