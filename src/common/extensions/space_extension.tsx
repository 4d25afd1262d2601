import type { VNode } from "preact";

/** Empty boxes that space out the views of a column or a row. */
export const SpaceFromIntExtension = {
  verticalSpace: (n: number): VNode => (
    <div class="q-space" aria-hidden="true" style={{ height: `${n}px`, flex: "none" }} />
  ),
  horizontalSpace: (n: number): VNode => (
    <div class="q-space" aria-hidden="true" style={{ width: `${n}px`, flex: "none" }} />
  ),
} as const;
