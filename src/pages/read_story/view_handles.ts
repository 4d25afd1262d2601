/**
 * Handles the reading controller owns and the reading views attach to. The controller never
 * touches the DOM: the views report what the user does (positions, visible items) into these
 * handles and carry out the moves the controller asks of them through a driver they attach.
 */
import type { ScrollMetrics } from "../../common/widgets/page_view/scroll_physics";
import type { ItemPosition } from "../../common/widgets/vertical_list/item_positions";
import { Listeners } from "../../platform/listeners";

// The views report in the widgets' own terms.
export type { ItemPosition, ScrollMetrics };

export interface PageViewMetrics extends ScrollMetrics {
  /** Fractional page shown: 0 on the first page, 1.5 half way between the second and third. */
  readonly page: number;
  /**
   * The view has come to rest here (no finger on it, no move under way), reported in a task
   * after the frame that brought it there.
   */
  readonly settled: boolean;
}

/** What the page view does when the controller moves it. */
export interface PageViewDriver {
  /** Moves to page `index` over `durationMs` with a linear curve. */
  animateToPage(index: number, durationMs: number): void;
  jumpToPage(index: number): void;
}

type Listener = () => void;

const START: PageViewMetrics = { page: 0, pixels: 0, minScrollExtent: 0, maxScrollExtent: 0, settled: true };

/**
 * The horizontal page view's position controller. It starts at page 0 and keeps the page it
 * was last moved to, so a page view that mounts late, or mounts again, opens there.
 */
export class PagePosition {
  private driver: PageViewDriver | undefined;
  private current: PageViewMetrics = START;
  private target = 0;
  private restCount = 0;
  private readonly listeners = new Listeners();

  get page(): number {
    return this.current.page;
  }

  /** How many times the view has told of coming to rest: unchanged while a move goes on. */
  get rests(): number {
    return this.restCount;
  }

  get metrics(): PageViewMetrics {
    return this.current;
  }

  /** The page a newly mounted page view shows first. */
  get initialPage(): number {
    return this.target;
  }

  /** The page view attaches its driver on mount; the returned function detaches it. */
  attach(driver: PageViewDriver): () => void {
    this.driver = driver;
    return () => {
      if (this.driver === driver) this.driver = undefined;
    };
  }

  /** The page view calls this on every change of its scroll position, past either end included. */
  report(metrics: PageViewMetrics): void {
    this.current = metrics;
    if (metrics.settled) this.restCount++;
    this.target = Math.max(0, Math.round(metrics.page));
    this.listeners.notify();
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  animateToPage(index: number, durationMs: number): void {
    this.target = index;
    this.driver?.animateToPage(index, durationMs);
  }

  jumpToPage(index: number): void {
    this.target = index;
    this.driver?.jumpToPage(index);
  }

  dispose(): void {
    this.listeners.clear();
    this.driver = undefined;
  }
}

/** The first line of text on screen in the vertical list. */
export interface FirstLine {
  /** The item (the page) it is on. */
  readonly index: number;
  /** Its first character and the one just past it, as offsets in that page's text; 0 and 0 on the title page. */
  readonly start: number;
  readonly end: number;
}

/** What the vertical list does when the controller moves it. */
export interface ItemListDriver {
  /** Shows item `index` at the top at once; throws when the list cannot (not laid out, say). */
  jumpTo(index: number): void;
  /**
   * Shows item `index` with the line holding character `offset` of its text at the top, once
   * the item is drawn with the pages given last; throws as `jumpTo` does.
   */
  jumpToText(index: number, offset: number): void;
  /** The first line on screen, read from the list as drawn; undefined while it shows none. */
  firstLineOnScreen(): FirstLine | undefined;
  /** Scrolls until item `index` is at the top, over `durationMs`. */
  scrollTo(index: number, durationMs: number): void;
  /** The finger (or wheel) on the list stops moving it until it lets go. */
  ignoreRestOfGesture(): void;
  /**
   * Scrolls a screen on (1) or back (-1), keeping `keep` pixels of the screen left in
   * sight; "at-end" when the list already stands at that end and does not move.
   */
  scrollByScreen(direction: 1 | -1, keep: number): "scrolled" | "at-end";
  /** Scrolls `distance` pixels on (1) or back (-1), no further than either end. */
  scrollByLine(direction: 1 | -1, distance: number): void;
}

/** Moves the vertical list to an item. */
export class ItemScroller {
  private driver: ItemListDriver | undefined;
  private target = 0;

  /** The item a newly mounted list shows at its top first. */
  get initialIndex(): number {
    return this.target;
  }

  attach(driver: ItemListDriver): () => void {
    this.driver = driver;
    return () => {
      if (this.driver === driver) this.driver = undefined;
    };
  }

  /** Throws when no list is attached or the list cannot jump; the caller then scrolls instead. */
  jumpTo(index: number): void {
    this.target = index;
    if (this.driver === undefined) throw new Error("no vertical list is attached");
    this.driver.jumpTo(index);
  }

  /** Throws as `jumpTo` does. */
  jumpToText(index: number, offset: number): void {
    this.target = index;
    if (this.driver === undefined) throw new Error("no vertical list is attached");
    this.driver.jumpToText(index, offset);
  }

  /** Reads the layout of the list: only when a new layout needs the reader's place. */
  firstLineOnScreen(): FirstLine | undefined {
    return this.driver?.firstLineOnScreen();
  }

  scrollTo(index: number, durationMs: number): void {
    this.target = index;
    this.driver?.scrollTo(index, durationMs);
  }

  /** What is left of the gesture under way moves nothing: it was used up (it changed chapter). */
  ignoreRestOfGesture(): void {
    this.driver?.ignoreRestOfGesture();
  }

  /** Throws when no list is attached. */
  scrollByScreen(direction: 1 | -1, keep: number): "scrolled" | "at-end" {
    if (this.driver === undefined) throw new Error("no vertical list is attached");
    return this.driver.scrollByScreen(direction, keep);
  }

  /** Throws when no list is attached. */
  scrollByLine(direction: 1 | -1, distance: number): void {
    if (this.driver === undefined) throw new Error("no vertical list is attached");
    this.driver.scrollByLine(direction, distance);
  }

  dispose(): void {
    this.driver = undefined;
  }
}

/** Which items of the vertical list are visible, as the list reports them. */
export class ItemPositions {
  private current: readonly ItemPosition[] = [];
  private readonly listeners = new Listeners();

  get value(): readonly ItemPosition[] {
    return this.current;
  }

  /** The list calls this on every scroll movement, with the visible items from top to bottom. */
  report(positions: readonly ItemPosition[]): void {
    this.current = positions;
    this.listeners.notify();
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
