/*
 * Shows a header of titles over a set of pages, joined by one local signal that holds the selected
 * position. Tapping a title writes the signal, which redraws the tabs and tells each page whether
 * it is active. The search button leaves the selection alone and calls the parent.
 */
import { useSignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { KeepAlivePage } from "../../../common/widgets/keep_alive_page";
import { SearchIcon } from "./home_icons";

export interface TabBarTypeActionStoryProps {
  /**
   * Matched to `pages` by position, and also used as the key of both tab and page: titles must be
   * distinct, and changing one remounts its page.
   */
  readonly titles: readonly string[];
  /** One page per title. */
  readonly pages: readonly ComponentChildren[];
  readonly onTapSearch: () => void;
}

/** A header of tab titles with the search icon at its end, over the pages, each kept alive. */
export function TabBarTypeActionStory({ titles, pages, onTapSearch }: TabBarTypeActionStoryProps) {
  const selected = useSignal(0);
  return (
    <div class="q-action-tabs">
      <div class="q-action-tabs__header">
        <div class="q-action-tabs__titles" role="tablist">
          {titles.map((title, index) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={index === selected.value}
              class="q-action-tabs__title"
              onClick={() => {
                selected.value = index;
              }}
            >
              {title}
            </button>
          ))}
        </div>
        <button
          type="button"
          class="q-action-tabs__search"
          aria-label="Tìm kiếm"
          onClick={() => onTapSearch()}
        >
          <SearchIcon class="q-action-tabs__search-icon" />
        </button>
      </div>
      <div class="q-action-tabs__pages">
        {pages.map((page, index) => (
          <KeepAlivePage key={titles[index] ?? index} active={index === selected.value}>
            {page}
          </KeepAlivePage>
        ))}
      </div>
    </div>
  );
}
