import type { ReadonlySignal } from "@preact/signals";
import type { PageController } from "../../../common/widgets/page_view/page_controller";
import type { StoryModel } from "../../../models/story_model";
import type { TagModel } from "../../../models/tag_model";
import { CustomTabBarNotTabView } from "./custom_tab_bar_not_tab_view";
import { PageViewStoryInGroup } from "./page_view_story_in_group";
import { SkeletonFeed } from "./skeleton_feed";

export interface ContainerStoryHomeProps {
  readonly tags: readonly TagModel[];
  readonly stories: ReadonlySignal<readonly StoryModel[]>;
  readonly isFirstLoadDone: ReadonlySignal<boolean>;
  readonly pager: PageController;
  readonly onTag: (tagId: number) => void;
  readonly onTapStory: (id: number) => void;
  readonly label: string;
}

/** A feed's chips over its pages, or over the note that it has no stories. */
export function ContainerStoryHome(props: ContainerStoryHomeProps) {
  const { tags, onTag, label } = props;
  return (
    <div class="q-feed">
      <CustomTabBarNotTabView tags={tags} onTag={onTag} label={label} />
      <FeedBody {...props} />
    </div>
  );
}

/** Only this part follows the feed's list, so a new list leaves the chips as they are. */
function FeedBody({ stories, isFirstLoadDone, pager, onTapStory }: ContainerStoryHomeProps) {
  const list = stories.value;
  if (list.length > 0) return <PageViewStoryInGroup stories={list} pager={pager} onTapStory={onTapStory} />;
  if (!isFirstLoadDone.value) return <SkeletonFeed />;
  return <p class="q-feed__empty">Không có dữ liệu</p>;
}
