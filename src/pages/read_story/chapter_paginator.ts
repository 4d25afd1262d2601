import type { ReadonlySignal } from "@preact/signals";
import { paginateChapter } from "../../common/utils/chapter_pages";
import type { DynamicSize, ViewKey } from "../../common/utils/dynamic_size";
import type { Size } from "../../common/utils/size";
import { type SplitText, SplitTextImpl, usableHeight } from "../../common/utils/split_text";
import type { ChapterContentModel } from "../../models/chapter_content_model";
import { DomTextLayout } from "../../platform/text_layout";
import { pageSizeOf, type ReadingStyle } from "./reading_style";

/** Rounding a drawn height may carry; anything taller is a line the page was not cut for. */
const DRAWN_SLACK = 0.01;

/**
 * Lays a chapter out into the reader's page list, in the reading area as first measured
 * less the style's side margins: the area keeps that size however the bars or the
 * viewport change afterwards. Pages are cut from measured text unless a drawn page has
 * shown the measurements wrong; from then on the browser lays every chapter out itself.
 */
export class ChapterPaginator {
  private size: Size | undefined = undefined;
  private byBrowser = false;
  /** The style each page list was cut in. */
  private readonly cutIn = new WeakMap<readonly string[], ReadingStyle>();

  constructor(
    private readonly splitText: SplitText,
    private readonly dynamicSize: DynamicSize,
    private readonly readingArea: ViewKey,
    private readonly style: ReadonlySignal<ReadingStyle>,
    private readonly browserSplitText: SplitText = new SplitTextImpl(new DomTextLayout()),
  ) {}

  get readingAreaSize(): Size | undefined {
    return this.size;
  }

  /** Measures the reading area unless done; a failure is logged and the first layout tries again. */
  measure(): void {
    try {
      this.size ??= this.dynamicSize.getSize(this.readingArea);
    } catch (error) {
      console.error("the reading area could not be measured", error);
    }
  }

  /** The title page and body pages of `content`, in the style current when they are done. */
  async pagesOf(content: ChapterContentModel): Promise<string[]> {
    this.size ??= this.dynamicSize.getSize(this.readingArea);
    for (;;) {
      const style = this.style.peek();
      const splitText = this.byBrowser ? this.browserSplitText : this.splitText;
      const pages = await paginateChapter(splitText, pageSizeOf(this.size, style), style, content);
      // A font change during the layout made these pages stale.
      if (style === this.style.peek()) {
        this.cutIn.set(pages, style);
        return pages;
      }
    }
  }

  /** The height body pages are cut to, once the reading area is measured. */
  get pageHeight(): number | undefined {
    return this.size === undefined ? undefined : usableHeight(this.size.height);
  }

  /**
   * Whether a body page of `pages` drawn in `style` `height` high spills past the height it
   * was cut to. Pages drawn in a style they were not cut in (a font change under way) are
   * no measure of it.
   */
  spills(pages: readonly string[], style: ReadingStyle, height: number): boolean {
    const pageHeight = this.pageHeight;
    return pageHeight !== undefined && this.cutIn.get(pages) === style && height > pageHeight + DRAWN_SLACK;
  }

  /** Has the browser lay out every chapter from now on; false when it already does. */
  handToBrowser(): boolean {
    if (this.byBrowser) return false;
    this.byBrowser = true;
    return true;
  }
}
