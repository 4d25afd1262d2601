import type { PageController } from "./page_controller";

/** Brings the pages' exposure up to date; `force` after they were drawn anew. */
export type PageExposure = (force: boolean) => void;

/**
 * The pages beside the one shown are drawn for the next swipe, not to be read out: a screen
 * reader meets the page shown (or being turned to) alone. Under a finger they stay as they
 * were, so nothing it holds changes until it lets go. Given to the page views whose pages
 * are read, so the start-up script's views do not carry it.
 */
export function exposeShownPageOnly(track: HTMLElement, controller: PageController): PageExposure {
  let exposed: number | undefined;
  return (force) => {
    if (controller.isDragging) return;
    const shown = controller.targetPage;
    if (!force && shown === exposed) return;
    exposed = shown;
    for (const child of track.children) {
      if (!(child instanceof HTMLElement)) continue;
      const hidden = Number(child.dataset.pageIndex) !== shown;
      child.inert = hidden;
      if (hidden) child.setAttribute("aria-hidden", "true");
      else child.removeAttribute("aria-hidden");
    }
  };
}
