import { type DynamicSize, type ViewKey, ViewNotLaidOutError } from "../../common/utils/dynamic_size";
import type { Size } from "../../common/utils/size";
import { linesHeight, type SplitText, SplitTextImpl } from "../../common/utils/split_text";
import { DomTextLayout } from "../../platform/text_layout";
import { pageSizeOf, type ReadingStyle } from "./reading_style";

/** Rounding a drawn height may carry; anything taller is a line the page was not cut for. */
const DRAWN_SLACK = 0.01;

/**
 * What chapters are cut into pages with and for: the reading area less the style's side
 * margins, measured after the first frame and again only when the area itself changes size
 * (never for the bars), and the splitter. Pages are cut from measured text unless a drawn
 * page has shown the measurements wrong; from then on the browser lays every chapter out.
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

  /** The size pages of `style` are cut to; the area is measured now if not yet, failing when it cannot be. */
  pageSize(style: ReadingStyle): Size {
    this.size ??= this.dynamicSize.getSize(this.readingArea);
    return pageSizeOf(this.size, style);
  }

  /**
   * Measures the reading area again; true when its size is not the one pages were cut for.
   * An area not laid out (its page hidden under others) has no new size: pages stay as cut,
   * and it is measured again once it shows and resizes back.
   */
  remeasure(): boolean {
    try {
      const size = this.dynamicSize.getSize(this.readingArea);
      const before = this.size;
      this.size = size;
      return before === undefined || before.width !== size.width || before.height !== size.height;
    } catch (error) {
      if (!(error instanceof ViewNotLaidOutError))
        console.error("the reading area could not be measured again", error);
      return false;
    }
  }

  /** The splitter chapters are cut with now. */
  get splitter(): SplitText {
    return this.byBrowser ? this.browserSplitText : this.splitText;
  }

  /** `pages` were cut in `style`, as {@link spills} needs to know. */
  cut(pages: readonly string[], style: ReadingStyle): void {
    this.cutIn.set(pages, style);
  }

  /** The height the lines of body pages in `style` are cut to, once the reading area is measured. */
  pageHeight(style: ReadingStyle): number | undefined {
    return this.size === undefined ? undefined : linesHeight(this.size.height, style);
  }

  /**
   * Whether a body page of `pages` drawn in `style` `height` high spills past the height it
   * was cut to. Pages drawn in a style they were not cut in (a font change under way) are
   * no measure of it.
   */
  spills(pages: readonly string[], style: ReadingStyle, height: number): boolean {
    const pageHeight = this.pageHeight(style);
    return pageHeight !== undefined && this.cutIn.get(pages) === style && height > pageHeight + DRAWN_SLACK;
  }

  /** Has the browser lay out every chapter from now on; false when it already does. */
  handToBrowser(): boolean {
    if (this.byBrowser) return false;
    this.byBrowser = true;
    return true;
  }
}
