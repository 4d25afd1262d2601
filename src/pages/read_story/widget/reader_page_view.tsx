import { useCallback, useLayoutEffect, useMemo } from "preact/hooks";
import { PageController } from "../../../common/widgets/page_view/page_controller";
import { PageView } from "../../../common/widgets/page_view/page_view";
import { exposeShownPageOnly } from "../../../common/widgets/page_view/shown_page_exposure";
import type { ReadStoryController } from "../controller";
import { BodyPageText, bodyPageCss, pageFrameCss, TitlePageText } from "./reading_page_text";
import { useDrawnHeights } from "./use_drawn_heights";

/**
 * The horizontal mode: one swiped page per entry of the page list. It re-renders only when
 * the pages or their style change; swiping reaches the reading controller through its
 * position handle without touching the view tree. That a swipe came to rest is told in a
 * task of its own after the settling frame, so the page turn's bookkeeping never lengthens it.
 */
export function ReaderPageView({ controller }: { readonly controller: ReadStoryController }) {
  const pages = controller.pageTexts.value;
  const style = controller.readingStyle.value;
  const { pagePosition } = controller;
  const pager = useMemo(() => new PageController(pagePosition.initialPage), [pagePosition]);

  useLayoutEffect(() => {
    const detachDriver = pagePosition.attach({
      animateToPage: (index, durationMs) => void pager.animateToPage(index, { durationMs }),
      jumpToPage: (index) => pager.jumpToPage(index),
    });
    const report = (settled: boolean) => {
      const { pixels, minScrollExtent, maxScrollExtent } = pager.position;
      pagePosition.report({ page: pager.page, pixels, minScrollExtent, maxScrollExtent, settled });
    };
    // The reader's own moves (a finger, a key or a tap turning the page) are followed all the
    // way (a pull past either end, the bars hiding); a jump asked for in code only once at rest.
    let settling: ReturnType<typeof setTimeout> | undefined;
    const stopListening = pager.addListener(() => {
      if (pager.moveSource === "jump") return;
      clearTimeout(settling);
      report(false);
    });
    const stopSettling = pager.addSettleListener(() => {
      clearTimeout(settling);
      settling = setTimeout(() => {
        if (pager.isSettled) report(true);
      }, 0);
    });
    return () => {
      clearTimeout(settling);
      stopSettling();
      stopListening();
      detachDriver();
      pager.dispose();
    };
  }, [pagePosition, pager]);

  const css = useMemo(() => bodyPageCss(style), [style]);
  const frameCss = useMemo(() => pageFrameCss(style), [style]);
  const drawn = useDrawnHeights(controller, pages, style);
  const itemBuilder = useCallback(
    (index: number) =>
      index === 0 ? (
        <TitlePageText text={pages[0] ?? ""} fill frameCss={frameCss} />
      ) : (
        <BodyPageText text={pages[index] ?? ""} css={css} frameCss={frameCss} index={index} drawn={drawn} />
      ),
    [pages, css, frameCss, drawn],
  );
  return (
    <PageView
      controller={pager}
      itemCount={pages.length}
      itemBuilder={itemBuilder}
      windowed
      class="q-read-pager"
      exposure={exposeShownPageOnly}
    />
  );
}
