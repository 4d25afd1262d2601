import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { ScrollBar } from "../../../common/extensions/scroll_bar";
import { TextStyleExtension as S } from "../../../common/extensions/text_style_extension";
import { CachedImageNetworkWidget } from "../../../common/widgets/cached_image_network_widget";
import { ChevronForwardIcon, CloseIcon } from "../../../common/widgets/icons";
import { useController } from "../../../platform/navigation";
import { textStyleToCss } from "../../../theme/text_style";
import { textTheme } from "../../../theme/text_theme";
import { ChapterDownloadsController } from "../chapter_downloads_controller";
import { ReadStoryController } from "../controller";
import { readingThemeVars } from "../reading_theme";
import { DrawerChapterList } from "./drawer_chapter_list";
import { DrawerDownloads } from "./drawer_downloads";
import { drawerInitialOffset } from "./drawer_offset";
import { DrawerTabs } from "./drawer_tabs";

const storyTitleCss = textStyleToCss(S.heightLine(S.medium(S.size(textTheme.titleMedium, 18)), 20));
const authorCss = textStyleToCss(S.regular(textTheme.titleMedium));
const rowCss = textStyleToCss(S.textColor(S.medium(textTheme.titleMedium), "var(--q-read-text)"));
const currentRowCss = textStyleToCss(
  S.textColor(S.bold(textTheme.titleMedium), "var(--q-read-current-chapter)"),
);

/**
 * The chapter drawer: the story, its chapter count and status, the order switch, the
 * chapters downloaded ahead, and every chapter title with the one being read and the
 * downloaded ones marked. Each opening scrolls the current chapter
 * near the middle of the screen.
 */
export function ContainerDrawer({ close }: { readonly close: () => void }) {
  const controller = useController(ReadStoryController);
  const downloads = useController(ChapterDownloadsController);
  const titles = controller.chapterTitles.value;
  const currentId = controller.chapterContent.value.id;
  const story = controller.story.value;
  const listRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLElement>(null);

  // Only when the drawer opens: a sort or new titles redraw the list where it is. The
  // screen's height is read before the drawer is in the page, so it costs no layout.
  const [initialTop] = useState(() =>
    drawerInitialOffset(
      controller.chapterContent.peek().id,
      controller.chapterTitles.peek().length,
      controller.isSortAZ.peek(),
      window.innerHeight,
    ),
  );
  // Keys go to the drawer from its opening on; focused in the frame that first draws it,
  // whose layout focusing needs anyway.
  useEffect(() => downloads.onOpenDrawer(), [downloads]);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => panelRef.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);

  const onTapChapter = (id: number) => void controller.onTapChooseChapter(id);
  const status = story?.isFull === true ? "Hoàn thành" : "Đang ra";
  const theme = controller.readingTheme.value;
  return (
    <div class="q-drawer" data-reading-theme={theme} style={readingThemeVars(theme)}>
      <div class="q-drawer__veil" aria-hidden="true" onClick={close} />
      <aside ref={panelRef} class="q-drawer__panel" aria-label="Danh sách chương" tabIndex={-1}>
        <div class="q-drawer__header">
          <button type="button" class="q-drawer__close" aria-label="Đóng" onClick={close}>
            <CloseIcon size={26} />
          </button>
          <button type="button" class="q-drawer__story" onClick={() => controller.onTapDetailStory()}>
            <div class="q-drawer__cover">
              <CachedImageNetworkWidget imageUrl={story?.thumbnail ?? ""} />
            </div>
            <div class="q-drawer__story-text">
              <span class="q-drawer__story-title" style={storyTitleCss}>
                {story?.title ?? ""}
              </span>
              <span class="q-drawer__story-author" style={authorCss}>
                {story?.authorName ?? ""}
              </span>
            </div>
            <ChevronForwardIcon class="q-drawer__story-arrow" />
          </button>
          <div class="q-drawer__spacer" />
          <div class="q-drawer__summary">
            <span class="q-drawer__count">{`${story?.chap ?? 0} chương - ${status}`}</span>
            <button type="button" class="q-drawer__sort" onClick={() => controller.onTapSortChapter()}>
              Đảo thứ tự
            </button>
          </div>
        </div>
        <DrawerTabs
          chapters={
            <>
              <DrawerDownloads />
              <ScrollBar color="var(--q-read-text)" scrollRef={listRef} class="q-drawer__list">
                <DrawerChapterList
                  titles={titles}
                  currentId={currentId}
                  downloadedIds={downloads.downloadedIds.value}
                  rowCss={rowCss}
                  currentRowCss={currentRowCss}
                  onTap={onTapChapter}
                  scrollRef={listRef}
                  initialTop={initialTop}
                />
              </ScrollBar>
            </>
          }
        />
      </aside>
    </div>
  );
}
