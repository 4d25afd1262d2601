import { useSignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { CarouselCurves } from "../../../common/widgets/carousel/cubic_curve";
import { KeepAlivePage } from "../../../common/widgets/keep_alive_page";
import { PageController } from "../../../common/widgets/page_view/page_controller";
import { PageView } from "../../../common/widgets/page_view/page_view";

export interface TabBarTypeClassifyProps {
  readonly titles: readonly string[];
  readonly pages: readonly ComponentChildren[];
  /** A tap on the second tab, every time, also when it is already selected; a swipe is not one. */
  readonly onTapListen: () => void;
}

const TAB_MOVE_MS = 300;

/** Two tabs over two pages that a tap or a swipe changes; the line under the tabs follows the pages. */
export function TabBarTypeClassify({ titles, pages, onTapListen }: TabBarTypeClassifyProps) {
  const pager = useMemo(() => new PageController(), []);
  const selected = useSignal(0);
  const indicatorRef = useRef<HTMLSpanElement>(null);
  // The tab a tap moves to: it is marked at once, whatever pages the move passes on its way.
  const tapTarget = useRef<number | undefined>(undefined);

  useEffect(() => () => pager.dispose(), [pager]);

  useLayoutEffect(() => {
    const follow = () => {
      const page = pager.page;
      const indicator = indicatorRef.current;
      if (indicator !== null) indicator.style.transform = `translate3d(${page * 100}%, 0, 0)`;
      if (pager.isDragging) tapTarget.current = undefined;
      if (tapTarget.current !== undefined) {
        if (Math.abs(page - tapTarget.current) < 1e-3) tapTarget.current = undefined;
        return;
      }
      selected.value = Math.min(Math.max(Math.round(page), 0), titles.length - 1);
    };
    follow();
    return pager.addListener(follow);
  }, [pager, selected, titles.length]);

  const onTap = (index: number) => {
    selected.value = index;
    tapTarget.current = index === Math.round(pager.page) ? undefined : index;
    void pager.animateToPage(index, { durationMs: TAB_MOVE_MS, curve: CarouselCurves.fastOutSlowIn });
    if (index === 1) onTapListen();
  };

  const itemBuilder = useCallback((index: number) => <KeepAlivePage>{pages[index]}</KeepAlivePage>, [pages]);

  return (
    <div class="q-classify-tabs">
      <div class="q-classify-tabs__bar" role="tablist">
        {titles.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={index === selected.value}
            class="q-classify-tabs__tab"
            onClick={() => onTap(index)}
          >
            {title}
          </button>
        ))}
        <span
          ref={indicatorRef}
          class="q-classify-tabs__indicator"
          style={{ width: `${100 / Math.max(titles.length, 1)}%` }}
          aria-hidden="true"
        />
      </div>
      <div class="q-classify-tabs__divider" />
      <PageView
        controller={pager}
        itemCount={pages.length}
        itemBuilder={itemBuilder}
        class="q-classify-tabs__pages"
      />
    </div>
  );
}
