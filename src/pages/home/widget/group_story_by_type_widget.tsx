/*
 * Lays out a titled card: a header with the title and a button, a fixed gap, then the children the
 * parent passes in. It holds no state.
 */
import type { ComponentChildren } from "preact";
import { CardWrapperExtension } from "../../../common/extensions/card_wrapper_extension";
import { SpaceFromIntExtension } from "../../../common/extensions/space_extension";

export interface GroupStoryByTypeWidgetProps {
  /**
   * Used twice, as the visible heading and as the section's accessible name.
   */
  readonly title: string;
  /**
   * Called without arguments; the click event is not passed on.
   */
  readonly onSeeMore: () => void;
  readonly children: ComponentChildren;
}

/** A titled card of the home screen with its "Xem thêm >" link. */
export function GroupStoryByTypeWidget({ title, onSeeMore, children }: GroupStoryByTypeWidgetProps) {
  return (
    <section class="q-group-story" aria-label={title}>
      {CardWrapperExtension.wrapCard(
        <>
          <div class="q-group-story__header">
            <h2 class="q-group-story__title">{title}</h2>
            <button type="button" class="q-group-story__more" onClick={() => onSeeMore()}>
              Xem thêm &gt;
            </button>
          </div>
          {SpaceFromIntExtension.verticalSpace(15)}
          {children}
        </>,
      )}
    </section>
  );
}
