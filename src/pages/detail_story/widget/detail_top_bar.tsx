import { ImagesExtension } from "../../../common/extensions/images_extension";
import { BackArrowIcon } from "../../../common/widgets/icons";
import type { DetailStoryController } from "../controller";

// Inline, so the address resolves against the page like an image's would.
const addIconImage = `url("${ImagesExtension.assetPathPNG("ic_add_book")}")`;
const addIconMask = { maskImage: addIconImage, WebkitMaskImage: addIconImage };

/**
 * The fixed top bar over the header colour: back, the title once the header has scrolled
 * away, and the add action, as text while there is room for it and as an icon after.
 */
export function DetailTopBar({ controller }: { readonly controller: DetailStoryController }) {
  const collapsed = controller.isCollapsed.value;
  return (
    <header class="q-detail-bar">
      <button
        type="button"
        class="q-detail-bar__back"
        aria-label="Quay lại"
        onClick={() => controller.onTapBack()}
      >
        <BackArrowIcon />
      </button>
      <h1 class="q-detail-bar__title">{collapsed ? (controller.story.value.title ?? "") : ""}</h1>
      {controller.isShowAddStoryBoard.value && (
        <button
          type="button"
          class="q-detail-bar__add"
          aria-label="Thêm vào tủ truyện"
          onClick={() => void controller.onTapAddStoryBoard()}
        >
          {collapsed ? <span class="q-detail-bar__add-icon" style={addIconMask} /> : "+ Thêm vào tủ truyện"}
        </button>
      )}
    </header>
  );
}
