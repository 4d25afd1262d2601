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
  /** The page the last turn is heading to, so a quick second turn goes one further. */
  private heading: number | undefined;

  constructor(private readonly reader: TurnableReader) {}

  turn(direction: TurnDirection): void {
    const { reader } = this;
    if (!reader.isHorizontal()) {
      this.heading = undefined;
      this.scrollList(direction);
      return;
    }
    if (reader.pageCount() === 0) return;
    const shown = reader.pagePosition.page;
    const heading = this.heading;
    const from = heading !== undefined && Math.abs(shown - heading) < 1 ? heading : Math.round(shown);
    const to = from + direction;
    if (to < 0 || to >= reader.pageCount()) {
      this.heading = undefined;
      reader.changeChapter(direction);
      return;
    }
    this.heading = to;
    reader.pagePosition.animateToPage(to, PAGE_ANIMATION_MS);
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
