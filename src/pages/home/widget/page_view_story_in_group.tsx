import { type ReadonlySignal, useComputed, useSignal } from "@preact/signals";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { PageController } from "../../../common/widgets/page_view/page_controller";
import { PageView } from "../../../common/widgets/page_view/page_view";
import type { StoryModel } from "../../../models/story_model";
import { useRenderStages, whenIdleStage } from "../../main/render_stages";
import { ItemStoryHome } from "./item_story_home";
import "./item_story_home.css";
import { countPageView, isDotMarked } from "./page_ranges";

export interface PageViewStoryInGroupProps {
  readonly stories: readonly StoryModel[];
  readonly pager: PageController;
  readonly onTapStory: (id: number) => void;
}

/** A feed's stories, eight to a swiped page, with a dot per page under them. */
export function PageViewStoryInGroup({ stories, pager, onTapStory }: PageViewStoryInGroupProps) {
  const ranges = useMemo(() => countPageView(stories.length), [stories]);
  const currentPage = useSignal(0);
  // The page on show comes first; its neighbours, out of sight beside it, once the browser is
  // idle, so they never add to the frame that paints the page on show, or at once when the
  // pages move sooner than that.
  const isIdleStageDone = useRenderStages(2, whenIdleStage) >= 2;
  const [hasMoved, setMoved] = useState(false);
  const isComplete = isIdleStageDone || hasMoved;
  // The page the drawn pages are centred on: the one on show and its neighbours are drawn,
  // the others are left empty until a swipe comes near them.
  const [near, setNear] = useState(() => pager.targetPage);
  const nearRef = useRef(near);
  nearRef.current = near;

  useLayoutEffect(() => {
    // The page view has attached by now (its effects ran first); a reused pager may rest
    // on a page other than the first, and the dots start from where it shows.
    currentPage.value = pager.page;
    const stopFollowing = pager.addListener(() => {
      currentPage.value = pager.page;
      setMoved(true);
      // A swipe heading for a page not drawn has it drawn for the next frame.
      if (Math.abs(pager.targetPage - nearRef.current) > 1) setNear(pager.targetPage);
    });
    const stopSettling = pager.addSettleListener(() => setNear(pager.targetPage));
    return () => {
      stopSettling();
      stopFollowing();
    };
  }, [pager, currentPage]);

  const itemBuilder = useCallback(
    (index: number) => {
      const [start, end] = ranges[index] ?? [0, 0];
      const drawn = index === pager.targetPage || (isComplete && Math.abs(index - near) <= 1);
      if (!drawn) return <div class="q-feed-page" />;
      return (
        <div class="q-feed-page">
          {stories.slice(start, end).map((story) => (
            <ItemStoryHome key={story.id} story={story} onTap={() => onTapStory(story.id)} />
          ))}
        </div>
      );
    },
    [ranges, stories, onTapStory, isComplete, pager, near],
  );

  return (
    <div class="q-feed-pages">
      <div class="q-feed-pages__box">
        <PageView controller={pager} itemCount={ranges.length} itemBuilder={itemBuilder} />
      </div>
      {/* A new count is a new row: the row's marked dot is worked out for one count only. */}
      <PageDots key={ranges.length} count={ranges.length} page={currentPage} />
    </div>
  );
}

/** Redrawn only when the marked dot changes, not on every frame of a swipe. */
function PageDots({ count, page }: { readonly count: number; readonly page: ReadonlySignal<number> }) {
  const marked = useComputed(() => {
    for (let index = 0; index < count; index++) if (isDotMarked(index, page.value)) return index;
    return -1;
  });
  const dots = [];
  for (let index = 0; index < count; index++) {
    dots.push(
      <span
        key={index}
        class={index === marked.value ? "q-feed-dot q-feed-dot--marked" : "q-feed-dot"}
        data-marked={String(index === marked.value)}
      />,
    );
  }
  return (
    <div class="q-feed-dots" aria-hidden="true">
      {dots}
    </div>
  );
}
