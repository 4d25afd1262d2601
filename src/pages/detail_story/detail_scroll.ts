import { signal } from "@preact/signals";
import { createRef } from "preact";
import {
  CollapsingScrollController,
  type ScrollExtent,
} from "../../common/widgets/collapsing_scroll/collapsing_scroll_controller";

/** Past this many pixels of content scrolled, the button back to the chapter list shows. */
export const SCROLL_TOP_THRESHOLD = 2600;
/** The header counts as collapsed this close to fully scrolled away. */
export const COLLAPSED_DISTANCE = 30;

/**
 * The detail's two scroll positions: the outer area's, which collapses the header, and the
 * content's below it, far down which a button leads back to the chapter list.
 */
export class DetailScroll {
  readonly isCollapsed = signal(false);
  readonly isShowButtonScrollTop = signal(false);
  /** The chapter list; its top is where its sticky header stands when not stuck. */
  readonly chapterHeaderKey = createRef<HTMLElement>();
  readonly headerScrollController = new CollapsingScrollController();

  /** `isCollapsed` follows the header from now on; the answer stops it. */
  followHeader(): () => void {
    const header = this.headerScrollController;
    return header.addListener(() => {
      this.isCollapsed.value = header.pixels + COLLAPSED_DISTANCE >= header.maxScrollExtent;
    });
  }

  /** The content scrolled to `metrics`. */
  followContent(metrics: ScrollExtent): void {
    this.isShowButtonScrollTop.value = metrics.pixels > SCROLL_TOP_THRESHOLD;
  }
}
