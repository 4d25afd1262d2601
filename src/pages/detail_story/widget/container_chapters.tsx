import { Component } from "preact";
import { useMemo } from "preact/hooks";
import { ImagesExtension } from "../../../common/extensions/images_extension";
import type { ChapterTitleModel } from "../../../models/chapter_title_model";
import type { DetailStoryController } from "../controller";

interface ChapterRowProps {
  readonly title: ChapterTitleModel;
  readonly onTap: (chapterId: number) => void;
}

/**
 * One chapter title on one line. A row renders once: appending a page of titles, or any
 * other change above it, leaves the rows already shown untouched.
 */
class ChapterRow extends Component<ChapterRowProps> {
  override shouldComponentUpdate(next: ChapterRowProps): boolean {
    return next.title !== this.props.title || next.onTap !== this.props.onTap;
  }

  override render({ title, onTap }: ChapterRowProps) {
    return (
      <li class="q-detail-chapters__row">
        <button type="button" class="q-detail-chapters__title" onClick={() => onTap(title.id)}>
          {title.chapTitle ?? ""}
        </button>
      </li>
    );
  }
}

function SortControl({ controller }: { readonly controller: DetailStoryController }) {
  const ascending = controller.isSortAZ.value;
  return (
    <button
      type="button"
      class="q-detail-chapters__sort"
      aria-label={ascending ? "Chương đầu trước" : "Chương cuối trước"}
      onClick={() => controller.onTapSortChapters()}
    >
      <img src={ImagesExtension.assetPathPNG(ascending ? "ic_sort_1_9" : "ic_sort_9_1")} alt="" width={24} />
    </button>
  );
}

function ChapterRows({ controller }: { readonly controller: DetailStoryController }) {
  const onTap = useMemo(() => (chapterId: number) => void controller.onTapChapter(chapterId), [controller]);
  return (
    <ol class="q-detail-chapters__list">
      {controller.chapters.value.map((title) => (
        <ChapterRow key={title.id} title={title} onTap={onTap} />
      ))}
    </ol>
  );
}

/** The chapter list: a header that sticks to the top while the titles scroll past, the count, the titles. */
export function ContainerChapters({ controller }: { readonly controller: DetailStoryController }) {
  return (
    <section ref={controller.chapterHeaderKey} class="q-detail-chapters" aria-label="Danh sách chương">
      <div class="q-detail-chapters__header">
        <h3 class="q-detail-chapters__heading">Danh sách chương</h3>
        <SortControl controller={controller} />
      </div>
      <p class="q-detail-chapters__count">{`Tổng: ${controller.story.value.chap ?? 0} chương`}</p>
      <hr class="q-detail-divider" />
      <ChapterRows controller={controller} />
    </section>
  );
}
