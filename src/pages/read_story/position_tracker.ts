import { effect, type ReadonlySignal, type Signal, untracked } from "@preact/signals";
import { placeOfPage, type TextPlace, TITLE_PLACE } from "./text_position";
import type { ItemPosition, ItemPositions, ItemScroller, PagePosition, ScrollMetrics } from "./view_handles";

/** How long a programmatic move of the list takes when it cannot jump. */
export const PAGE_ANIMATION_MS = 150;

/** How far past either end a bouncing view must be pulled before the chapter changes. */
export const OVER_SCROLL_TRIGGER = 60;

/** How long the vertical list holds still after a scroll before the line at its top is read. */
export const READ_PLACE_AFTER_MS = 100;

/**
 * Whether `place` lies in the text seen, from `seen` up to, not including, `end`: the
 * place kept through earlier layouts is still what the reader is at.
 */
function holds(seen: TextPlace, end: number, place: TextPlace | undefined): boolean {
  if (place === undefined) return false;
  if (seen.kind === "title") return place.kind === "title";
  return place.kind === "offset" && seen.offset <= place.offset && place.offset < end;
}

/**
 * The 1-based page number of a fractional page position: it moves on once a swipe has gone
 * 0.6 of the way, so position 0 gives 1 and 0.6 gives 2.
 */
export function pageNumberAt(page: number): number {
  return Math.floor(page + 1.4);
}

/** Which end, if any, the view has been pulled past by more than the trigger distance. */
export function overScrolledEnd(metrics: ScrollMetrics): "end" | "start" | undefined {
  if (metrics.pixels - OVER_SCROLL_TRIGGER > metrics.maxScrollExtent) return "end";
  if (metrics.pixels + OVER_SCROLL_TRIGGER < metrics.minScrollExtent) return "start";
  return undefined;
}

/**
 * The 0-based page the vertical list is on: the one under the top of the reading area,
 * whose line is the first the reader sees; but once the chapter's last page (`lastIndex`,
 * when the chapter is all laid out) is in sight, that one. At the bottom of the list the
 * last page never reaches the top, and a finished chapter must not count as unfinished.
 */
export function visiblePageIndex(
  positions: readonly ItemPosition[],
  lastIndex: number | undefined,
): number | undefined {
  if (lastIndex !== undefined && lastIndex > 0 && positions.at(-1)?.index === lastIndex) return lastIndex;
  const underTop = positions.find((position) => position.itemTrailingEdge > 0) ?? positions[0];
  return underTop?.index;
}

/** What the tracker reads and tells of the reader it follows. */
export interface TrackedReader {
  readonly pageNumber: Signal<number>;
  readonly pageTexts: ReadonlySignal<readonly string[]>;
  /** Every page of the chapter is laid out, so the last entry of `pageTexts` is its last page. */
  readonly pagesComplete: ReadonlySignal<boolean>;
  readonly showBars: Signal<boolean>;
  readonly pagePosition: PagePosition;
  readonly itemScroller: ItemScroller;
  readonly itemPositions: ItemPositions;
  /** True while the horizontal page view is the one shown. */
  readonly horizontal: ReadonlySignal<boolean>;
  /** The vertical list's page tracking pauses while a chapter change it started is under way. */
  isChangingChapter(): boolean;
  /** Runs `run` once `ms` have passed; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
  /** The page being read changed to `page` (1-based). */
  onPage(page: number): void;
  /** The view shown was pulled past `end` by more than the trigger distance. */
  onOverScroll(end: "end" | "start", inList: boolean): void;
  save(): void;
}

/**
 * Follows the page view in horizontal mode and the vertical list in vertical mode. The
 * hidden one is left where it is, costing nothing, until the reader switches to it: it then
 * opens on the page being read.
 */
