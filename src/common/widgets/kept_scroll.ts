import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { listen } from "../../platform/listen";

/**
 * Keeps a scroll area's offsets while a tab or page around it is hidden. Hiding drops the
 * browser's layout of the area, and with it where the area was scrolled to; when the area
 * is laid out again it is put back there before it is painted.
 */
export function useKeptScroll(ref: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const area = ref.current;
    if (area === null) return undefined;
    // A new area is at its start; whether it is laid out comes with the first resize report,
    // after layout, so mounting asks for no layout of its own.
    let top = 0;
    let left = 0;
    let shown = false;

    // A hidden area measures 0 by 0; being shown again is a resize, reported before paint.
    const resizes = new ResizeObserver(() => {
      const nowShown = isLaidOut(area);
      if (nowShown && !shown) {
        area.scrollTop = top;
        area.scrollLeft = left;
      }
      shown = nowShown;
    });
    const unlisten = listen(
      area,
      {
        scroll: () => {
          if (!isLaidOut(area)) return;
          top = area.scrollTop;
          left = area.scrollLeft;
        },
      },
      { passive: true },
    );
    resizes.observe(area);
    return () => {
      resizes.disconnect();
      unlisten();
    };
  }, [ref]);
}

function isLaidOut(element: HTMLElement): boolean {
  return element.getClientRects().length > 0;
}
