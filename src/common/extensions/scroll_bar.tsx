import type { ComponentChildren, JSX, Ref } from "preact";

export interface ScrollBarProps {
  /** Colour of the thumb. */
  readonly color: string;
  /** The scrolling element, for code that reads or moves the scroll position. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
  readonly onScroll?: JSX.UIEventHandler<HTMLDivElement>;
  readonly children?: ComponentChildren;
}

/**
 * A vertical scroll area whose scrollbar is always shown. The area itself scrolls, so the
 * list inside must not be a scroller of its own; give the area a height (or a flex share).
 */
export function ScrollBar({
  color,
  scrollRef,
  class: extraClass,
  style,
  onScroll,
  children,
}: ScrollBarProps) {
  return (
    <div
      ref={scrollRef}
      class={extraClass === undefined ? "q-scroll-bar" : `q-scroll-bar ${extraClass}`}
      style={{ ...style, "--q-scroll-bar-color": color }}
      onScroll={onScroll}
    >
      {children}
    </div>
  );
}
