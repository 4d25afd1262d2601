import { ElevatedButtonFromTextExtension as B } from "../../../common/extensions/button_extension";
import type { DetailStoryController } from "../controller";

/** Listening is not offered yet, so its button stays disabled beside "Đọc truyện". */
export function DetailBottomBar({ controller }: { readonly controller: DetailStoryController }) {
  return (
    <footer class="q-detail-bottom-bar">
      {B.outlinedButton("Nghe truyện", null)}
      {B.elevatedButton("Đọc truyện", () => void controller.onTapReadingStory())}
    </footer>
  );
}
