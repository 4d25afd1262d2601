import type { ComponentChildren, VNode } from "preact";

export const CardWrapperExtension = {
  /** A card of the theme's card look, holding the column with 12 on all sides. */
  wrapCard: (column: ComponentChildren): VNode => (
    <div class="q-card" style={{ padding: "12px" }}>
      {column}
    </div>
  ),
} as const;
