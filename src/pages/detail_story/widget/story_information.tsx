/*
 * Shows a story's figures, description and tags from the controller's story signal. The star and
 * read figures go through the shared formatters, while the description is left to
 * DescriptionBlock, which gets the background colour as well.
 */
import { StarIcon } from "../../../common/widgets/icons";
import type { DetailStoryController } from "../controller";
import { formatReadCount, formatStar } from "../detail_formats";
import { DescriptionBlock } from "./description_block";

/** Rating summary and read count, the introduction with its description, and the tag chips. */
export function StoryInformation({ controller }: { readonly controller: DetailStoryController }) {
  // This same object goes on to DescriptionBlock, which folds itself whenever the object changes;
  // a copy made here on each render would close a description the reader had opened. A missing
  // totalRate shows as 0, and a missing tag list gives an empty list.
  const story = controller.story.value;
  return (
    <div class="q-detail-info">
      <div class="q-detail-info__stats">
        <div class="q-detail-info__stat">
          <span class="q-detail-info__figure">
            {formatStar(story.star)}
            <StarIcon size={20} class="q-detail-info__star" />
          </span>
          <span class="q-detail-info__caption">{`${story.totalRate ?? 0} Lượt đánh giá`}</span>
        </div>
        <div class="q-detail-info__stat q-detail-info__stat--end">
          <span class="q-detail-info__figure">{formatReadCount(story.totalRead)}</span>
          <span class="q-detail-info__caption">Lượt đọc</span>
        </div>
      </div>
      <h3 class="q-detail-info__heading">Giới thiệu</h3>
      <DescriptionBlock story={story} color={controller.backgroundColor.value} />
      <ul class="q-detail-info__tags" aria-label="Thể loại">
        {(story.listTag ?? []).map((tag) => (
          <li key={tag.id} class="q-detail-info__tag">
            {tag.name ?? ""}
          </li>
        ))}
      </ul>
      <hr class="q-detail-divider" />
    </div>
  );
}
