import type { ComponentChildren } from "preact";

export interface KeepAlivePageProps {
  /** False hides the page without unmounting it; true (the default) shows it. */
  readonly active?: boolean;
  readonly children?: ComponentChildren;
}

/**
 * Keeps a tab's or a page's subtree, with all its state, mounted while it is out of view.
 * A host that shows one page at a time renders every page it has shown, each in its own
 * KeepAlivePage, and marks only the current one active. A host that lays its pages side by
 * side (a swiped page view) leaves `active` out: the pages then stay mounted just by being
 * rendered. The wrapper adds no box of its own, so the child lays out as if unwrapped.
 */
export function KeepAlivePage({ active = true, children }: KeepAlivePageProps) {
  return (
    <div class="q-keep-alive" hidden={!active}>
      {children}
    </div>
  );
}
