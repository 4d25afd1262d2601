/*
 * Draws the top bar's two buttons and hands their presses to the bookmarks and search controllers,
 * which hold the state. One signal, read during render, sets both the pressed state and the shape
 * of the bookmark icon, so the two cannot disagree.
 */
import { useController } from "../../../platform/navigation";
import { ReaderBookmarksController } from "../bookmarks/reader_bookmarks_controller";
import { ReaderSearchController } from "../search/reader_search_controller";
import "./reader_marks.css";

/**
 * Both shapes share the same outer path; the unfilled one adds an inner path that hollows it out,
 * so the icon keeps its edges when the mark changes.
 */
function BookmarkIcon({ filled }: { readonly filled: boolean }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d={
          filled
            ? "M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2z"
            : "M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z"
        }
      />
    </svg>
  );
}

export function SearchGlyph() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
      />
    </svg>
  );
}

/**
 * The top bar's marking and searching: "Đánh dấu" marks the page shown, or unmarks it; the
 * magnifier, named "Tìm trong truyện", opens the search (a label would push the board's
 * button onto two lines on a phone).
 */
export function ReaderMarkActions() {
  const bookmarks = useController(ReaderBookmarksController);
  const search = useController(ReaderSearchController);
  // The signal holds the bookmark itself, or `undefined` when the page shown has none. The tap
  // below passes nothing along, so adding or removing is decided in the controller.
  const marked = bookmarks.bookmarkOnPage.value !== undefined;
  return (
    <div class="q-read-marks">
      <button
        type="button"
        class="q-read-marks__action"
        aria-pressed={marked}
        onClick={() => void bookmarks.onTapBookmark()}
      >
        <BookmarkIcon filled={marked} />
        <span class="q-read-marks__label">Đánh dấu</span>
      </button>
      <button
        type="button"
        class="q-read-marks__action"
        aria-label="Tìm trong truyện"
        title="Tìm trong truyện"
        onClick={() => search.onTapOpenSearch()}
      >
        <SearchGlyph />
      </button>
    </div>
  );
}
