import type { ReadonlySignal } from "@preact/signals";
import { paginateChapter } from "../../common/utils/chapter_pages";
import type { DynamicSize, ViewKey } from "../../common/utils/dynamic_size";
import type { Size } from "../../common/utils/size";
import type { SplitText } from "../../common/utils/split_text";
import type { ChapterContentModel } from "../../models/chapter_content_model";
import { pageSizeOf, type ReadingStyle } from "./reading_style";

/**
 * Lays a chapter out into the reader's page list, in the reading area as first measured
 * less the style's side margins: the area keeps that size however the bars or the
 * viewport change afterwards.
 */
export class ChapterPaginator {
  private size: Size | undefined = undefined;

  constructor(
    private readonly splitText: SplitText,
    private readonly dynamicSize: DynamicSize,
    private readonly readingArea: ViewKey,
    private readonly style: ReadonlySignal<ReadingStyle>,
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
      const pages = await paginateChapter(this.splitText, pageSizeOf(this.size, style), style, content);
      // A font change during the layout made these pages stale.
      if (style === this.style.peek()) return pages;
    }
  }
}
