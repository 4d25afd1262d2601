import type { ReadonlySignal } from "@preact/signals";
import { useCallback, useLayoutEffect, useMemo } from "preact/hooks";
import { PageController } from "../../../common/widgets/page_view/page_controller";
import { PageView } from "../../../common/widgets/page_view/page_view";
import type { ReadStoryController } from "../controller";
import { BodyPageText, bodyPageCss, TitlePageText } from "./reading_page_text";

/**
 * The horizontal mode: one swiped page per entry of the page list. It re-renders only when
 * the pages or their style change; swiping reaches the reading controller through its
 * position handle without touching the view tree.
 */
export function ReaderPageView({
  controller,
  horizontal,
}: {
  readonly controller: ReadStoryController;
  /** Whether the page view is the one shown. */
  readonly horizontal: ReadonlySignal<boolean>;
}) {
  const pages = controller.pageTexts.value;
  const style = controller.readingStyle.value;
  const { pagePosition } = controller;
  const pager = useMemo(() => new PageController(pagePosition.initialPage), [pagePosition]);

  useLayoutEffect(() => {
    const detachDriver = pagePosition.attach({ jumpToPage: (index) => pager.jumpToPage(index) });
    const stopListening = pager.addListener(() => {
      const { pixels, minScrollExtent, maxScrollExtent } = pager.position;
      const settled = !pager.isDragging && Number.isInteger(pager.page);
      pagePosition.report({ page: pager.page, pixels, minScrollExtent, maxScrollExtent, settled });
    });
    return () => {
      stopListening();
      detachDriver();
      pager.dispose();
    };
  }, [pagePosition, pager, horizontal]);

  const css = useMemo(() => bodyPageCss(style), [style]);
  const itemBuilder = useCallback(
    (index: number) =>
      index === 0 ? (
        <TitlePageText text={pages[0] ?? ""} fill />
      ) : (
        <BodyPageText text={pages[index] ?? ""} css={css} />
      ),
    [pages, css],
  );
  return (
    <PageView controller={pager} itemCount={pages.length} itemBuilder={itemBuilder} class="q-read-pager" />
  );
}
