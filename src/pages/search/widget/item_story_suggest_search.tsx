import { CachedImageNetworkWidget } from "../../../common/widgets/cached_image_network_widget";
import type { StoryModel } from "../../../models/story_model";

/** Every tag's name followed by " - ", so the line ends in " - ". */
export function suggestTagLine(story: StoryModel): string {
  return (story.listTag ?? []).map((tag) => `${tag.name ?? ""} - `).join("");
}

export interface ItemStorySuggestSearchProps {
  readonly story: StoryModel;
  readonly onTap: () => void;
}

/** A hot story's cell: the cover, then its title, author and tags. */
export function ItemStorySuggestSearch({ story, onTap }: ItemStorySuggestSearchProps) {
  return (
    <button type="button" class="q-suggest-story" onClick={() => onTap()}>
      <span class="q-suggest-story__cover">
        <CachedImageNetworkWidget imageUrl={story.thumbnail ?? ""} />
      </span>
      <span class="q-suggest-story__text">
        <span class="q-suggest-story__title">{story.title ?? ""}</span>
        <span class="q-suggest-story__spacer" />
        <span class="q-suggest-story__line">{story.authorName ?? ""}</span>
        <span class="q-suggest-story__line">{suggestTagLine(story)}</span>
      </span>
    </button>
  );
}
