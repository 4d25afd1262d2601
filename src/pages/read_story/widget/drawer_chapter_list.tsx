import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ChapterTitleModel } from "../../../models/chapter_title_model";
import { afterNextFrame } from "../../../platform/next_frame";

/** Every row is this high, with no space between rows. */
export const DRAWER_ROW_HEIGHT = 59;
/** Describes every downloaded row to assistive technology; the visible mark is for the eye. */
const DOWNLOADED_NOTE_ID = "q-drawer-downloaded-note";
/** Rows drawn beyond either edge of the list's viewport, so a fling shows rows, not blank space. */
const ROWS_BEYOND = 12;

export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/** The rows to draw for a list `height` high scrolled to `top`. */
export function drawerRows(top: number, height: number, count: number): RowRange {
  const first = Math.max(0, Math.floor(top / DRAWER_ROW_HEIGHT) - ROWS_BEYOND);
  const last = Math.min(count - 1, Math.ceil((top + height) / DRAWER_ROW_HEIGHT) + ROWS_BEYOND);
  return { first, last };
}

export interface DrawerChapterListProps {
  readonly titles: readonly ChapterTitleModel[];
  readonly currentId: number;
  /** Chapters kept on the device, marked "Đã tải". */
  readonly downloadedIds: ReadonlySet<number>;
  readonly rowCss: Readonly<Record<string, string>>;
  readonly currentRowCss: Readonly<Record<string, string>>;
  readonly onTap: (id: number) => void;
  /** The scrolling element the rows sit in. */
  readonly scrollRef: RefObject<HTMLDivElement>;
  /** Where the list opens; an offset past either end settles at it. */
  readonly initialTop: number;
}

/**
 * The drawer's chapter rows. Only the rows near the list's scroll position are in the
 * document, each at its own place in a column as tall as all of them, so a story of
 * thousands of chapters opens as fast as one of ten.
 */
export function DrawerChapterList({
  titles,
  currentId,
  downloadedIds,
  rowCss,
  currentRowCss,
  onTap,
  scrollRef,
  initialTop,
}: DrawerChapterListProps) {
  // The rows around where the list opens are drawn at once; the list is as tall as the screen
  // at most. The screen's height is read before the drawer is in the page, so it costs no layout.
  const [view, setView] = useState(() => ({ top: initialTop, height: window.innerHeight }));
  const openingHeight = useRef(view.height);
  // The rows come a frame after the drawer, as it starts to slide in: drawer and rows
  // together are more than a slow phone lays out in one go.
  const [rowsShown, setRowsShown] = useState(false);
  useEffect(() => afterNextFrame(() => setRowsShown(true)), []);

  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (list === null) return undefined;
    let height = openingHeight.current;
    let shown = drawerRows(initialTop, height, Number.MAX_SAFE_INTEGER);
    // Put there just before the drawer is first drawn, in the frame's own layout.
    const opening = requestAnimationFrame(() => {
      list.scrollTop = initialTop;
    });
    const follow = () => {
      const wanted = drawerRows(list.scrollTop, height, Number.MAX_SAFE_INTEGER);
      // Redrawn only once the rows drawn beyond an edge run low.
      if (
        Math.abs(wanted.first - shown.first) < ROWS_BEYOND / 2 &&
        Math.abs(wanted.last - shown.last) < ROWS_BEYOND / 2
      )
        return;
      shown = wanted;
      setView({ top: list.scrollTop, height });
    };
    const resizes = new ResizeObserver((entries) => {
      height = entries.at(-1)?.contentRect.height ?? height;
      shown = drawerRows(list.scrollTop, height, Number.MAX_SAFE_INTEGER);
      setView({ top: list.scrollTop, height });
    });
    resizes.observe(list);
    list.addEventListener("scroll", follow, { passive: true });
    return () => {
      cancelAnimationFrame(opening);
      list.removeEventListener("scroll", follow);
      resizes.disconnect();
    };
  }, [scrollRef, initialTop]);

  const { first, last } = rowsShown
    ? drawerRows(view.top, view.height, titles.length)
    : { first: 0, last: -1 };
  const rows = [];
  for (let index = first; index <= last; index++) {
    const title = titles[index];
    if (title === undefined) continue;
    const current = title.id === currentId;
    const downloaded = downloadedIds.has(title.id);
    rows.push(
      <button
        key={title.id}
        type="button"
        class="q-drawer-row"
        style={{ ...(current ? currentRowCss : rowCss), top: `${index * DRAWER_ROW_HEIGHT}px` }}
        aria-current={current ? "true" : undefined}
        aria-describedby={downloaded ? DOWNLOADED_NOTE_ID : undefined}
        data-downloaded={downloaded ? "true" : undefined}
        onClick={() => onTap(title.id)}
      >
        <span class="q-drawer-row__text">{title.chapTitle ?? ""}</span>
        {downloaded && (
          <span class="q-drawer-row__mark" aria-hidden="true">
            Đã tải
          </span>
        )}
      </button>,
    );
  }
  return (
    <div class="q-drawer-rows" style={{ height: `${titles.length * DRAWER_ROW_HEIGHT}px` }}>
      <span id={DOWNLOADED_NOTE_ID} hidden>
        Đã tải
      </span>
      {rows}
    </div>
  );
}
