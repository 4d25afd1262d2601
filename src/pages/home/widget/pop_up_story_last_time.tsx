import { ElevatedButtonFromTextExtension } from "../../../common/extensions/button_extension";
import { CachedImageNetworkWidget } from "../../../common/widgets/cached_image_network_widget";
import type { HomeController } from "../controller";
import { CloseIcon } from "./home_icons";
import "./pop_up_story_last_time.css";

/**
 * The offer to go on with the last story read, over the bottom of the home screen. The
 * panel's tap is a button laid under its content, beside (not around) the two controls, so
 * a tap on either control is that control's alone.
 */
export function PopUpStoryLastTime({ controller }: { readonly controller: HomeController }) {
  const last = controller.lastStoryReading;
  if (!controller.isShowStoryLastTime.value || last === undefined) return null;
  const title = last.title ?? "";
  return (
    <aside class="q-last-story" aria-label="Truyện đang đọc">
      <div class="q-last-story__box">
        <button
          type="button"
          class="q-last-story__open"
          aria-label={title === "" ? "Xem truyện" : title}
          onClick={() => controller.onTapPopupStoryLastTime()}
        />
        <span class="q-last-story__cover">
          <CachedImageNetworkWidget imageUrl={last.thumbnail ?? ""} />
        </span>
        <span class="q-last-story__facts">
          <span class="q-last-story__title">{title}</span>
          <span class="q-last-story__chapter">{`Đang đọc chương ${last.chapterId}`}</span>
        </span>
        <span class="q-last-story__actions">
          <button
            type="button"
            class="q-last-story__close"
            aria-label="Đóng"
            onClick={() => controller.onTapCloseStoryLastTime()}
          >
            <CloseIcon class="q-last-story__close-icon" />
          </button>
          {ElevatedButtonFromTextExtension.elevatedButton("Đọc tiếp", () =>
            controller.onTapContinueReading(),
          )}
        </span>
      </div>
    </aside>
  );
}
