/*
 * Draws the full-screen search: a field, a progress line and the matches found so far. The text
 * being typed is local state and reaches the search controller only on submit; from then on the
 * count, the chapters searched and the hits come back through the controller's signals, redrawing
 * the panel while the search runs. The hits go to a list that draws a limited number of rows and
 * raises that limit as its end comes near.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { BackArrowIcon } from "../../../common/widgets/icons";
import { useController } from "../../../platform/navigation";
import { ReadStoryController } from "../controller";
import { readingThemeVars } from "../reading_theme";
import { ReaderSearchController } from "../search/reader_search_controller";
import type { StorySearchHit } from "../search/story_search";
import "./search_panel.css";
import { SearchGlyph } from "./reader_mark_actions";

/** Rows drawn at first, and added each time the list nears its end. */
const ROWS_AT_ONCE = 60;

/**
 * With 12 matches after 5 of 40 chapters this gives "12 kết quả · đã tìm 5/40 chương", and "12 kết
 * quả trong 40 chương" once the search is over. A total of 0 means there is no chapter count to
 * show, so that part is left out.
 */
function progressLine(count: number, searched: number, total: number, searching: boolean): string {
  const found = `${count} kết quả`;
  if (total === 0) return searching ? "Đang tìm…" : found;
  return searching ? `${found} · đã tìm ${searched}/${total} chương` : `${found} trong ${total} chương`;
}

/** One match: its chapter's title, then the words around it with the match in bold, all as text. */
function ItemSearchHit({ hit, onTap }: { readonly hit: StorySearchHit; readonly onTap: () => void }) {
  return (
    <li class="q-search-panel__row">
      <button type="button" class="q-search-panel__hit" onClick={onTap}>
        <span class="q-search-panel__chapter">{hit.chapterTitle}</span>
        <span class="q-search-panel__context">
          {hit.before}
          <strong>{hit.match}</strong>
          {hit.after}
        </span>
      </button>
    </li>
  );
}

/** Draws the rows a few dozen at a time, more as the end of the list comes near. */
function HitList({
  hits,
  onTap,
}: {
  readonly hits: readonly StorySearchHit[];
  readonly onTap: (hit: StorySearchHit) => void;
}) {
  // This is a limit on rows, not a count of hits: it may exceed `hits.length`, and `slice` then
  // gives every hit.
  const [shown, setShown] = useState(ROWS_AT_ONCE);
  const endRef = useRef<HTMLLIElement>(null);
  const more = hits.length > shown;
  // The marker row exists only while `more` is true. Depending on `shown` as well makes a new
  // observer after each step, and an observer reports once as soon as it starts. So if 60 more
  // rows still leave the marker in view, the limit grows again without waiting for a scroll.
  useLayoutEffect(() => {
    const end = endRef.current;
    if (end === null || typeof IntersectionObserver === "undefined") return undefined;
    const watcher = new IntersectionObserver(
      (entries) => {
        // The updater form adds to the latest limit, so the callback does not rely on the `shown`
        // of the render that made it.
        if (entries.some((entry) => entry.isIntersecting)) setShown((rows) => rows + ROWS_AT_ONCE);
      },
      { rootMargin: "400px 0px" },
    );
    watcher.observe(end);
    // Each run drops its own observer, so one marker does not raise the limit through two of them.
    return () => watcher.disconnect();
  }, [more, shown]);
  return (
    <ul class="q-search-panel__list">
      {hits.slice(0, shown).map((hit) => (
        <ItemSearchHit key={`${hit.chapterId}:${hit.start}`} hit={hit} onTap={() => onTap(hit)} />
      ))}
      {more && <li ref={endRef} class="q-search-panel__more" aria-hidden="true" />}
    </ul>
  );
}

/**
 * "Tìm trong truyện": a field, then the matches as they are found, the chapter shown first,
 * with their count and "Dừng" while the search goes on. A full screen over the reader.
 */
export function SearchPanel({ close }: { readonly close: () => void }) {
  const reader = useController(ReadStoryController);
  const search = useController(ReaderSearchController);
  const fieldRef = useRef<HTMLInputElement>(null);
  // `peek` reads the last query without subscribing: the field starts with it, and a later change
  // of the query does not overwrite what is being typed.
  const [text, setText] = useState(() => search.query.peek());
  useLayoutEffect(() => fieldRef.current?.focus({ preventScroll: true }), []);
  const theme = reader.readingTheme.value;
  const searching = search.searching.value;
  const { searched, total } = search.chapters.value;
  // The count may be larger than the list of hits held; the progress line then adds how many are
  // shown, as with 900 found and 500 held.
  const count = search.count.value;
  const hits = search.hits.value;
  // True from the first search on, and also while one runs; it chooses between the opening hint
  // and the progress line.
  const asked = search.query.value !== "" || searching;
  return (
    <section
      class="q-search-panel"
      aria-label="Tìm trong truyện"
      data-reading-theme={theme}
      style={readingThemeVars(theme)}
      onKeyDown={(event) => {
        // An Escape that something inside the panel has already handled does not close the panel
        // too.
        if (event.key !== "Escape" || event.defaultPrevented) return;
        event.preventDefault();
        close();
      }}
    >
      <header class="q-search-panel__bar">
        <button type="button" class="q-search-panel__back" aria-label="Quay lại" onClick={close}>
          <BackArrowIcon />
        </button>
        <form
          class="q-search-panel__form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page.
            event.preventDefault();
            // Leaving the field puts away an on-screen keyboard, which would cover the results.
            fieldRef.current?.blur();
            void search.onSubmitSearch(text);
          }}
        >
          <SearchGlyph />
          <input
            ref={fieldRef}
            class="q-search-panel__field"
            type="search"
            enterKeyHint="search"
            placeholder="Tìm trong truyện"
            aria-label="Tìm trong truyện"
            value={text}
            onInput={(event) => setText(event.currentTarget.value)}
          />
        </form>
        {searching ? (
          <button type="button" class="q-search-panel__action" onClick={() => search.onTapStop()}>
            Dừng
          </button>
        ) : (
          <button
            type="button"
            class="q-search-panel__action"
            onClick={() => void search.onSubmitSearch(text)}
          >
            Tìm
          </button>
        )}
      </header>
      {asked && (
        <p class="q-search-panel__progress" role="status">
          {progressLine(count, searched, total, searching)}
          {count > hits.length && ` (hiện ${hits.length} kết quả đầu)`}
        </p>
      )}
      {!asked && <p class="q-search-panel__hint">Tìm trong chương đang đọc và các chương đã lưu trên máy.</p>}
      {asked && !searching && count === 0 && <p class="q-search-panel__hint">Không tìm thấy kết quả nào.</p>}
      <HitList hits={hits} onTap={(hit) => void search.onTapHit(hit)} />
    </section>
  );
}
