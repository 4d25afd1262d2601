import { signal } from "@preact/signals";
import { useMemo } from "preact/hooks";
import { ImagesExtension } from "../../../common/extensions/images_extension";
import { TextStyleExtension as S } from "../../../common/extensions/text_style_extension";
import { AnimatedSize } from "../../../common/widgets/animated_size";
import { HtmlView } from "../../../common/widgets/html_view";
import type { StoryModel } from "../../../models/story_model";
import { textTheme } from "../../../theme/text_theme";
import { replaceHtmlData } from "../detail_formats";

const descriptionStyle = S.heightLine(S.regular(textTheme.titleSmall), 18);

const COLLAPSED_DESCRIPTION = 300;
const EXPANDED_DESCRIPTION = 5000;

/**
 * The description, short until the toggle under it opens it up; its change of size is
 * animated. Each load of a story, or of its colour, folds it again.
 */
export function DescriptionBlock({ story, color }: { readonly story: StoryModel; readonly color: string }) {
  // A new story, or a new colour, starts folded.
  const isExpandedDesc = useMemo(() => signal(false), [story, color]);
  const expanded = isExpandedDesc.value;
  const html = replaceHtmlData(story.desc ?? "", expanded ? EXPANDED_DESCRIPTION : COLLAPSED_DESCRIPTION);
  return (
    <div class="q-detail-desc">
      <AnimatedSize durationMs={500}>
        <HtmlView html={html} baseStyle={descriptionStyle} class="q-detail-desc__text" />
      </AnimatedSize>
      <button
        type="button"
        class="q-detail-desc__toggle"
        aria-label={expanded ? "Thu gọn" : "Xem thêm"}
        aria-expanded={expanded}
        onClick={() => {
          isExpandedDesc.value = !expanded;
        }}
      >
        <img
          src={ImagesExtension.assetPathPNG(expanded ? "ic_desc_down" : "ic_desc_drop")}
          alt=""
          width={24}
        />
      </button>
    </div>
  );
}
