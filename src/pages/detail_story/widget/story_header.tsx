/*
 * Lays out the top block of a story's page from the controller's story signal: text on one side,
 * cover on the other. The author line is a button that hands the tap to the controller, and the
 * status text is worked out by detailStatusLine.
 */
import { CachedImageNetworkWidget } from "../../../common/widgets/cached_image_network_widget";
import { ChevronForwardIcon } from "../../../common/widgets/icons";
import type { DetailStoryController } from "../controller";
import { detailStatusLine } from "../detail_formats";

/** The header block in the story's colour: title, author, status, and the cover at the end. */
export function StoryHeader({ controller }: { readonly controller: DetailStoryController }) {
  // Reading the signal while rendering redraws the block when another story is set. Title, author
  // name and thumbnail may be missing, and each then becomes an empty string.
  const story = controller.story.value;
  return (
    <div class="q-detail-header">
      <div class="q-detail-header__text">
        <h2 class="q-detail-header__title">{story.title ?? ""}</h2>
        <div class="q-detail-header__spacer" />
        <button
          type="button"
          class="q-detail-header__author"
          onClick={() => void controller.onTapAuthorTitle()}
        >
          <span class="q-detail-header__author-name">{story.authorName ?? ""}</span>
          <ChevronForwardIcon size={16} class="q-detail-header__author-arrow" />
        </button>
        <div class="q-detail-header__status">{detailStatusLine(story)}</div>
      </div>
      <div class="q-detail-header__cover">
        <CachedImageNetworkWidget imageUrl={story.thumbnail ?? ""} />
      </div>
    </div>
  );
}
