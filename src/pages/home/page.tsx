import { useCallback, useMemo, useRef } from "preact/hooks";
import { SpaceFromIntExtension } from "../../common/extensions/space_extension";
import { useKeptScroll } from "../../common/widgets/kept_scroll";
import { lazyView } from "../../common/widgets/lazy_view";
import { useController } from "../../platform/navigation";
import { useRenderStages } from "../main/render_stages";
import { HomeController } from "./controller";
import type { HomeFeed } from "./home_feed";
import "./page.css";
import { ContainerStoryHome } from "./widget/container_story_home";
import { ContainerTagStory } from "./widget/container_tag_story";
import { GroupStoryByTypeWidget } from "./widget/group_story_by_type_widget";
import { PopUpStoryLastTime } from "./widget/pop_up_story_last_time";
import { SkeletonHeader } from "./widget/skeleton_feed";
import { TabBarTypeActionStory } from "./widget/tab_bar_type_action_story";

/**
 * The header carousel comes in a chunk of its own, fetched while the splash shows (see
 * `homeHeader.preload`); its stories come from the network at about the same time anyway.
 */
export const homeHeader = lazyView(() =>
  import("./widget/container_story_horizontal_type2").then((chunk) => chunk.ContainerStoryHorizontalType2),
);

/** The home tab: the header carousel, the three feeds, the tag section and the pop-up. */
export function HomePage() {
  const controller = useController(HomeController);
  return (
    <div class="q-home">
      <TabBarTypeActionStory
        titles={["Đọc truyện"]}
        pages={[<HomeContent key="home" controller={controller} />]}
        onTapSearch={() => controller.onTapSearch()}
      />
      <PopUpStoryLastTime controller={controller} />
    </div>
  );
}

interface FeedSection {
  /**
   * Doubles as the card's key in the rendered list, so it must differ between sections.
   */
  readonly title: string;
  readonly feed: HomeFeed;
  readonly select: (tagId: number) => void;
  readonly seeMore: () => void;
}

function feedSections(controller: HomeController): readonly FeedSection[] {
  return [
    {
      title: "Truyện hot",
      feed: controller.hot,
      // The tag must be stored before the load starts, because HomeFeed reads it back through a
      // closure as its first step. Choosing tag 3 sets tagIdHot to 3, and the load then looks up
      // key "3" in the cache, requesting it only when absent. In the reverse order the load would
      // begin with the previous tag.
      select: (tagId) => {
        controller.tagIdHot = tagId;
        void controller.fetchStoryHots();
      },
      seeMore: () => controller.onTapSeeMoreHot(),
    },
    {
      title: "Truyện mới cập nhật",
      feed: controller.updated,
      select: (tagId) => {
        controller.tagIdUpdated = tagId;
        // The promise can be dropped because the controller catches and logs a failed load.
        void controller.fetchStoryUpdated();
      },
      // The tag is read at the tap, not when the section is built: with tagIdUpdated at 3 the list
      // opens on "/stories/updated/?tag_id=3".
      seeMore: () => controller.onTapSeeMoreUpdate(),
    },
    {
      title: "Truyện đã hoàn thành",
      feed: controller.full,
      select: (tagId) => {
        controller.tagIdFull = tagId;
        void controller.fetchStoryFulls();
      },
      seeMore: () => controller.onTapSeeMoreFull(),
    },
  ];
}

function HomeContent({ controller }: { readonly controller: HomeController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useKeptScroll(scrollRef);
  const onTapStory = useCallback((id: number) => controller.onTapStory(id), [controller]);
  const canAutoPlay = useCallback(() => controller.isShellOnTop, [controller]);
  const sections = useMemo(() => feedSections(controller), [controller]);
  const header = controller.storyHeaderHost.value;
  // The tab's first render comes in stages, each its own task and its own frame: the header,
  // then the first feed under it, then a feed a frame, then the tags. The first screenful is
  // thus two short frames, not one long one.
  const stage = useRenderStages(sections.length + 2);
  const feedsShown = stage - 1;
  return (
    <div
      ref={scrollRef}
      class={`q-home__content${controller.isShowStoryLastTime.value ? " q-home__content--under-pop-up" : ""}`}
    >
      {header.length > 0 ? (
        <homeHeader.View
          stories={header}
          onTapStory={onTapStory}
          canAutoPlay={canAutoPlay}
          fallback={<SkeletonHeader />}
        />
      ) : (
        // Its room is kept while it loads, so the feeds below do not jump down when it comes.
        controller.isHeaderLoading.value && <SkeletonHeader />
      )}
      {SpaceFromIntExtension.verticalSpace(20)}
      {sections.slice(0, feedsShown).map((section) => (
        <FeedCard key={section.title} section={section} tags={controller.feedTags} onTapStory={onTapStory} />
      ))}
      {feedsShown > sections.length && (
        <GroupStoryByTypeWidget title="Thẻ truyện" onSeeMore={() => controller.onTapSeeMoreTagStory()}>
          <ContainerTagStory
            tags={controller.appController.homeTags}
            onTapTag={(tag) => void controller.onTapTagStory(tag)}
          />
        </GroupStoryByTypeWidget>
      )}
      {SpaceFromIntExtension.verticalSpace(20)}
    </div>
  );
}

function FeedCard({
  section,
  tags,
  onTapStory,
}: {
  readonly section: FeedSection;
  readonly tags: HomeController["feedTags"];
  readonly onTapStory: (id: number) => void;
}) {
  // The feed's signals are handed down unread, so a new list does not render this card again.
  const { feed } = section;
  return (
    <>
      <GroupStoryByTypeWidget title={section.title} onSeeMore={section.seeMore}>
        <ContainerStoryHome
          tags={tags}
          stories={feed.stories}
          isFirstLoadDone={feed.isFirstLoadDone}
          pager={feed.pager}
          onTag={section.select}
          onTapStory={onTapStory}
          label={section.title}
        />
      </GroupStoryByTypeWidget>
      {SpaceFromIntExtension.verticalSpace(20)}
    </>
  );
}
