/*
 * Draws a chapter's pages as one vertical list and ties that list to the reading controller in
 * both directions. A scroller made here drives the list; the layout effect wraps it in a set of
 * functions and attaches them to the controller's `itemScroller`, so jumps and scrolls asked for
 * there act on this list. Going the other way, item positions, scroll metrics and the heights of
 * drawn pages are handed to the controller as the list moves and draws. Item 0 is the title and
 * later items are body pages, an index shared by the builder, the estimates and the line lookup.
 */
import { useCallback, useLayoutEffect, useMemo } from "preact/hooks";
import { AppController } from "../../../biz/app_controller";
import { MediumBannerBox } from "../../../common/widgets/ad_view";
import { Curves } from "../../../common/widgets/page_view/frame_animation";
import type { ScrollMetrics } from "../../../common/widgets/page_view/scroll_physics";
import type { ItemPosition } from "../../../common/widgets/vertical_list/item_positions";
import { ItemScrollController } from "../../../common/widgets/vertical_list/item_scroll_controller";
import { VerticalList } from "../../../common/widgets/vertical_list/vertical_list";
import { useController } from "../../../platform/navigation";
import type { ReadStoryController } from "../controller";
import { SCREEN_SCROLL_MS } from "../page_turner";
import { BodyPageText, bodyPageCss, pageFrameCss, TitlePageText } from "./reading_page_text";
import { firstLineBelow, lineTopInItem } from "./text_on_screen";
import { useDrawnHeights } from "./use_drawn_heights";

/** The fresh banner of each chapter, after its last page, once it has loaded and while ads are on. */
function ChapterEndBanner() {
  const app = useController(AppController);
  const ad = app.bannerAdMediumRead;
  return <MediumBannerBox ad={ad} shown={app.isBannerShown(ad)} />;
}

/** How long a scroll by a line (an arrow key) takes: short, so a key held down moves on smoothly. */
const LINE_SCROLL_MS = 100;

/** What the title item and a page not laid out yet are taken to need before they are drawn. */
const TITLE_ITEM_ESTIMATE = 80;
const BODY_ITEM_ESTIMATE = 600;

/**
 * The vertical mode: the same pages one under another, read as one continuous text. It
 * re-renders only when the pages or their style change.
 */
export function ReaderVerticalList({ controller }: { readonly controller: ReadStoryController }) {
  const pages = controller.pageTexts.value;
  const style = controller.readingStyle.value;
  const { itemScroller, itemPositions } = controller;
  const scroller = useMemo(() => new ItemScrollController(), []);

  // What `attach` returns becomes the effect's cleanup, run when the scroller changes or the list
  // leaves. As a layout effect it runs before the browser paints the new list.
  useLayoutEffect(
    () =>
      itemScroller.attach({
        jumpTo: (index) => scroller.jumpTo(index),
        // A line's place inside its item can only be measured on the drawn text, so the scroller
        // gets a function of the element and not a number.
        jumpToText: (index, offset) => scroller.jumpTo(index, (item) => lineTopInItem(item, offset)),
        firstLineOnScreen: () => {
          const top = scroller.topItem();
          if (top === undefined) return undefined;
          // The title item holds no body page text to measure, so it answers with an empty range
          // at its start.
          if (top.index === 0) return { index: 0, start: 0, end: 0 };
          const line = firstLineBelow(top.element, top.viewportTop);
          // An item without text has no line; its own index with offset 0 still tells which page
          // is at the top.
          return line === undefined ? { index: top.index, start: 0, end: 0 } : { index: top.index, ...line };
        },
        scrollTo: (index, durationMs) => {
          // The caller gets no promise back, so a rejected scroll is caught and logged here.
          scroller.scrollTo(index, durationMs, Curves.linear).catch((error: unknown) => {
            console.error("the chapter list could not scroll", error);
          });
        },
        ignoreRestOfGesture: () => scroller.ignoreRestOfGesture(),
        scrollByScreen: (direction, keep) =>
          scroller.scrollByScreen(direction, keep, SCREEN_SCROLL_MS, Curves.easeOutCubic),
        scrollByLine: (direction, distance) =>
          scroller.scrollBy(direction, distance, LINE_SCROLL_MS, Curves.linear),
      }),
    [itemScroller, scroller],
  );

  const onItemPositions = useCallback(
    (positions: readonly ItemPosition[]) => itemPositions.report(positions),
    [itemPositions],
  );
  const onScroll = useCallback(
    (metrics: ScrollMetrics) => {
      controller.listenScrollVerticalChangedChapter(metrics);
    },
    [controller],
  );
  const heights = controller.pageHeights.value;
  // `heights` starts at the first body page, one behind the item index: item 3 reads `heights[2]`.
  // A page without a height yet counts as 600 pixels, the title as 80.
  const estimatedItemExtent = useCallback(
    (index: number) => (index === 0 ? TITLE_ITEM_ESTIMATE : (heights[index - 1] ?? BODY_ITEM_ESTIMATE)),
    [heights],
  );
  const css = useMemo(() => bodyPageCss(style), [style]);
  const frameCss = useMemo(() => pageFrameCss(style), [style]);
  const drawn = useDrawnHeights(controller, pages, style);
  // The last page and the banner share one item, so the banner adds no index of its own. With only
  // a title in `pages`, item 0 takes the first branch and no banner is drawn.
  const itemBuilder = useCallback(
    (index: number) =>
      index === 0 ? (
        <TitlePageText text={pages[0] ?? ""} fill={false} frameCss={frameCss} />
      ) : (
        <>
          <BodyPageText text={pages[index] ?? ""} css={css} frameCss={frameCss} index={index} drawn={drawn} />
          {index === pages.length - 1 && <ChapterEndBanner />}
        </>
      ),
    [pages, css, frameCss, drawn],
  );
  return (
    <VerticalList
      controller={scroller}
      itemCount={pages.length}
      itemBuilder={itemBuilder}
      initialIndex={itemScroller.initialIndex}
      onItemPositions={onItemPositions}
      onScroll={onScroll}
      estimatedItemExtent={estimatedItemExtent}
      windowed
      class="q-read-list"
    />
  );
}
