/*
 * Shown when a search's first page comes back empty; a request the service accepts resets the
 * status, which takes this view away.
 */
import { ElevatedButtonFromTextExtension as B } from "../../../common/extensions/button_extension";
import type { SearchController } from "../controller";
import { ContainerInitSearch } from "./container_init_search";
import { TitleAndWidgetSearch } from "./title_and_widget_search";

/** Nothing found: says so, offers to ask for the story, and still offers the initial view. */
export function ContainerSearchNotResult({ controller }: { readonly controller: SearchController }) {
  // The name comes from the live field, not from the search that failed to match: search "abc",
  // then type "abcd", and both message and request name "abcd". With only blanks typed, null
  // replaces the tap handler.
  return (
    <div class="q-search-not-found">
      <TitleAndWidgetSearch title="Kết quả tìm kiếm">
        <p class="q-search-not-found__message">
          Rất tiếc truyện <em class="q-search-not-found__name">"{controller.textController.value}"</em> chưa
          cập nhật trong kho truyện
        </p>
        <div class="q-search-not-found__action">
          {B.outlinedButton(
            "Yêu cầu cập nhật truyện",
            controller.canRequestStory() ? () => void controller.onTapSendRequestUpdateStory() : null,
          )}
        </div>
      </TitleAndWidgetSearch>
      <hr class="q-search-divider" />
      <ContainerInitSearch controller={controller} />
    </div>
  );
}
