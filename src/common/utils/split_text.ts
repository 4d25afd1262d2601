import { CanvasTextLayout, type TextLayout, type TextLayoutStyle } from "../../platform/text_layout";
import type { Size } from "./size";
import { cutLaidOutText, type PagesSoFar, paginateInSlices, type SliceOptions } from "./sliced_pagination";

export type { PagesSoFar, SliceOptions } from "./sliced_pagination";

/** The style of a page's text, and what the page keeps free above its first line. */
export interface PageTextStyle extends TextLayoutStyle {
  /**
   * Pixels left free above the first line of every page, for marks that reach over the
   * line's box; they come off the height the lines may take. Absent means none.
   */
  readonly topRoom?: number;
}

export interface SplitText {
  /**
   * Cuts cleaned chapter `text` into the body pages of a reading area of `size` in `style`.
   * Every page is a substring of `text` that ends just before the first character of a
   * laid-out line (the last page runs to the end); joined, they give `text` back. There is
   * always at least one page. Resolves once the style's fonts are ready and measured.
   */
  getSplitText(size: Size, style: PageTextStyle, text: string): Promise<string[]>;
  /**
   * The same pages, made in slices that give the browser its turn between them, with the
   * height each page takes drawn alone; `options.onPages` hears the pages cut so far.
   */
  getSplitTextInSlices(
    size: Size,
    style: PageTextStyle,
    text: string,
    options: SliceOptions,
  ): Promise<PagesSoFar>;
}

/**
 * Height a page's lines may take, measured from the top of its first line: the lower part
 * of the reading area stays free.
 */
export function usableHeight(areaHeight: number): number {
  return areaHeight - areaHeight / 4.25;
}

/** The height the lines of a page in `style` may take in a reading area `areaHeight` high. */
export function linesHeight(areaHeight: number, style: PageTextStyle): number {
  return Math.max(usableHeight(areaHeight) - (style.topRoom ?? 0), 0);
}

function isPositive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

function checkPaginable(size: Size, style: TextLayoutStyle): void {
  if (!isPositive(size.width) || !isPositive(size.height) || !isPositive(style.fontSize)) {
    throw new RangeError(`cannot paginate into ${size.width}×${size.height} at font size ${style.fontSize}`);
  }
}

/**
 * Lays the whole text out once and walks its lines once; pages are cut from the text and
 * never measured again. A line taller than the usable height gets a page of its own, so a
 * first line that does not fit leaves the first page empty. The text is laid out from
 * measured word widths unless another engine is given.
 */
export class SplitTextImpl implements SplitText {
  constructor(private readonly textLayout: TextLayout = new CanvasTextLayout()) {}

  async getSplitText(size: Size, style: PageTextStyle, text: string): Promise<string[]> {
    checkPaginable(size, style);
    await this.textLayout.ready(style);
    const laid = this.textLayout.layout(text, style, size.width);
    try {
      return cutLaidOutText(laid, linesHeight(size.height, style));
    } finally {
      laid.dispose();
    }
  }

  async getSplitTextInSlices(
    size: Size,
    style: PageTextStyle,
    text: string,
    options: SliceOptions,
  ): Promise<PagesSoFar> {
    checkPaginable(size, style);
    await this.textLayout.ready(style);
    // A style's first measurement can take a task of its own; the first slice gets the next.
    await options.yieldToBrowser();
    return paginateInSlices(
      this.textLayout,
      text,
      style,
      size.width,
      linesHeight(size.height, style),
      options,
    );
  }
}
