import { effect } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { clearHighlight, paintHighlight } from "../../../platform/text_highlight";
import type { ReadStoryController } from "../controller";
import type { ListeningSession, SpokenRange } from "../listening/listening_session";

const HIGHLIGHT = "q-spoken";
/** Below this much above the list's foot, the line read is out of sight: the player bar covers it. */
const PLAYER_BAR_ROOM = 130;

/** A stretch of one page's text: body page `index` (1-based in the page list), from `start` to `end` of its text. */
interface PagePiece {
  readonly index: number;
  readonly start: number;
  readonly end: number;
}

/** The pieces of the pages a stretch of the cleaned text lies on; the title is page 0 whole. */
function piecesOf(pages: readonly string[], range: SpokenRange): PagePiece[] {
  if (range.kind === "title") return [{ index: 0, start: 0, end: pages[0]?.length ?? 0 }];
  const pieces: PagePiece[] = [];
  let pageStart = 0;
  for (let index = 1; index < pages.length; index++) {
    const length = pages[index]?.length ?? 0;
    const pageEnd = pageStart + length;
    if (range.start < pageEnd && range.end > pageStart)
      pieces.push({
        index,
        start: Math.max(range.start, pageStart) - pageStart,
        end: Math.min(range.end, pageEnd) - pageStart,
      });
    if (pageEnd >= range.end) break;
    pageStart = pageEnd;
  }
  return pieces;
}

function textOf(element: Element | null): Text | undefined {
  const node = element?.firstChild;
  return node instanceof Text ? node : undefined;
}

/** The text node of page `index` in one of the two views, when it is drawn. */
function pageText(area: HTMLElement, mode: "horizontal" | "vertical", index: number): Text | undefined {
  const item = mode === "horizontal" ? `[data-page-index="${index}"]` : `[data-item-index="${index}"]`;
  const selector = index === 0 ? ".q-read-title-page__text" : ".q-read-body-page";
  return textOf(area.querySelector(`[data-mode="${mode}"] ${item} ${selector}`));
}

function rangeIn(node: Text, start: number, end: number): Range {
  const range = document.createRange();
  range.setStart(node, Math.min(start, node.length));
  range.setEnd(node, Math.min(end, node.length));
  return range;
}

/**
 * Highlights what is read, in both views, drawn again whenever the pages drawn change; and
 * in the vertical list, brings the line read to the top once it has run out of sight.
 */
export function useSpokenHighlight(controller: ReadStoryController, session: ListeningSession): void {
  useEffect(() => {
    const area = controller.readingAreaKey.current;
    if (area === null) return undefined;
    let pieces: PagePiece[] = [];
    const paint = () => {
      const ranges: Range[] = [];
      for (const mode of ["horizontal", "vertical"] as const)
        for (const piece of pieces) {
          const node = pageText(area, mode, piece.index);
          if (node !== undefined) ranges.push(rangeIn(node, piece.start, piece.end));
        }
      paintHighlight(HIGHLIGHT, ranges);
    };
    const reveal = () => {
      const first = pieces[0];
      const list = area.querySelector('[data-mode="vertical"]:not(.q-read-story__mode--hidden) .q-read-list');
      if (first === undefined || list === null) return;
      const node = pageText(area, "vertical", first.index);
      const box = list.getBoundingClientRect();
      if (node !== undefined) {
        const line = rangeIn(node, first.start, Math.min(first.start + 1, first.end)).getBoundingClientRect();
        if (line.top >= box.top && line.bottom <= box.bottom - PLAYER_BAR_ROOM) return;
      }
      session.revealInList(first.index, first.start);
    };
    let frame = 0;
    const repaint = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        paint();
      });
    };
    const drawn = new MutationObserver(repaint);
    drawn.observe(area, { childList: true, subtree: true, characterData: true });
    const stop = effect(() => {
      const range = session.spokenRange.value;
      const pages = controller.pageTexts.value;
      pieces = range === undefined ? [] : piecesOf(pages, range);
      paint();
      reveal();
    });
    return () => {
      stop();
      drawn.disconnect();
      cancelAnimationFrame(frame);
      clearHighlight(HIGHLIGHT);
    };
  }, [controller, session]);
}
