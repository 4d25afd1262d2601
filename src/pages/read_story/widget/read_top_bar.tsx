import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { ImagesExtension } from "../../../common/extensions/images_extension";
import { BackArrowIcon } from "../../../common/widgets/icons";

export interface ReadTopBarProps {
  readonly shown: boolean;
  readonly canAddStoryBoard: boolean;
  readonly onBack: () => void;
  readonly onTapAddStoryBoard: () => void;
  /**
   * The bars were shown from the keyboard: once shown, the bar takes the focus, so that Tab
   * goes on to its controls and then to the bottom bar's. `onFocused` says it has.
   */
  readonly focusRequested?: boolean;
  readonly onFocused?: () => void;
  /** More actions, after the back button. */
  readonly actions?: ComponentChildren;
}

/** The top bar over the pages: back at the start, adding the story to the board at the end. */
export function ReadTopBar({
  shown,
  canAddStoryBoard,
  onBack,
  onTapAddStoryBoard,
  focusRequested = false,
  onFocused,
  actions,
}: ReadTopBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!shown || !focusRequested) return;
    bar.current?.focus({ preventScroll: true });
    onFocused?.();
  }, [shown, focusRequested, onFocused]);
  return (
    <div
      ref={bar}
      class={shown ? "q-read-top-bar q-read-top-bar--shown" : "q-read-top-bar"}
      inert={!shown}
      role="toolbar"
      aria-label="Thanh công cụ"
      tabIndex={-1}
    >
      <div class="q-read-top-bar__row">
        {shown ? (
          <button type="button" class="q-read-top-bar__back" aria-label="Quay lại" onClick={onBack}>
            <BackArrowIcon />
          </button>
        ) : (
          <span />
        )}
        {shown && actions}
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
