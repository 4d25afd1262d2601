/*
 * Draws the reader's top bar from its props alone, leaving both actions to the callbacks it is
 * given. The bar stays in the page while hidden, so showing and hiding is a change of class and
 * not a new element.
 */
import { ImagesExtension } from "../../../common/extensions/images_extension";
import { BackArrowIcon } from "../../../common/widgets/icons";

export interface ReadTopBarProps {
  readonly shown: boolean;
  readonly canAddStoryBoard: boolean;
  readonly onBack: () => void;
  readonly onTapAddStoryBoard: () => void;
}

/** The top bar over the pages: back at the start, adding the story to the board at the end. */
export function ReadTopBar({ shown, canAddStoryBoard, onBack, onTapAddStoryBoard }: ReadTopBarProps) {
  // `inert` keeps the hidden bar out of reach of taps, focus and screen readers, which matters
  // because the add button is still rendered then. The empty span holds the back button's place in
  // the row.
  return (
    <div class={shown ? "q-read-top-bar q-read-top-bar--shown" : "q-read-top-bar"} inert={!shown}>
      <div class="q-read-top-bar__row">
        {shown ? (
          <button type="button" class="q-read-top-bar__back" aria-label="Quay lại" onClick={onBack}>
            <BackArrowIcon />
          </button>
        ) : (
          <span />
        )}
        {canAddStoryBoard && (
          <button type="button" class="q-read-top-bar__add" onClick={onTapAddStoryBoard}>
            <span>Thêm vào tủ truyện</span>
            <img
              class="q-read-top-bar__add-icon"
              src={ImagesExtension.assetPathPNG("ic_add_book")}
              alt=""
              width={26}
            />
          </button>
        )}
      </div>
    </div>
  );
}