export class PositionTracker {
  /** The list scrolls to a page (it could not jump); the pages it passes on the way are not read. */
  private positioningList = false;
  /**
   * The first character of the first line the reader saw, kept through new layouts for as
   * long as the reader does not move: laid out again and again (a rotation and back), the
   * text comes back to the same place instead of creeping back a line or a page each time.
   */
  private kept: TextPlace | undefined;
  private cancelReadPlace: (() => void) | undefined;
  /** A new size or style is coming: the old pages are redrawn in it, and what they show now is no place to keep. */
  private placeHeld = false;
  /**
   * The vertical list was last put at the place kept, by a layout or a switch of views, and
   * nothing has moved it since: a read still pending then only follows it coming to rest
   * there, and must not be taken from pages the browser has meanwhile redrawn.
   */
  private positionedAtKept = false;

  constructor(private readonly reader: TrackedReader) {}

  /**
   * Moves the view shown to page `index`, and in the vertical list to the line holding
   * `place` when it is given and on that page; the hidden view follows only when it is
   * switched to.
   */
  showPage(index: number, place?: TextPlace): void {
    const { reader } = this;
    const start = placeOfPage(reader.pageTexts.peek(), index);
    this.forgetPendingRead();
    this.placeHeld = false;
    this.positionedAtKept = true;
    this.kept = place ?? start;
    if (reader.horizontal.peek()) {
      reader.pagePosition.jumpToPage(index);
      return;
    }
    try {
      if (place?.kind === "offset" && start.kind === "offset" && place.offset > start.offset)
        reader.itemScroller.jumpToText(index, place.offset - start.offset);
      else reader.itemScroller.jumpTo(index);
    } catch {
      this.positioningList = true;
      reader.itemScroller.scrollTo(Math.max(index - 1, 0), PAGE_ANIMATION_MS);
      reader.after(PAGE_ANIMATION_MS, () => {
        this.positioningList = false;
        // What the list showed on its way was ignored; read where it now is.
        reader.itemPositions.report(reader.itemPositions.value);
      });
    }
  }

