import { useLayoutEffect } from "preact/hooks";
import { useController } from "../../../platform/navigation";
import { ReadStoryController } from "../controller";
import { ReaderSearchController } from "../search/reader_search_controller";
import { ReaderBookmarkUndo } from "./drawer_bookmarks";
import { LazySearchPanel } from "./lazy_search_panel";
import { SearchHighlight } from "./search_highlight";
import { SearchMatchBar } from "./search_match_bar";

/**
 * What bookmarks and the search add over the reading screen: the search panel's view, the
 * bar stepping through the matches, the match highlighted, and the undo of a bookmark taken
 * away from the bars (the drawer shows its own while open).
 */
export function ReaderMarks() {
  const reader = useController(ReadStoryController);
  const search = useController(ReaderSearchController);
  useLayoutEffect(() => search.attachPanel((close) => <LazySearchPanel close={close} />), [search]);
  return (
    <>
      <SearchHighlight />
      <SearchMatchBar />
      <ReaderBookmarkUndo hidden={reader.isDrawerOpen.value} />
    </>
  );
}
