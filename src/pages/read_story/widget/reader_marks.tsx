import { useLayoutEffect } from "preact/hooks";
import { UndoBar } from "../../../common/widgets/undo_bar";
import { useController } from "../../../platform/navigation";
import {
  BOOKMARK_REMOVED_MESSAGE,
  ReaderBookmarksController,
} from "../bookmarks/reader_bookmarks_controller";
import { ReadStoryController } from "../controller";
import { ReaderSearchController } from "../search/reader_search_controller";
import { lazyPart } from "./lazy_part";
import { LazySearchPanel } from "./lazy_search_panel";

const LazySearchOnPage = lazyPart<{ readonly raised: boolean }>(
  () => import("./search_on_page").then(({ SearchOnPage }) => SearchOnPage),
  (_, error) => console.error("the search's marks could not be loaded", error),
);

/**
 * What bookmarks and the search add over the reading screen: the search panel's view, once a
 * text is searched for the match highlighted and the bar stepping through the matches, and
 * the undo of a bookmark taken away from the bars (the drawer shows its own while open).
 */
export function ReaderMarks() {
  const reader = useController(ReadStoryController);
  const bookmarks = useController(ReaderBookmarksController);
  const search = useController(ReaderSearchController);
  useLayoutEffect(() => search.attachPanel((close) => <LazySearchPanel close={close} />), [search]);
  const undo = bookmarks.showUndoBar.value && !reader.isDrawerOpen.value;
  return (
    <>
      {search.query.value !== "" && <LazySearchOnPage raised={undo} />}
      {undo && <UndoBar message={BOOKMARK_REMOVED_MESSAGE} onUndo={() => bookmarks.onTapUndoRemove()} />}
    </>
  );
}
