import type { ComponentChildren } from "preact";
import { CollapsingScrollView } from "../../../common/widgets/collapsing_scroll/collapsing_scroll_view";
import type { DetailStoryController } from "../controller";

export const HEADER_HEIGHT = 150;

/**
 * The screen's scroll area: the header block scrolls fully away first, then the content
 * panel, whose every scroll goes to the controller's load-more trigger.
 */
export function SliverHeaderAppBar({
  controller,
  header,
  children,
}: {
  readonly controller: DetailStoryController;
  readonly header: ComponentChildren;
  readonly children: ComponentChildren;
}) {
  return (
    <CollapsingScrollView
      controller={controller.headerScrollController}
      headerHeight={HEADER_HEIGHT}
      header={header}
      onBodyScroll={(metrics) => controller.loadMoreChapters(metrics)}
      class="q-detail__scroll"
    >
      <div class="q-detail__panel">{children}</div>
    </CollapsingScrollView>
  );
}
