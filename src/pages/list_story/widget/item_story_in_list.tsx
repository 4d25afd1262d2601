import { CachedImageNetworkWidget } from "../../../common/widgets/cached_image_network_widget";
import type { StoryModel } from "../../../models/story_model";
import "./item_story_in_list.css";

/** "Tiên Hiệp - Xuyên Không - Trọng Sinh"; empty for a story without tags. */
function tagLine(story: StoryModel): string {
  return (story.listTag ?? []).map((tag) => tag.name ?? "").join(" - ");
}

/** "120 Chương - Đang ra". */
function listStatusLine(story: StoryModel): string {
  return `${story.chap ?? 0} Chương - ${story.isFull === true ? "Hoàn thành" : "Đang ra"}`;
}

export interface ItemStoryInListProps {
  readonly story: StoryModel;
  readonly onTap: () => void;
}

/** One story of a list: the cover, then its title, author, tags and status. */
export function ItemStoryInList({ story, onTap }: ItemStoryInListProps) {
  return (
    <button type="button" class="q-story-row" onClick={() => onTap()}>
      <span class="q-story-row__cover">
        <CachedImageNetworkWidget imageUrl={story.thumbnail ?? ""} />
      </span>
      <span class="q-story-row__text">
        <span class="q-story-row__title">{story.title ?? ""}</span>
        <span class="q-story-row__spacer" />
        <span class="q-story-row__line">{story.authorName ?? ""}</span>
        <span class="q-story-row__line">{tagLine(story)}</span>
        <span class="q-story-row__line">{listStatusLine(story)}</span>
      </span>
    </button>
  );
}
