/*
 * Renders a story as a single button whose tap goes to the parent. The badges come from a fixed
 * table whose predicates run against the story on each render, so the table's order is the order
 * on screen. Missing text, cover or count fall back to empty strings and 0, so a story with only
 * an id still renders.
 */
import { ImagesExtension } from "../../../common/extensions/images_extension";
import { CachedImageNetworkWidget } from "../../../common/widgets/cached_image_network_widget";
import type { StoryModel } from "../../../models/story_model";

/**
 * `name` is both the image's file name and the list key, so it must be unique. Comparing with
 * `true` leaves a badge out when its flag is undefined.
 */
const badges = [
  { name: "ic_hot", label: "Hot", shown: (story: StoryModel) => story.isHot === true },
  { name: "ic_new", label: "Mới", shown: (story: StoryModel) => story.isNew === true },
  { name: "ic_full", label: "Full", shown: (story: StoryModel) => story.isFull === true },
] as const;

/** One story of a feed page: its cover over its title, status badges and chapter count. */
export function ItemStoryHome({ story, onTap }: { readonly story: StoryModel; readonly onTap: () => void }) {
  return (
    <button type="button" class="q-item-story-home" onClick={() => onTap()}>
      <span class="q-item-story-home__cover">
        <CachedImageNetworkWidget imageUrl={story.thumbnail ?? ""} />
      </span>
      <span class="q-item-story-home__text">
        <span class="q-item-story-home__title">{story.title ?? ""}</span>
        <span class="q-item-story-home__badges">
          {badges
            .filter((badge) => badge.shown(story))
            .map((badge) => (
              <img
                key={badge.name}
                class="q-item-story-home__badge"
                src={ImagesExtension.assetPathPNG(badge.name)}
                alt={badge.label}
                width={48}
                height={24}
                decoding="async"
              />
            ))}
        </span>
        <span class="q-item-story-home__chapters">{`${story.chap ?? 0} chương`}</span>
      </span>
    </button>
  );
}
