import { ElevatedButtonFromTextExtension as Buttons } from "../extensions/button_extension";
import "./list_load_failure.css";

export const LIST_LOAD_FAILURE_MESSAGE = "Không tải được danh sách";

/**
 * Where a list would be when its first page could not be loaded: says so, and "Thử lại"
 * asks for that page again.
 */
export function ListLoadFailure({ onTapRetry }: { readonly onTapRetry: () => void }) {
  return (
    <div class="q-list-failure" role="alert">
      <p class="q-list-failure__message">{LIST_LOAD_FAILURE_MESSAGE}</p>
      <div class="q-list-failure__action">{Buttons.elevatedButton("Thử lại", onTapRetry)}</div>
    </div>
  );
}
