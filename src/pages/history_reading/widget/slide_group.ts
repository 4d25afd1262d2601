/**
 * The sliding items of one list: opening one slides back the one open before, and a scroll
 * of the list slides it back too.
 */
export class SlideGroup {
  private open: (() => void) | undefined;

  /** An item is open now; `close` slides it back. */
  opened(close: () => void): void {
    if (this.open !== undefined && this.open !== close) this.open();
    this.open = close;
  }

  /** The item has slid back, or gone. */
  closed(close: () => void): void {
    if (this.open === close) this.open = undefined;
  }

  closeAll(): void {
    const open = this.open;
    this.open = undefined;
    open?.();
  }
}
