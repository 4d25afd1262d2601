/** A finger must move this far before the item decides whether it slides or the list scrolls. */
export const INTENT_SLOP = 10;
/** A slide further than this share of the item's width removes it. */
export const DISMISS_SHARE = 0.6;
/** The pane revealed at the item's end is this share of its width. */
export const PANE_SHARE = 0.5;

export type Intent = "undecided" | "slide" | "scroll";

/**
 * What a finger that has moved `dx`, `dy` from where it came down means. Only a movement
 * mostly sideways slides the item, so a vertical scroll never moves it, even one that
 * wanders a little sideways.
 */
export function intentOf(dx: number, dy: number): Intent {
  const across = Math.abs(dx);
  const along = Math.abs(dy);
  if (across <= INTENT_SLOP && along <= INTENT_SLOP) return "undecided";
  return across > along * 1.5 ? "slide" : "scroll";
}

/** The item's offset while the finger is down: toward the start only, at most its width. */
export function dragOffset(startOffset: number, dx: number, width: number): number {
  return Math.min(0, Math.max(-width, startOffset + dx));
}

export type Rest = "closed" | "open" | "dismissed";

/** Where the item comes to rest when the finger lifts at `offset` (negative: slid toward the start). */
export function restOf(offset: number, width: number): Rest {
  if (width <= 0) return "closed";
  const slid = -offset;
  if (slid > width * DISMISS_SHARE) return "dismissed";
  return slid > (width * PANE_SHARE) / 2 ? "open" : "closed";
}
