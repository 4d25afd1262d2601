import { ElevatedButtonFromTextExtension as Buttons } from "../../../common/extensions/button_extension";

/** In the reading area when its first chapter could not be loaded: says so and offers another try. */
export function ContainerChapterFailure({ onTapRetry }: { readonly onTapRetry: () => void }) {
  return (
    <div class="q-read-failure" role="alert">
      <p class="q-read-failure__message">Không tải được chương</p>
      <div class="q-read-failure__action">{Buttons.elevatedButton("Thử lại", onTapRetry)}</div>
    </div>
  );
}
