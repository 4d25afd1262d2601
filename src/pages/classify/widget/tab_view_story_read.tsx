/*
 * Switches between the category grid and the proposed lists inside the reading tab. One signal
 * holds the selected index; the tab buttons write it, and both the tab styling and the pages'
 * `active` flags are derived from it.
 */
import { useSignal } from "@preact/signals";
import { KeepAlivePage } from "../../../common/widgets/keep_alive_page";
import type { ClassifyController } from "../controller";
import { ListCategoryStoryRead } from "./list_category_story_read";
import { ListProposeStoryRead } from "./list_propose_story_read";

/**
 * The positions matter: the pages below compare the selected index with 0 and 1, so reordering the
 * titles means reordering the pages.
 */
const TITLES = ["Thể loại", "Danh sách đề xuất"] as const;

/** The reading tab: pill tabs over the categories and the proposed lists, changed by tap only. */
export function TabViewStoryRead({ controller }: { readonly controller: ClassifyController }) {
  const indexSelected = useSignal(0);
  return (
    <div class="q-story-read">
      <div class="q-story-read__tabs" role="tablist">
        {TITLES.map((title, index) => {
          const selected = index === indexSelected.value;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              class={selected ? "q-story-read__tab q-story-read__tab--selected" : "q-story-read__tab"}
              onClick={() => {
                // Because `.value` is read during rendering, this write alone redraws the tabs and
                // pages.
                indexSelected.value = index;
              }}
            >
              {title}
            </button>
          );
        })}
      </div>
      <div class="q-story-read__pages">
        <KeepAlivePage active={indexSelected.value === 0}>
          <ListCategoryStoryRead controller={controller} />
        </KeepAlivePage>
        <KeepAlivePage active={indexSelected.value === 1}>
          <ListProposeStoryRead controller={controller} />
        </KeepAlivePage>
      </div>
    </div>
  );
}
