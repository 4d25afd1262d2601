/*
 * Draws the quick rating panel from two of the controller's signals: isShowRating decides whether
 * the panel is folded, and rating holds the stars picked so far. A pick on the star bar goes to
 * the controller, and the new rating comes back through the signal to the bar, the figure and the
 * send button. No state is kept here, so onTapSendRatting gets no argument and works from what the
 * controller holds.
 */
import { AnimatedSize } from "../../../common/widgets/animated_size";
import { StarRatingBar } from "../../../common/widgets/star_rating_bar";
import { AppColors } from "../../../theme/colors";
import type { DetailStoryController } from "../controller";

/** The quick rating: ten whole stars and "Gửi >>", folded away once this device has rated. */
export function ContainerRating({ controller }: { readonly controller: DetailStoryController }) {
  const rating = controller.rating.value;
  // Zero stands for no stars picked: the button is disabled and the figure hidden. A rating of 7
  // enables the button and shows 7/10.
  const chosen = rating > 0;
  return (
    <AnimatedSize durationMs={250} collapsed={!controller.isShowRating.value} class="q-detail-rating">
      <section class="q-detail-rating__body" aria-label="Đánh giá nhanh">
        <div class="q-detail-rating__row">
          <h3 class="q-detail-rating__title">Đánh giá nhanh</h3>
          <button
            type="button"
            class="q-detail-rating__send"
            disabled={!chosen}
            onClick={() => void controller.onTapSendRatting()}
          >
            Gửi &gt;&gt;
          </button>
        </div>
        <div class="q-detail-rating__row">
          <StarRatingBar
            rating={rating}
            color={AppColors.primary}
            label="Số sao"
            onRatingUpdate={(stars) => controller.onRatingUpdate(stars)}
          />
          {chosen && <span class="q-detail-rating__value">{`${Math.trunc(rating)}/10`}</span>}
        </div>
      </section>
    </AnimatedSize>
  );
}
