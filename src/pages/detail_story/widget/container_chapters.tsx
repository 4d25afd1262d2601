/*
 * Draws a story's chapter list with its count and sort button, or a retry view in place of the
 * titles when loading them failed. The components read the controller's signals while rendering,
 * so a changed value redraws its readers, and taps go back to the controller as calls. The titles
 * reach the page in blocks cut from one shared array, and a block compares its own slice before
 * drawing again. That comparison pays off only while title objects and the tap handler keep their
 * identity between renders.
 */
import { Component } from "preact";
import { useMemo } from "preact/hooks";
import { ImagesExtension } from "../../../common/extensions/images_extension";
import { ListLoadFailure } from "../../../common/widgets/list_load_failure";
import type { ChapterTitleModel } from "../../../models/chapter_title_model";
import type { DetailStoryController } from "../controller";

/** Titles are drawn in blocks of this many: the browser skips laying out and painting a block out of view. */
const BLOCK_SIZE = 50;
/**
 * Pixels assumed per title when a block's size is reserved ahead of layout: a full block asks for
 * 50 × 45 = 2250.
 */
const ROW_HEIGHT = 45;

interface ChapterBlockProps {
  readonly titles: readonly ChapterTitleModel[];
  readonly start: number;
  readonly onTap: (chapterId: number) => void;
}

/**
 * Compares title objects by identity, so a copy with equal fields counts as changed, while a new
 * array holding the same objects does not.
 */
function sameRows(a: ChapterBlockProps, b: ChapterBlockProps): boolean {
  if (a.start !== b.start || a.onTap !== b.onTap) return false;
  // Going from 120 to 130 titles moves the end of the block at 100 from 120 to 130, so it redraws;
  // the blocks at 0 and 50 keep their ends.
  const end = Math.min(a.start + BLOCK_SIZE, a.titles.length);
  if (end !== Math.min(b.start + BLOCK_SIZE, b.titles.length)) return false;
  for (let index = a.start; index < end; index++) if (a.titles[index] !== b.titles[index]) return false;
  return true;
}

/**
 * Up to fifty chapter titles, one line each. A block whose titles are the same renders
 * nothing again, so appending a page of titles touches the last block at most.
 */
class ChapterBlock extends Component<ChapterBlockProps> {
  override shouldComponentUpdate(next: ChapterBlockProps): boolean {
    return !sameRows(this.props, next);
  }

  override render({ titles, start, onTap }: ChapterBlockProps) {
    const rows = titles.slice(start, start + BLOCK_SIZE);
    return (
      <div
        class="q-detail-chapters__block"
        style={{ containIntrinsicSize: `auto ${rows.length * ROW_HEIGHT}px` }}
      >
        {rows.map((title) => (
          <button
            key={title.id}
            type="button"
            class="q-detail-chapters__title"
            onClick={() => onTap(title.id)}
          >
            {title.chapTitle ?? ""}
          </button>
        ))}
      </div>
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
  // Kept across renders because sameRows compares onTap: a fresh closure each time would redraw
  // every block.
  const onTap = useMemo(() => (chapterId: number) => void controller.onTapChapter(chapterId), [controller]);
  const titles = controller.chapters.value;
  const blocks = [];
  for (let start = 0; start < titles.length; start += BLOCK_SIZE)
    blocks.push(<ChapterBlock key={start} titles={titles} start={start} onTap={onTap} />);
  return <div class="q-detail-chapters__list">{blocks}</div>;
}

/** The chapter list: a header that sticks to the top while the titles scroll past, the count, the titles. */
export function ContainerChapters({ controller }: { readonly controller: DetailStoryController }) {
  const story = controller.story.value;
  const failed = controller.isChaptersFailed.value;
  // Titles are awaited only while the story claims chapters and none are listed: chap 12 with an
  // empty list gives true, chap 0 or a failed load gives false.
  const awaitingTitles = !failed && controller.chapters.value.length === 0 && (story.chap ?? 0) > 0;
  return (
    <section
      ref={controller.chapterHeaderKey}
      class={awaitingTitles ? "q-detail-chapters q-detail-chapters--awaiting" : "q-detail-chapters"}
      aria-label="Danh sách chương"
    >
      <div class="q-detail-chapters__header">
        <h3 class="q-detail-chapters__heading">Danh sách chương</h3>
        <SortControl controller={controller} />
      </div>
      <p class="q-detail-chapters__count">{`Tổng: ${story.chap ?? 0} chương`}</p>
      <hr class="q-detail-divider" />
      {failed ? (
        <ListLoadFailure onTapRetry={() => controller.onTapRetryChapters()} />
      ) : (
        <ChapterRows controller={controller} />
      )}
    </section>
  );
}
