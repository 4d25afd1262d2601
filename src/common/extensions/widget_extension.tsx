import type { ComponentChildren, Ref, VNode } from "preact";
import { ScrollBar } from "./scroll_bar";

/** Boxes that give a view a fixed or a full size, and a scroll area with a visible scrollbar. */
export const WidgetExtension = {
  /** The child is stretched to exactly `h` high, even below its own minimum. */
  wrapHeight: (child: ComponentChildren, h: number): VNode => (
    <div class="q-wrap-height" style={{ height: `${h}px` }}>
      {child}
    </div>
  ),
  /** The child is stretched to exactly `w` wide, even below its own minimum. */
  wrapWidth: (child: ComponentChildren, w: number): VNode => (
    <div class="q-wrap-width" style={{ width: `${w}px` }}>
      {child}
    </div>
  ),
  /** The child is stretched to the width of its parent. */
  fullWidth: (child: ComponentChildren): VNode => <div class="q-full-width">{child}</div>,
  scrollBar: (child: ComponentChildren, color: string, scrollRef?: Ref<HTMLDivElement>): VNode => (
    <ScrollBar color={color} scrollRef={scrollRef}>
      {child}
    </ScrollBar>
  ),
} as const;
