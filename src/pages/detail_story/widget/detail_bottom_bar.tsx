import { ElevatedButtonFromTextExtension as B } from "../../../common/extensions/button_extension";
import type { DetailStoryController } from "../controller";

/** "Nghe truyện" opens the reader where "Đọc truyện" would and reads aloud from there. */
export function DetailBottomBar({ controller }: { readonly controller: DetailStoryController }) {
  return (
    <footer class="q-detail-bottom-bar">
      {B.outlinedButton("Nghe truyện", () => void controller.onTapListenStory())}
      {B.elevatedButton("Đọc truyện", () => void controller.onTapReadingStory())}
    </footer>
  );
}
