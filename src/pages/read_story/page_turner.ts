import { PAGE_ANIMATION_MS } from "./position_tracker";
import type { ItemScroller, PagePosition } from "./view_handles";

/** Where on the screen a tap lands: the left fifth, the middle, the right fifth. */
export type TapZone = "back" | "middle" | "forward";

/** The zone of a tap at `fraction` of the screen's width from its left edge. */
export function tapZoneAt(fraction: number): TapZone {
  if (fraction < 0.2) return "back";
  if (fraction > 0.8) return "forward";
  return "middle";
}

export type TurnDirection = 1 | -1;

/** How long a scroll of the vertical list by a screen (a page key) takes. */
export const SCREEN_SCROLL_MS = 250;

/** What turning pages reads and moves of the reader. */
export interface TurnableReader {
  readonly pagePosition: PagePosition;
  readonly itemScroller: ItemScroller;
  isHorizontal(): boolean;
  pageCount(): number;
  /** Pixels of the screen just read that stay in sight after a scroll by a screen. */
  keptInSight(): number;
  /** How far a scroll by a line moves the vertical list. */
  lineHeight(): number;
  /** Past the last page or before the first: the chapter after or before. */
  changeChapter(direction: TurnDirection): void;
  /** The vertical list is scrolling by a screen. */
  onListScrolled(): void;
}

/**
 * Turns a page by key or tap: the next or previous page of the swiped pages, a screen of
 * the vertical list, and past either end the chapter beside this one.
 */
export class PageTurner {
  /**
   * The page the last turn is heading to, until the view tells it has come to rest: every
   * turn asked for meanwhile goes one further from there, however quick the presses (a
   * remote's burst) and however far the pages have moved yet.
   */
  private heading: { readonly page: number; readonly rests: number } | undefined;

  constructor(private readonly reader: TurnableReader) {}

  turn(direction: TurnDirection): void {
    const { reader } = this;
    if (!reader.isHorizontal()) {
      this.heading = undefined;
      this.scrollList(direction);
      return;
    }
    if (reader.pageCount() === 0) return;
    const { pagePosition } = reader;
    const heading = this.heading;
    const from =
      heading !== undefined && heading.rests === pagePosition.rests
        ? heading.page
        : Math.round(pagePosition.page);
    const to = from + direction;
    if (to < 0 || to >= reader.pageCount()) {
      this.heading = undefined;
      reader.changeChapter(direction);
      return;
    }
    this.heading = { page: to, rests: pagePosition.rests };
    pagePosition.animateToPage(to, PAGE_ANIMATION_MS);
  }

  /**
   * Scrolls the vertical list by a line; true when it did. The swiped pages have no lines
   * to move by, and the ends of the list stay where they are.
   */
  scrollLine(direction: TurnDirection): boolean {
    const { reader } = this;
    if (reader.isHorizontal()) return false;
    try {
      reader.itemScroller.scrollByLine(direction, reader.lineHeight());
      return true;
    } catch (error) {
      console.error("the vertical list could not scroll", error);
      return false;
    }
  }

  private scrollList(direction: TurnDirection): void {
    const { reader } = this;
    try {
      if (reader.itemScroller.scrollByScreen(direction, reader.keptInSight()) === "at-end") {
        reader.changeChapter(direction);
      } else {
        reader.onListScrolled();
      }
    } catch (error) {
      console.error("the vertical list could not scroll", error);
    }
  }
}
