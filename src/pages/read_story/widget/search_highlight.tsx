import { effect } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { useController } from "../../../platform/navigation";
import { clearHighlight, paintHighlight } from "../../../platform/text_highlight";
import { ReadStoryController } from "../controller";
import { ReaderSearchController } from "../search/reader_search_controller";
import { pageOfPlace, placeOfPage } from "../text_position";

const HIGHLIGHT = "q-search-match";

/** The text node that draws body page `index` in the reading view shown, once it is drawn. */
function pageTextNode(area: HTMLElement, pages: readonly string[], index: number): Text | undefined {
  const text = pages[index];
  if (text === undefined || text === "") return undefined;
  const shown = area.querySelector(".q-read-story__mode:not(.q-read-story__mode--hidden)");
  for (const page of shown?.querySelectorAll(".q-read-body-page") ?? []) {
    const node = page.firstChild;
    if (node instanceof Text && node.data === text) return node;
  }
  return undefined;
}

/**
 * Marks the match opened from the search on its page for as long as the search highlights
 * it, with the browser's highlight of a text range: nothing is added to the page, so no
 * line moves. The page may be drawn a few frames after it is asked for, or drawn anew.
 */
export function SearchHighlight() {
  const reader = useController(ReadStoryController);
  const search = useController(ReaderSearchController);
  useEffect(
    () =>
      effect(() => {
        const match = search.highlight.value;
        const pages = reader.pageTexts.value;
        const chapterId = reader.chapterContent.value.id;
        const area = reader.readingAreaKey.current;
        if (match === undefined || match.chapterId !== chapterId || area === null) return undefined;
        const index = pageOfPlace(pages, { kind: "offset", offset: match.start }, false);
        const start = index === undefined ? undefined : placeOfPage(pages, index);
        if (index === undefined || start?.kind !== "offset") return undefined;
        let marked: Text | undefined;
        let frame = 0;
        const mark = () => {
          const node = pageTextNode(area, pages, index);
          if (node !== undefined && node !== marked) {
            marked = node;
            const range = new Range();
            range.setStart(node, match.start - start.offset);
            range.setEnd(node, Math.min(match.end - start.offset, node.length));
            paintHighlight(HIGHLIGHT, [range]);
          }
          frame = requestAnimationFrame(mark);
        };
        mark();
        return () => {
          cancelAnimationFrame(frame);
          clearHighlight(HIGHLIGHT);
        };
      }),
    [reader, search],
  );
  return null;
}
