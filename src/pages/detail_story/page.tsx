import { AppController } from "../../biz/app_controller";
import { MediumBannerBox } from "../../common/widgets/ad_view";
import { ArrowUpwardIcon } from "../../common/widgets/icons";
import { useController } from "../../platform/navigation";
import { DetailStoryController } from "./controller";
import "./page.css";
import { ContainerChapters } from "./widget/container_chapters";
import { ContainerRating } from "./widget/container_rating";
import { DetailBottomBar } from "./widget/detail_bottom_bar";
import { DetailTopBar } from "./widget/detail_top_bar";
import { SliverHeaderAppBar } from "./widget/sliver_header_app_bar";
import { StoryHeader } from "./widget/story_header";
import { StoryInformation } from "./widget/story_information";

function ButtonScrollTop({ controller }: { readonly controller: DetailStoryController }) {
  if (!controller.isShowButtonScrollTop.value) return null;
  return (
    <button
      type="button"
      class="q-detail__scroll-top"
      aria-label="Về đầu danh sách chương"
      onClick={() => controller.onTapButtonScrollTop()}
    >
      <ArrowUpwardIcon size={22} />
    </button>
  );
}

/** The detail banner, once it has loaded and while ads are on; no room otherwise. */
function DetailBanner() {
  const app = useController(AppController);
  const ad = app.bannerAdMediumDetail;
  return <MediumBannerBox ad={ad} shown={app.isBannerShown(ad)} />;
}

/**
 * The story detail screen: the top bar over a header in the story's colour that scrolls
 * away, the white panel with the story's information, the quick rating and the chapter
 * list, and the bottom bar with the read button.
 */
export function DetailStoryPage() {
  const controller = useController(DetailStoryController);
  return (
    <div class="q-detail" style={{ backgroundColor: controller.backgroundColor.value }}>
      <DetailTopBar controller={controller} />
      <div class="q-detail__main">
        <SliverHeaderAppBar controller={controller} header={<StoryHeader controller={controller} />}>
          <StoryInformation controller={controller} />
          <DetailBanner />
          <ContainerRating controller={controller} />
          <div class="q-detail__thick-divider" />
          <ContainerChapters controller={controller} />
        </SliverHeaderAppBar>
        <ButtonScrollTop controller={controller} />
      </div>
      <DetailBottomBar controller={controller} />
    </div>
  );
}
