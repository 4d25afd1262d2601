import { type Dispose, listen } from "../../../platform/listen";

/** A list that has not moved for this long after the reader's last move is no longer being scrolled by them. */
const READER_SCROLL_STILL_MS = 250;

/**
 * Whether scrolls now are the reader's: from a finger, a mouse or a wheel moving the list,
 * and the fling they let go into, until the list has held still a moment. Other scrolls
 * (the viewport changing size as the bars come and go, the browser keeping an item in
 * place) are no scroll of the reader's.
 */
export class ReaderScrolling {
  private scrolling = false;
  private stillTimer: ReturnType<typeof setTimeout> | undefined;

  get isScrolling(): boolean {
    return this.scrolling;
  }

  /** Hears the reader's moves on `scroller`. */
  listen(scroller: HTMLElement): Dispose {
    const onReaderMove = (): void => {
      this.scrolling = true;
      this.stillSoon();
    };
    return listen(
      scroller,
      {
        touchmove: onReaderMove,
        wheel: onReaderMove,
        pointermove: (event) => {
          if (event.pointerType === "mouse" && event.buttons !== 0) onReaderMove();
        },
      },
      { passive: true },
    );
  }

  /** The list moved under the reader: they scroll on until it holds still. */
  stillSoon(): void {
    clearTimeout(this.stillTimer);
    this.stillTimer = setTimeout(() => {
      this.scrolling = false;
    }, READER_SCROLL_STILL_MS);
  }

  dispose(): void {
    clearTimeout(this.stillTimer);
  }
}