  /** Starts following both views; the returned function stops it. */
  start(): () => void {
    const { reader } = this;
    const stops = [
      reader.pagePosition.addListener(() => this.onPagePositionChanged()),
      reader.itemPositions.addListener(() => this.onVisibleItemsChanged()),
      this.watchDirection(),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /**
   * Where a new layout of the pages keeps the reader: the first character of the first line
   * they see (in the swiped pages, of the page shown), or the place kept through the layouts
   * before while that is still on it. The vertical list's line is the one read once the list
   * last held still: a new size or font has redrawn the old pages by now.
   */
  placeToKeep(): TextPlace {
    const { reader } = this;
    const pages = reader.pageTexts.peek();
    const index = reader.pageNumber.peek() - 1;
    if (reader.horizontal.peek()) {
      const start = placeOfPage(pages, index);
      const end = start.kind === "offset" ? start.offset + (pages[index]?.length ?? 0) : 0;
      if (!holds(start, end, this.kept)) this.kept = start;
      return this.kept ?? start;
    }
    if (this.kept === undefined || (this.cancelReadPlace !== undefined && !this.placeHeld)) this.readPlace();
    return this.kept ?? placeOfPage(pages, index);
  }

  /**
   * The reading area or the reading style is about to change: the place the reader is at
   * now is kept for the new layout, whatever the old pages show meanwhile, until the reader
   * moves or the pages are shown anew.
   */
  holdPlace(): void {
    if (this.placeHeld) return;
    const moved = this.cancelReadPlace !== undefined && !this.positionedAtKept;
    if (!this.reader.horizontal.peek() && (this.kept === undefined || moved)) this.readPlace();
    this.forgetPendingRead();
    this.placeHeld = true;
  }

  /** The vertical list moved by a screen or more (a page key): the line at its top is read once it holds still. */
  onListMoved(durationMs: number): void {
    this.placeHeld = false;
    this.positionedAtKept = false;
    this.readPlaceSoon(durationMs + READ_PLACE_AFTER_MS);
  }

  /** Every scroll change of the vertical list. */
  onListScrolled(metrics: ScrollMetrics): void {
    const { reader } = this;
    if (reader.horizontal.peek()) return;
    this.placeHeld = false;
    this.positionedAtKept = false;
    this.readPlaceSoon(READ_PLACE_AFTER_MS);
    reader.showBars.value = false;
    const end = overScrolledEnd(metrics);
    if (end !== undefined) reader.onOverScroll(end, true);
  }

  /**
   * Every frame of a swipe checks the pull past either end. The page turns, and is saved,
   * as soon as the swipe has gone 0.6 of the way: a page closed while the pages still glide
   * to rest reopens on the page turned to. Frames that stay on the page do nothing more.
   */
  private onPagePositionChanged(): void {
    const { reader } = this;
    if (!reader.horizontal.peek()) return;
    const metrics = reader.pagePosition.metrics;
    // A move of the reader's (a finger, a key, a tap) hides the bars; coming to rest does not.
    if (!metrics.settled) reader.showBars.value = false;
    const end = overScrolledEnd(metrics);
    if (end !== undefined) reader.onOverScroll(end, false);
    const page = pageNumberAt(metrics.page);
    if (!metrics.settled && this.clamped(page) === reader.pageNumber.peek()) return;
    this.setPage(page);
    reader.save();
  }

  private onVisibleItemsChanged(): void {
    const { reader } = this;
    if (reader.horizontal.peek()) return;
    // Whatever moved the list (a fling, a bounce, the browser), the line at its top is read once it holds still.
    if (!this.placeHeld) this.readPlaceSoon(READ_PLACE_AFTER_MS);
    const paused = reader.isChangingChapter() || this.positioningList;
    if (paused || reader.showBars.peek()) return;
    const lastIndex = reader.pagesComplete.peek() ? reader.pageTexts.peek().length - 1 : undefined;
    const index = visiblePageIndex(reader.itemPositions.value, lastIndex);
    if (index === undefined) return;
    this.setPage(index + 1);
    reader.save();
  }

  private setPage(page: number): void {
    const shown = this.clamped(page);
    this.reader.pageNumber.value = shown;
    this.reader.onPage(shown);
  }

  /** A bounce past either end does not count pages that are not there. */
  private clamped(page: number): number {
    const count = this.reader.pageTexts.peek().length;
    return count === 0 ? page : Math.min(Math.max(page, 1), count);
  }

  /** The view the reader switches to opens on the page being read. */
  private watchDirection(): () => void {
    const { reader } = this;
    let horizontal = reader.horizontal.peek();
    return effect(() => {
      const now = reader.horizontal.value;
      if (now === horizontal) return;
      horizontal = now;
      untracked(() => this.bringShownViewTo(reader.pageNumber.peek() - 1));
    });
  }

  private readPlaceSoon(ms: number): void {
    this.cancelReadPlace?.();
    this.cancelReadPlace = this.reader.after(ms, () => {
      this.cancelReadPlace = undefined;
      this.readPlace();
    });
  }

  private forgetPendingRead(): void {
    this.cancelReadPlace?.();
    this.cancelReadPlace = undefined;
  }

  /** Reads the first line on the vertical list's screen; the place kept stays while it is on that line. */
  private readPlace(): void {
    this.forgetPendingRead();
    this.positionedAtKept = false;
    const line = this.reader.itemScroller.firstLineOnScreen();
    if (line === undefined) return;
    const start = placeOfPage(this.reader.pageTexts.peek(), line.index);
    if (start.kind === "title") {
      if (!holds(start, 0, this.kept)) this.kept = TITLE_PLACE;
      return;
    }
    const seen: TextPlace = { kind: "offset", offset: start.offset + line.start };
    if (!holds(seen, start.offset + Math.max(line.end, line.start), this.kept)) this.kept = seen;
  }

  private bringShownViewTo(index: number): void {
    const { reader } = this;
    if (index < 0) return;
    this.forgetPendingRead();
    this.placeHeld = false;
    if (reader.horizontal.peek()) {
      reader.pagePosition.jumpToPage(index);
      return;
    }
    // The list opens on the top of the page read: what was seen of the page before is not on screen.
    this.positionedAtKept = true;
    this.kept = placeOfPage(reader.pageTexts.peek(), index);
    try {
      reader.itemScroller.jumpTo(index);
    } catch {
      // A list that is not laid out yet opens on that item when it is.
    }
  }
}
