import type { ReadonlySignal } from "@preact/signals";
import type { DialogService } from "../../platform/dialog";
import type { ChapterFlow } from "./chapter_flow";
import { ChapterNavigation } from "./chapter_navigation";
import type { ReaderOverlays } from "./overlay_slot";
import { PageTurner, SCREEN_SCROLL_MS, tapZoneAt } from "./page_turner";
import { PositionTracker } from "./position_tracker";
import type { ReaderKey } from "./reader_keys";
import type { ReaderScreenState } from "./reader_screen_state";
import type { ReadingLook } from "./reading_look";
import type { Timers } from "./timers";

/** A reading area that keeps changing size (a rotation, a split screen being dragged) is measured once it holds still this long. */
export const RESIZE_SETTLE_MS = 150;

/** What the reader's moves work on. */
export interface ReaderMotionInputs {
  readonly state: ReaderScreenState;
  readonly look: ReadingLook;
  readonly flow: ChapterFlow;
  readonly timers: Timers;
  readonly dialogs: DialogService;
  readonly overlays: ReaderOverlays;
  /** True while the horizontal page view is the one shown. */
  readonly horizontal: ReadonlySignal<boolean>;
}

/**
 * How the reader moves through the chapter: the page being read followed in the view shown,
 * pages turned by taps and keys, chapters changed by pulls and buttons, and the chapter laid
 * out again when the reading area settles in a new size.
 */
export class ReaderMotion {
  readonly navigation: ChapterNavigation;
  readonly tracker: PositionTracker;
  readonly turner: PageTurner;
  private cancelResizeSettle: (() => void) | undefined;

  constructor(private readonly inputs: ReaderMotionInputs) {
    const { state, look, flow, timers, horizontal } = inputs;
    this.navigation = new ChapterNavigation({
      timers,
      dialogs: inputs.dialogs,
      pagesComplete: state.pagesComplete,
      itemScroller: state.itemScroller,
      stepBase: () => flow.stepBase(),
      lastChapterId: () => flow.lastChapterId(),
      isHorizontal: () => horizontal.peek(),
      choose: (chapterId, target) => flow.choose(chapterId, target),
      onSteppedForward: () => {
        state.pageNumber.value = 1;
      },
    });
    this.turner = new PageTurner({
      pagePosition: state.pagePosition,
      itemScroller: state.itemScroller,
      isHorizontal: () => horizontal.peek(),
      pageCount: () => state.pageTexts.peek().length,
      keptInSight: () => look.lineHeight(),
      lineHeight: () => look.lineHeight(),
      onListScrolled: () => this.tracker.onListMoved(SCREEN_SCROLL_MS),
      changeChapter: (direction) => {
        if (direction === 1) void this.navigation.next();
        else void this.navigation.previousFromStart();
      },
    });
    this.tracker = new PositionTracker({
      pageNumber: state.pageNumber,
      pageTexts: state.pageTexts,
      pagesComplete: state.pagesComplete,
      showBars: state.showBars,
      pagePosition: state.pagePosition,
      itemScroller: state.itemScroller,
      itemPositions: state.itemPositions,
      horizontal,
      isChangingChapter: () => this.navigation.isChangingChapter,
      after: (ms, run) => timers.after(ms, run),
      onPage: (page) => {
        flow.history.pageIndex = page;
      },
      onOverScroll: (end, inList) => this.navigation.onOverScroll(end, inList),
      save: () => flow.save(),
    });
  }

  /**
   * A tap on the text, `fraction` of the screen's width from its left edge. With tap zones
   * on, the left and right fifths turn the page (scroll the vertical list by a screen); any
   * other tap shows or hides the bars.
   */
  tapAt(fraction: number): void {
    const zone = tapZoneAt(fraction);
    if (zone !== "middle" && this.inputs.look.tapToTurnPage.peek()) {
      this.turner.turn(zone === "forward" ? 1 : -1);
      return;
    }
    const { showBars } = this.inputs.state;
    showBars.value = !showBars.peek();
  }

  /**
   * A key on the reading screen: Escape closes the settings screen or the drawer, else hides
   * the bars; while nothing is open over the reader (`onTop`), the page keys turn a page (a
   * screen in the vertical mode), the line keys scroll the vertical list by a line, and
   * "menu" shows or hides the bars. True when the key did something here.
   */
  key(key: Exclude<ReaderKey, "listen">, onTop: boolean): boolean {
    const { showBars } = this.inputs.state;
    if (key === "escape") {
      if (this.inputs.overlays.closeTop()) return true;
      if (!showBars.peek() || !onTop) return false;
      showBars.value = false;
      return true;
    }
    if (!onTop) return false;
    switch (key) {
      case "menu":
        showBars.value = !showBars.peek();
        return true;
      case "line-down":
      case "line-up":
        return this.turner.scrollLine(key === "line-down" ? 1 : -1);
      case "forward":
      case "back":
        this.turner.turn(key === "forward" ? 1 : -1);
        return true;
    }
  }

  /**
   * The reading area's size changed (a rotation, a split screen, a window resized). Once it
   * holds still, it is measured again and the chapter laid out anew where the reader is.
   * The bars shrink the area while shown: that is no new size, and is waited out.
   */
  areaResized(): void {
    const { showBars } = this.inputs.state;
    // The old pages are drawn in the new size already: the place is the one read before.
    if (!showBars.peek()) this.tracker.holdPlace();
    this.cancelResizeSettle?.();
    this.cancelResizeSettle = this.inputs.timers.after(RESIZE_SETTLE_MS, () => {
      this.cancelResizeSettle = undefined;
      if (showBars.peek()) return;
      this.inputs.flow.work.areaResized();
    });
  }
}
