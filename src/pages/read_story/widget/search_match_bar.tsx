/*
 * Draws the toolbar that steps through a search's matches in the chapter shown. The query, the
 * matches and the current index are read from the search controller's signals and the taps go back
 * to it, so the bar keeps no state of its own.
 */
import { CloseIcon } from "../../../common/widgets/icons";
import { useController } from "../../../platform/navigation";
import { ReaderSearchController } from "../search/reader_search_controller";

/**
 * `index` counts from 0 and is negative while no match is current: 2 of 7 reads "3/7 trong
 * chương", -1 reads "7 kết quả trong chương". A count of 0 is settled first, whatever the index.
 */
function matchCount(index: number, count: number): string {
  if (count === 0) return "Không có trong chương này";
  return index < 0 ? `${count} kết quả trong chương` : `${index + 1}/${count} trong chương`;
}

/** While a text is searched for: "Trước" and "Tiếp" through its matches in the chapter shown. */
export function SearchMatchBar({ raised }: { readonly raised: boolean }) {
  const search = useController(ReaderSearchController);
  const query = search.query.value;
  // The bar gives way while the search panel is open.
  if (query === "" || search.panel.isOpen.value) return null;
  const matches = search.shownMatches.value;
  const none = matches.length === 0;
  return (
    <div
      class={raised ? "q-search-steps q-search-steps--raised" : "q-search-steps"}
      role="toolbar"
      aria-label={`Tìm: ${query}`}
    >
      <span class="q-search-steps__count" aria-live="polite">
        {matchCount(search.matchIndex.value, matches.length)}
      </span>
      <button
        type="button"
        class="q-search-steps__action"
        disabled={none}
        onClick={() => void search.onTapPreviousMatch()}
      >
        Trước
      </button>
      <button
        type="button"
        class="q-search-steps__action"
        disabled={none}
        onClick={() => void search.onTapNextMatch()}
      >
        Tiếp
      </button>
      <button
        type="button"
        class="q-search-steps__action"
        aria-label="Đóng tìm kiếm"
        onClick={() => search.onTapEndSearch()}
      >
        <CloseIcon size={20} />
      </button>
    </div>
  );
}
