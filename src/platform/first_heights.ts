/**
 * Tells, once per element, the height of its content box as the browser first lays it out.
 * Resize observations are delivered after layout, so nothing here ever asks for one: an
 * element drawn during a swipe costs the swipe no layout.
 */
export class FirstHeights {
  private readonly observer: ResizeObserver;
  private readonly listeners = new Map<Element, (height: number) => void>();

  constructor() {
    this.observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const listener = this.listeners.get(entry.target);
        if (listener === undefined) continue;
        this.unwatch(entry.target);
        listener(entry.contentRect.height);
      }
    });
  }

  /** Calls `listener` with `element`'s height once it is laid out; the result stops waiting. */
  watch(element: Element, listener: (height: number) => void): () => void {
    this.listeners.set(element, listener);
    this.observer.observe(element);
    return () => {
      if (this.listeners.get(element) === listener) this.unwatch(element);
    };
  }

  dispose(): void {
    this.observer.disconnect();
    this.listeners.clear();
  }

  private unwatch(element: Element): void {
    this.listeners.delete(element);
    this.observer.unobserve(element);
  }
}
