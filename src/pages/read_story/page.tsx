import { type Signal, useComputed, useSignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { AppController } from "../../biz/app_controller";
import { useBackGuard, useController } from "../../platform/navigation";
import { ReadStoryController } from "./controller";
import "./page.css";
import { readerKeyOf } from "./reader_keys";
import { chapterProgressPercent } from "./reading_progress";
import { readingThemeVars } from "./reading_theme";
import { SettingReadPage } from "./setting_read_page/page";
import { BannerAdmob2 } from "./widget/banner_admob2";
import { ContainerBottomReadAction } from "./widget/container_bottom_read_action";
import { ContainerChapterFailure } from "./widget/container_chapter_failure";
import { ContainerDrawer } from "./widget/container_drawer";
import { ContainerStatusLine } from "./widget/container_status_line";
import { useHoldToListen } from "./widget/held_text";
import { ListenAction } from "./widget/listen_action";
import { ListeningSlot } from "./widget/listening_slot";
import "./widget/reader.css";
import { ReadTopBar } from "./widget/read_top_bar";
import { ReaderMarkActions } from "./widget/reader_mark_actions";
import { ReaderMarks } from "./widget/reader_marks";
import { ReaderPageView } from "./widget/reader_page_view";
import { ReaderVerticalList } from "./widget/reader_vertical_list";

interface Parts {
  readonly controller: ReadStoryController;
  readonly app: AppController;
}

/** Empty on the title page, which shows the title itself. */
function TitleLine({ controller }: Pick<Parts, "controller">) {
  const title = controller.pageNumber.value === 1 ? "" : (controller.chapterContent.value.title ?? "");
  return <div class="q-read-story__title-line">{title}</div>;
}

/**
 * "page/pages"; while a long chapter's last pages are still being laid out, their count is
 * not known yet. Nothing while the reading area says no chapter could be shown.
 */
function pageCounter(controller: ReadStoryController): string | undefined {
  if (controller.chapterLoadFailed.value) return undefined;
  const count = controller.pagesComplete.value ? String(controller.pageTexts.value.length) : "…";
  return `${controller.pageNumber.value}/${count}`;
}

/**
 * Tells a screen reader of every page turn of the swiped pages, politely, as "Trang P/N";
 * it sits in their layer, which is hidden from it with them in the vertical mode.
 */
function PageAnnouncer({ controller }: Pick<Parts, "controller">) {
  const page = controller.pageNumber.value;
  return (
    <div class="q-read-story__announcer" aria-live="polite" aria-atomic="true">
      {page > 0 ? `Trang ${pageCounter(controller)}` : ""}
    </div>
  );
}

function StatusLine({ controller, app }: Parts) {
  if (controller.showBars.value) return null;
  const pages = controller.pageTexts.value;
  const page = controller.pageNumber.value;
  return (
    <ContainerStatusLine
      counter={pageCounter(controller)}
      // The share of the chapter read waits for the chapter's every page.
      progressPercent={controller.pagesComplete.value ? chapterProgressPercent(pages, page) : undefined}
      clock={controller.clockTime.value}
      batteryLevel={app.batteryLevel.value}
    />
  );
}

/**
 * One of the two reading views. Both stay mounted and laid out, so the hidden one keeps
 * its place; switching flips attributes only and re-renders no page.
 */
function ModeLayer({
  app,
  horizontal,
  children,
}: Pick<Parts, "app"> & { horizontal: boolean; children: ComponentChildren }) {
  const hidden = useComputed(() => app.scrollDirectionStory.value !== horizontal);
  const layerClass = useComputed(() =>
    hidden.value ? "q-read-story__mode q-read-story__mode--hidden" : "q-read-story__mode",
  );
  return (
    <div
      class={layerClass}
      inert={hidden}
      aria-hidden={hidden}
      data-mode={horizontal ? "horizontal" : "vertical"}
    >
      {children}
    </div>
  );
}

function ChapterFailure({ controller }: Pick<Parts, "controller">) {
  const failure = controller.chapterFailure.value;
  if (failure === undefined) return null;
  return (
    <ContainerChapterFailure
      failure={failure}
      offline={controller.isOffline.value}
      onTapRetry={() => controller.onTapRetryChapter()}
      onTapBack={() => void controller.onBack()}
    />
  );
}

/**
 * The reading area, which the pages are cut for. Its own size changes (a rotation, a split
 * screen) are told to the controller; the screen is as tall as the small viewport, so a
 * mobile toolbar folding away changes nothing here.
 */
function ReadingArea({ controller, app }: Parts) {
  useLayoutEffect(() => {
    const area = controller.readingAreaKey.current;
    if (area === null) return undefined;
    const resizes = new ResizeObserver(() => controller.onReadingAreaResized());
    resizes.observe(area);
    return () => resizes.disconnect();
  }, [controller]);
  return (
    <div ref={controller.readingAreaKey} class="q-read-story__area">
      <ModeLayer app={app} horizontal>
        <ReaderPageView controller={controller} />
        <PageAnnouncer controller={controller} />
      </ModeLayer>
      <ModeLayer app={app} horizontal={false}>
        <ReaderVerticalList controller={controller} />
      </ModeLayer>
      <ChapterFailure controller={controller} />
    </div>
  );
}

/** While the bars are hidden and ads are on; each time the bars hide, a new view asks for a new ad. */
function ReadingBanner({ controller, app }: Parts) {
  if (controller.showBars.value || !app.adsEnabled) return null;
  return <BannerAdmob2 />;
}

function TopBar({ controller, focusBars }: Pick<Parts, "controller"> & { focusBars: Signal<boolean> }) {
  return (
    <ReadTopBar
      shown={controller.showBars.value}
      canAddStoryBoard={controller.showAddStoryBoard.value}
      onBack={() => void controller.onBack()}
      onTapAddStoryBoard={() => void controller.onTapAddStoryBoard()}
      actions={<ReaderMarkActions />}
      focusRequested={focusBars.value}
      onFocused={() => {
        focusBars.value = false;
      }}
    />
  );
}

function BottomBar({ controller }: Pick<Parts, "controller">) {
  return (
    <ContainerBottomReadAction
      shown={controller.showBars.value}
      onTapChapterPre={() => controller.onTapChapterPre()}
      onTapListChapter={() => controller.onTapListChapter()}
      onTapChapterNext={() => void controller.onTapChapterNext()}
      onTapSetting={() => controller.onTapSetting()}
    >
      <ListenAction controller={controller} />
    </ContainerBottomReadAction>
  );
}

/**
 * The screen's box, in the reading theme's colours and margins; it keeps the reader out of
 * reach while the drawer or the settings screen is open over it. Only this box re-renders
 * when they change: the parts inside it come unchanged from the page.
 */
function ReaderScreen({ controller, children }: Pick<Parts, "controller"> & { children: ComponentChildren }) {
  const theme = controller.readingTheme.value;
  const sideMargin = controller.readingStyle.value.sideMargin;
  return (
    <div
      class="q-read-story"
      data-reading-theme={theme}
      style={{ ...readingThemeVars(theme), "--q-read-side-margin": `${sideMargin}px` }}
      inert={controller.isOverlayOpen}
    >
      {children}
    </div>
  );
}

/**
 * The reading screen: the chapter title line, the reading area with both reading views,
 * the page counter and battery, and the two bars a tap on the text shows and hides. Every
 * part reads only the state it shows, so a page turn re-renders the counter, not the pages.
 */
export function ReadStoryPage() {
  const controller = useController(ReadStoryController);
  const app = useController(AppController);
  useBackGuard(() => void controller.onBack());
  const contentRef = useRef<HTMLDivElement>(null);
  /** The bars were shown from the keyboard: the focus goes into them. */
  const focusBars = useSignal(false);
  useHoldToListen(contentRef, controller);
  // The whole content layer is one tap target, a gesture over the text rather than a
  // control; the click that ends a swipe or a pull is swallowed before it gets here. A
  // button in the layer (trying a chapter again) takes its own taps.
  useEffect(() => {
    const content = contentRef.current;
    if (content === null) return undefined;
    const onTap = (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest("button") !== null) return;
      const box = content.getBoundingClientRect();
      controller.onTapScreenAt(box.width > 0 ? (event.clientX - box.left) / box.width : 0.5);
    };
    content.addEventListener("click", onTap);
    return () => content.removeEventListener("click", onTap);
  }, [controller]);
  // Keys reach the reader wherever the focus is; the drawer and the settings screen sit
  // outside the reading screen's tree, and Escape closes them. The bars, hidden and out of
  // the focus order, come with Enter or M, and the focus goes into them.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const key = readerKeyOf(event);
      if (key === undefined || !controller.onReaderKey(key)) return;
      event.preventDefault();
      focusBars.value = key === "menu" && controller.showBars.peek();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [controller, focusBars]);
  useLayoutEffect(
    () =>
      controller.attachViews({
        drawer: (close) => <ContainerDrawer close={close} />,
        setting: (close) => <SettingReadPage close={close} />,
      }),
    [controller],
  );
  return (
    <ReaderScreen controller={controller}>
      <div class="q-read-story__body">
        <div ref={contentRef} class="q-read-story__content">
          <div class="q-read-story__column">
            <TitleLine controller={controller} />
            <ReadingArea controller={controller} app={app} />
            <ReadingBanner controller={controller} app={app} />
            <StatusLine controller={controller} app={app} />
          </div>
        </div>
        <TopBar controller={controller} focusBars={focusBars} />
        <ReaderMarks />
        <ListeningSlot controller={controller} />
      </div>
      <BottomBar controller={controller} />
    </ReaderScreen>
  );
}
