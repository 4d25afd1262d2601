import type { RefObject } from "preact";
import { Listeners } from "../../../platform/listeners";

/** A scroll position and how far it can go, in CSS pixels. */
export interface ScrollExtent {
  readonly pixels: number;
  readonly maxScrollExtent: number;
}

/** What the mounted scroll area does when its controller moves it. */
export interface CollapsingScrollDriver {
  /** Scrolls the whole area to `pixels` from its top at once. */
  jumpTo(pixels: number): void;
  /** Scrolls at once so that the top of `target` stands at the top edge of the visible area. */
  revealAtTop(target: RefObject<Element>): void;
  /** Scrolls back at once to the top of `target` when it has scrolled above the top edge; else stays. */
  returnToTop(target: RefObject<Element>): void;
}

const START: ScrollExtent = { pixels: 0, maxScrollExtent: 0 };

/**
 * The position of a scroll area's collapsing header: how far the header has scrolled away
 * (0 to its height). Listeners hear of every change; the controller's owner moves the area
 * through it, whichever view is mounted.
 */
export class CollapsingScrollController {
  private driver: CollapsingScrollDriver | undefined;
  private current: ScrollExtent = START;
  private readonly listeners = new Listeners();

  get pixels(): number {
    return this.current.pixels;
  }

  get maxScrollExtent(): number {
    return this.current.maxScrollExtent;
  }

  attach(driver: CollapsingScrollDriver): () => void {
    this.driver = driver;
    return () => {
      if (this.driver === driver) this.driver = undefined;
    };
  }

  /** The view reports the header's position whenever it or its limit changes. */
  report(extent: ScrollExtent): void {
    if (extent.pixels === this.current.pixels && extent.maxScrollExtent === this.current.maxScrollExtent)
      return;
    this.current = extent;
    this.listeners.notify();
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  jumpTo(pixels: number): void {
    this.driver?.jumpTo(pixels);
  }

  revealAtTop(target: RefObject<Element>): void {
    this.driver?.revealAtTop(target);
  }

  returnToTop(target: RefObject<Element>): void {
    this.driver?.returnToTop(target);
  }

  dispose(): void {
    this.listeners.clear();
    this.driver = undefined;
  }
}
