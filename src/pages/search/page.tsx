/*
 * Draws the search screen as a fixed bar above a body that follows the controller's signals. Taps
 * go to the controller, which changes those signals; reading them during render is what makes the
 * body draw again. The body shows one view at a time: the failure notice, the result list, the
 * nothing-found view or the initial view.
 */
import { BackArrowIcon } from "../../common/widgets/icons";
import { ListLoadFailure } from "../../common/widgets/list_load_failure";
import { useController } from "../../platform/navigation";
import { SearchController, StatusSearch } from "./controller";
import "./page.css";
import { ContainerInitSearch } from "./widget/container_init_search";
import { ContainerSearchNotResult } from "./widget/container_search_not_result";
import { ContainerSearchResult } from "./widget/container_search_result";
import { TextFieldSearch } from "./widget/text_field_search";
import { TitleAndWidgetSearch } from "./widget/title_and_widget_search";

function SearchBody({ controller }: { readonly controller: SearchController }) {
  const status = controller.statusSearch.value;
  // Failure is tested before the status because a new search empties the results but leaves the
  // status alone. If a search finds 10 stories and the next one fails, the status is still
  // HAVE_VALUE, and the branch below would draw an empty list with no retry.
  if (controller.isSearchFailed.value) {
    return (
      <div key="failed" class="q-search__body">
        <TitleAndWidgetSearch title="Kết quả tìm kiếm">
          <ListLoadFailure onTapRetry={() => void controller.onTapRetrySearch()} />
        </TitleAndWidgetSearch>
      </div>
    );
  }
  // Also taken while a search that follows a successful one is running, so the list can be empty
  // here until its first page answers.
  if (status === StatusSearch.HAVE_VALUE) {
    return (
      <div class="q-search__body q-search__body--list">
        <ContainerSearchResult controller={controller} />
      </div>
    );
  }
  // Keyed by the view shown, so each view starts at its top.
  return (
    <div key={status} class="q-search__body">
      {status === StatusSearch.NOT_VALUE ? (
        <ContainerSearchNotResult controller={controller} />
      ) : (
        <ContainerInitSearch controller={controller} />
      )}
    </div>
  );
}

/** Finding a story by its title. */
export function SearchPage() {
  const controller = useController(SearchController);
  return (
    <div class="q-search">
      <header class="q-search__bar">
        <button
          type="button"
          class="q-search__back"
          aria-label="Quay lại"
          onClick={() => controller.onTapBack()}
        >
          <BackArrowIcon />
        </button>
        <TextFieldSearch controller={controller} />
        <button type="button" class="q-search__action" onClick={() => void controller.onTapSearch()}>
          Tìm kiếm
        </button>
      </header>
      <SearchBody controller={controller} />
    </div>
  );
}
