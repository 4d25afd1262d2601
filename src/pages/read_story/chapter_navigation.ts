import type { ReadonlySignal } from "@preact/signals";
import type { DialogService } from "../../platform/dialog";
import {
  FIRST_CHAPTER_MESSAGE,
  LAST_CHAPTER_MESSAGE,
  showDialogChangeChapter,
} from "./change_chapter_notice";
import { chapterStep } from "./chapter_steps";
import type { LayoutTarget } from "./page_layout";
import type { Timers } from "./timers";
import type { ItemScroller } from "./view_handles";

export const TRIGGER_REARM_MS = 3000;
export const CHANGING_CHAPTER_MS = 1000;

export interface ChapterNavigationHost {
  readonly timers: Timers;
  readonly dialogs: DialogService;
  readonly pagesComplete: ReadonlySignal<boolean>;
  readonly itemScroller: ItemScroller;
  /** Where a step counts from: the chapter on screen (undefined while the first is loading). */
  stepBase(): number | undefined;
  /** The story's last chapter as far as it is known. */
  lastChapterId(): number | undefined;
  isHorizontal(): boolean;
  /** Loads the chapter and shows it on `target`; true once it is shown. */
  choose(chapterId: number, target: LayoutTarget): Promise<boolean>;
  /** The next chapter came on screen by a step forward. */
  onSteppedForward(): void;
}

/**
 * Steps to the next and the previous chapter, from the bottom bar and from pulling past
 * either end of the chapter, with the notices at the first and the last chapter. A pull
 * changes chapter once, until its trigger is armed again 3 s after the change started.
 */
export class ChapterNavigation {
  canTriggerNextChapter = true;
  canTriggerPreviousChapter = true;
  /** A pull past the end of the vertical list started the next chapter; the list's page tracking pauses. */
  isChangingChapter = false;

  constructor(private readonly host: ChapterNavigationHost) {}

  async next(): Promise<void> {
    const { host } = this;
    host.timers.after(TRIGGER_REARM_MS, () => {
      this.canTriggerNextChapter = true;
    });
    host.timers.after(CHANGING_CHAPTER_MS, () => {
      this.isChangingChapter = false;
    });
    const from = host.stepBase();
    if (from === undefined) return;
    const step = chapterStep(from, "next", host.lastChapterId());
    if (step.kind === "last-chapter") void showDialogChangeChapter(host.dialogs, LAST_CHAPTER_MESSAGE);
    if (step.kind !== "load") return;
    if (await host.choose(step.chapterId, { kind: "page", index: 0 })) host.onSteppedForward();
  }

  /** The chapter before the one on screen, opening on `target`; true once it is shown. */
  previous(target: LayoutTarget = { kind: "page", index: 0 }): Promise<boolean> {
    const { host } = this;
    const from = host.stepBase();
    if (from === undefined) return Promise.resolve(false);
    const step = chapterStep(from, "previous", host.lastChapterId());
    if (step.kind === "first-chapter") void showDialogChangeChapter(host.dialogs, FIRST_CHAPTER_MESSAGE);
    if (step.kind !== "load") return Promise.resolve(false);
    return host.choose(step.chapterId, target);
  }

  /**
   * Pulled past either end of the view shown. Past the end only counts once every page is
   * laid out: until then the end shown is not the chapter's. What is left of a pull in the
   * list that changed chapter moves nothing.
   */
  onOverScroll(end: "end" | "start", inList: boolean): void {
    const { host } = this;
    if (end === "end" && this.canTriggerNextChapter && host.pagesComplete.peek()) {
      this.canTriggerNextChapter = false;
      if (inList) {
        this.isChangingChapter = true;
        host.itemScroller.ignoreRestOfGesture();
      }
      void this.next();
    }
    if (end === "start" && this.canTriggerPreviousChapter) {
      this.canTriggerPreviousChapter = false;
      if (inList) host.itemScroller.ignoreRestOfGesture();
      void this.previousFromStart();
    }
  }

  /**
   * Back past the first page (a pull, or a key): reads on from the end of the chapter
   * before; the list opens at its top.
   */
  async previousFromStart(): Promise<void> {
    this.host.timers.after(TRIGGER_REARM_MS, () => {
      this.canTriggerPreviousChapter = true;
    });
    await this.previous(this.host.isHorizontal() ? { kind: "end" } : { kind: "page", index: 0 });
  }
}
