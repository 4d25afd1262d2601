import { useCallback, useState } from "preact/hooks";
import { SpaceFromIntExtension } from "../../../common/extensions/space_extension";
import { CachedImageNetworkWidget } from "../../../common/widgets/cached_image_network_widget";
import { Carousel, type CarouselAutoPlay } from "../../../common/widgets/carousel/carousel";
import { CarouselCurves } from "../../../common/widgets/carousel/cubic_curve";
import type { StoryModel } from "../../../models/story_model";
import { useRenderStages, whenIdleStage } from "../../main/render_stages";
import "./container_story_horizontal_type2.css";

export interface ContainerStoryHorizontalType2Props {
  readonly stories: readonly StoryModel[];
  readonly onTapStory: (id: number) => void;
  /** False while something covers the home screen: the carousel then holds still. */
  readonly canAutoPlay: () => boolean;
}

/**
 * The carousel starts on the first story: it and the card on screen either side of it are
 * built at once, the others once the home's first screen is painted (when the browser is
 * next idle, long before the first automatic move) or as soon as a finger comes down on it.
 */
const FIRST_CARDS_REACH = 2;

const AUTO_PLAY: CarouselAutoPlay = {
  intervalMs: 4000,
  durationMs: 800,
  curve: CarouselCurves.fastOutSlowIn,
};

/** The header carousel of suggested stories. */
export function ContainerStoryHorizontalType2({
  stories,
  onTapStory,
  canAutoPlay,
}: ContainerStoryHorizontalType2Props) {
  const isIdleStageDone = useRenderStages(2, whenIdleStage) >= 2;
  const [isTouched, setTouched] = useState(false);
  const isComplete = isIdleStageDone || isTouched;
  const itemBuilder = useCallback(
    (index: number) => {
      const story = stories[index];
      const isNearFirst = Math.min(index, stories.length - index) < FIRST_CARDS_REACH;
      return story === undefined || !(isComplete || isNearFirst) ? null : (
        <ItemCarouselStory story={story} onTap={() => onTapStory(story.id)} />
      );
    },
    [stories, onTapStory, isComplete],
  );
  return (
    <div class="q-home-header" onPointerDown={() => setTouched(true)}>
      {SpaceFromIntExtension.verticalSpace(17)}
      <Carousel
        itemCount={stories.length}
        itemBuilder={itemBuilder}
        height={180}
        viewportFraction={0.85}
        autoPlay={AUTO_PLAY}
        canAutoPlay={canAutoPlay}
        label="Truyện đề cử"
      />
    </div>
  );
}

/** A card with the story's facts, its cover standing above the card's top edge. */
function ItemCarouselStory({ story, onTap }: { readonly story: StoryModel; readonly onTap: () => void }) {
  return (
    <button type="button" class="q-carousel-story" onClick={() => onTap()}>
      <span class="q-carousel-story__card">
        <span class="q-carousel-story__facts">
          <span class="q-carousel-story__title">{story.title ?? ""}</span>
          <span class="q-carousel-story__tags">
            {(story.listTag ?? []).map((tag, index) => (
              <span key={`${tag.id}-${index}`} class="q-carousel-story__tag">
                {tag.name ?? "-"}
              </span>
            ))}
          </span>
          <span class="q-carousel-story__author">{story.authorName ?? ""}</span>
          <span class="q-carousel-story__chapters">{`${story.chap ?? 0} Chương`}</span>
        </span>
      </span>
      <span class="q-carousel-story__cover">
        <CachedImageNetworkWidget imageUrl={story.thumbnail ?? ""} />
      </span>
    </button>
  );
}
