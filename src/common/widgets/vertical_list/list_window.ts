import { type ItemRange, itemOffsets, itemWindow, rangeCovers } from "./item_window";

/** What a list not yet laid out assumes for its viewport and for an item nobody estimated. */
export const FALLBACK_EXTENT = 600;

/** What the list is given to draw, each time it renders. */
export interface ListItems {
  readonly itemCount: number;
  /** A new builder means new items: the heights measured so far are forgotten. */
  readonly itemBuilder: unknown;
  readonly estimatedItemExtent?: ((index: number) => number) | undefined;
  readonly windowed: boolean;
}

/** The items to draw, and the space that stands in for those left out above and below them. */
export interface DrawnItems {
  readonly first: number;
  readonly last: number;
  readonly spaceBefore: number;
  readonly spaceAfter: number;
}

/**
 * Which items of a list are drawn, and how tall those that are not are taken to be. It
 * lives as long as the list does, so a list that attaches again keeps its heights and
 * what it drew; moving the window asks the list to draw again.
 */
export class ListWindow {
  /** The viewport's height, as last measured. */
  viewportHeight = FALLBACK_EXTENT;
  /** Heights of items as drawn, for as long as the items are the same. */
  private measured = new Map<number, number>();
  private measuredFor: unknown;
  private itemCount = 0;
  private estimate: ((index: number) => number) | undefined;
  private drawn: ItemRange | undefined;
  private shownRange: ItemRange = { first: 0, last: -1 };

  constructor(
    readonly initialIndex: number,
    private readonly redraw: () => void,
  ) {}

  /** The items drawn now, all of them unless windowed. */
  get shown(): ItemRange {
    return this.shownRange;
  }

  /** Takes in what the list renders with, and answers what to draw. */
  layOut(items: ListItems): DrawnItems {
    if (this.measuredFor !== items.itemBuilder) {
      this.measuredFor = items.itemBuilder;
      this.measured = new Map();
    }
    const { itemCount } = items;
    this.itemCount = itemCount;
    this.estimate = items.estimatedItemExtent;
    const offsets = this.offsets();
    this.drawn ??= itemWindow(offsets, offsets[this.initialIndex] ?? 0, FALLBACK_EXTENT).drawn;
    this.shownRange = items.windowed ? this.drawn : { first: 0, last: itemCount - 1 };
    const first = Math.max(this.shownRange.first, 0);
    const last = Math.min(this.shownRange.last, itemCount - 1);
    const total = offsets[itemCount] ?? 0;
    return {
      first,
      last,
      // Whole pixels, so items drawn after the space start where the browser can scroll to.
      spaceBefore: last < first ? 0 : Math.round(offsets[first] ?? 0),
      spaceAfter: Math.round(last < first ? total : total - (offsets[last + 1] ?? total)),
    };
  }

  /** Item `index` was drawn `height` tall. */
  measuredItem(index: number, height: number): void {
    this.measured.set(index, height);
  }

  /** Moves the window to hold the items around `top`, unless it holds them already. */
  follow(top: number): void {
    const window = itemWindow(this.offsets(), top, this.viewportHeight);
    if (!rangeCovers(this.shownRange, window.needed)) this.draw(window.drawn);
  }

  /** Draws the items around item `index`, which is not drawn: where the heights known now put it. */
  drawAround(index: number): void {
    if (index >= this.itemCount) return;
    const offsets = this.offsets();
    this.draw(itemWindow(offsets, offsets[index] ?? 0, this.viewportHeight).drawn);
  }

  private draw(range: ItemRange): void {
    this.drawn = range;
    this.redraw();
  }

  private offsets(): number[] {
    return itemOffsets(this.itemCount, (index) => this.extentOf(index));
  }

  private extentOf(index: number): number {
    const known = this.measured.get(index) ?? this.estimate?.(index);
    if (known !== undefined) return known;
    // Nobody said: as tall as the items drawn so far, on average.
    let sum = 0;
    for (const height of this.measured.values()) sum += height;
    return this.measured.size > 0 ? sum / this.measured.size : FALLBACK_EXTENT;
  }
}
