import { useLayoutEffect, useRef } from "preact/hooks";
import { BackArrowIcon } from "../../common/widgets/icons";
import { ListLoadFailure } from "../../common/widgets/list_load_failure";
import { useController } from "../../platform/navigation";
import { ListStoryController, ROWS_BEFORE_END } from "./controller";
import "./page.css";
import { ItemStoryInList } from "./widget/item_story_in_list";

function StoryRows({ controller }: { readonly controller: ListStoryController }) {
  const stories = controller.stories.value;
  const bodyRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLOListElement>(null);
  // A reload starts again at the top, even when its first page comes before the next frame.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (stories.length === 0 && body !== null) body.scrollTop = 0;
  }, [stories]);
  // Only the row three from the end is watched: its coming into view asks for the next page.
  useLayoutEffect(() => {
    const index = stories.length - ROWS_BEFORE_END;
    const row = index >= 0 ? listRef.current?.children[index] : undefined;
    if (row === undefined) return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) controller.onItemShown(index);
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, [controller, stories]);

  return (
    <div ref={bodyRef} class="q-list-story__body">
      {controller.isFirstPageFailed.value ? (
        <ListLoadFailure onTapRetry={() => controller.onTapRetry()} />
      ) : stories.length === 0 ? (
        <p class="q-list-story__empty">Không có dữ liệu</p>
      ) : (
        <ol ref={listRef} class="q-list-story__list">
          {stories.map((story, index) => (
            // Stories are only ever appended, and a page may repeat a story of an earlier one:
            // the position is the row's identity.
            <li key={index} class="q-list-story__row">
              <ItemStoryInList story={story} onTap={() => void controller.onTapStory(story.id)} />
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}

/** The stories behind one path, ten at a time, under the list's title. */
export function ListStoryPage() {
  const controller = useController(ListStoryController);
  return (
    <div class="q-list-story">
      <header class="q-app-bar q-list-story__bar">
        <button
          type="button"
          class="q-app-bar__leading q-list-story__back"
          aria-label="Quay lại"
          onClick={() => controller.onTapBack()}
        >
          <BackArrowIcon />
        </button>
        <h1 class="q-app-bar__title">{controller.title.value}</h1>
      </header>
      <StoryRows controller={controller} />
    </div>
  );
}
