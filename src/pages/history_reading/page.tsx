/*
 * Draws the reading-history screen from state held by the route's `HistoryReadingController`.
 * `HistoryReadingPage` fetches that controller and hands it to `HistoryList`, while taps, removals
 * and undo go back to it as method calls. The rows share one `SlideGroup`, which the list's scroll
 * listener also uses, so an open row closes when the list moves.
 */
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { ImagesExtension } from "../../common/extensions/images_extension";
import { TextStyleExtension as S } from "../../common/extensions/text_style_extension";
import { UndoBar } from "../../common/widgets/undo_bar";
import { listen } from "../../platform/listen";
import { useController } from "../../platform/navigation";
import { textStyleToCss } from "../../theme/text_style";
import { textTheme } from "../../theme/text_theme";
import { HistoryReadingController, REMOVED_MESSAGE } from "./controller";
import "./page.css";
import { BackArrowIcon } from "../../common/widgets/icons";
import { ItemGuide } from "./widget/item_guide";
import { ItemStoryHistory } from "./widget/item_story_history";
import { SlideGroup } from "./widget/slide_group";

const emptyCss = textStyleToCss(S.regular(textTheme.titleMedium));

function HistoryList({ controller }: { readonly controller: HistoryReadingController }) {
  const entries = controller.listStoryHistory.value;
  const listRef = useRef<HTMLUListElement>(null);
  // One slid item at a time, and none once the list moves.
  const group = useMemo(() => new SlideGroup(), []);
  const hasEntries = entries.length > 0;
  // The `ul` exists only while there are entries, so `hasEntries` is a dependency: when an empty
  // list gains its first entry, the effect runs again and finds the element. Without it the scroll
  // listener would never be attached to that list.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return undefined;
    return listen(list, { scroll: () => group.closeAll() }, { passive: true });
  }, [group, hasEntries]);

  // This early return has to stay below the hooks above, which must run in the same order on every
  // render.
  if (!hasEntries) {
    return (
      <div class="q-history-reading__empty">
        <img
          class="q-history-reading__empty-image"
          src={ImagesExtension.assetPathPNG("ic_not_found_book")}
          alt=""
          width={100}
        />
        <p class="q-history-reading__empty-text" style={emptyCss}>
          Không có dữ liệu
        </p>
      </div>
    );
  }
  // Rows are keyed by story id, so removing one leaves the others' elements and slide state in
  // place.
  return (
    <ul ref={listRef} class="q-history-reading__list">
      {entries.map((entry) => (
        <li key={entry.id} class="q-history-reading__row">
          <ItemStoryHistory entry={entry} group={group} onTap={() => void controller.onTapItemStory(entry)} />
        </li>
      ))}
    </ul>
  );
}

/** "/history_reading": every story read, newest last, each reopening the reader where it stopped. */
export function HistoryReadingPage() {
  const controller = useController(HistoryReadingController);
  return (
    <div class="q-history-reading">
      <header class="q-app-bar">
        <button
          type="button"
          class="q-app-bar__leading q-history-reading__back"
          aria-label="Quay lại"
          onClick={() => controller.onTapBack()}
        >
          <BackArrowIcon />
        </button>
        <h1 class="q-app-bar__title">Lịch sử truyện đã đọc</h1>
        <div class="q-app-bar__actions">
          <ItemGuide />
        </div>
      </header>
      <HistoryList controller={controller} />
      {controller.showUndoBar.value && (
        <UndoBar message={REMOVED_MESSAGE} onUndo={() => controller.onTapUndoRemove()} />
      )}
    </div>
  );
}
