import type { ReadonlySignal } from "@preact/signals";
import { titlePageText } from "../../common/utils/chapter_pages";
import { cleanChapterText } from "../../common/utils/clean_chapter_text";
import { FramePacer } from "../../common/utils/sliced_pagination";
import type { PagesSoFar } from "../../common/utils/split_text";
import type { ChapterContentModel } from "../../models/chapter_content_model";
import type { TaskYield } from "../../platform/task_yield";
import type { ChapterPaginator } from "./chapter_paginator";
import type { ReadingStyle } from "./reading_style";
import { pageOfPlace, type TextPlace } from "./text_position";

/** Which page a layout opens on: a page by its index, the chapter's last page, or the page holding a place. */
export type LayoutTarget =
  | { readonly kind: "page"; readonly index: number }
  | { readonly kind: "end" }
  | { readonly kind: "place"; readonly place: TextPlace };

/** A chapter's pages as far as they are laid out. */
export interface LaidOutPages {
  readonly content: ChapterContentModel;
  readonly chapterId: number;
  /** The title page, then the body pages cut so far. */
  readonly pages: readonly string[];
  /** The height each body page takes drawn alone (entry 0 is the first body page). */
  readonly bodyHeights: readonly number[];
  readonly complete: boolean;
  /** The style they were cut in. */
  readonly style: ReadingStyle;
  /** The page to show now; absent when more pages of the same layout arrived and the reader stays put. */
  readonly pageIndex?: number;
  /** With the page to show: the place in it the layout keeps the reader at, for a new layout of the chapter shown. */
  readonly place?: TextPlace;
}

/** Where the pages a layout cuts go, and where the reader is in the pages shown. */
export interface LayoutOutput {
  /** Where the reader is in the pages shown, for a new layout of them. */
  placeToKeep(): TextPlace;
  publish(pages: LaidOutPages): void;
}

/** What a layout cuts with and for: the style as it is now, the splitter and the page size. */
export interface PageLayoutInputs {
  readonly style: ReadonlySignal<ReadingStyle>;
  readonly paginator: Pick<ChapterPaginator, "splitter" | "pageSize">;
  readonly tasks: TaskYield;
  readonly now?: () => number;
}

/**
 * Pages wanted beyond the one opened on before it shows: the next swipe's, and what the
 * vertical list shows below a short title page.
 */
const PAGES_AFTER_TARGET = 2;

/** More pages of a layout under way are handed on at most this often. */
const PUBLISH_EVERY_MS = 250;

interface Run {
  readonly abort: AbortController;
  /** False until its first pages are out: a restart then lays the same opening out afresh. */
  published: boolean;
  restart: boolean;
}

interface ChapterRequest {
  readonly content: ChapterContentModel;
  readonly chapterId: number;
  readonly target: LayoutTarget;
  /** False once the load that asked for it was replaced. */
  readonly isCurrent: () => boolean;
}

interface ChapterToLay extends ChapterRequest {
  /** The cleaned content. */
  readonly text: string;
  readonly title: string;
}

function bodyIndexReached(sofar: PagesSoFar, target: LayoutTarget, title: string): number | undefined {
  const pages = [title, ...sofar.pages];
  switch (target.kind) {
    case "end":
      return undefined;
    case "page":
      return sofar.pages.length >= target.index + PAGES_AFTER_TARGET ? target.index : undefined;
    case "place": {
      const index = pageOfPlace(pages, target.place, false);
      return index !== undefined && sofar.pages.length >= index + PAGES_AFTER_TARGET ? index : undefined;
    }
  }
}

function finalIndex(pages: readonly string[], target: LayoutTarget): number {
  switch (target.kind) {
    case "end":
      return pages.length - 1;
    case "page":
      return Math.min(Math.max(target.index, 0), pages.length - 1);
    case "place":
      return pageOfPlace(pages, target.place, true) ?? 0;
  }
}

/**
 * Lays chapters out into pages in slices, so that the page the reader opens on shows first
 * and the rest follows in idle time. One layout runs at a time: a new chapter stops the one
 * under way, and a new size or style lays the chapter shown out again at the reader's place.
 */
export class PageLayout {
  private run: Run | undefined;
  private shown: { content: ChapterContentModel; chapterId: number } | undefined;

  constructor(
    private readonly inputs: PageLayoutInputs,
    private readonly output: LayoutOutput,
  ) {}

  /**
   * Lays `content` out and publishes it on `target` as soon as that page is there. True once
   * published; false when another layout took over first. Fails when the layout does.
   */
  show(
    content: ChapterContentModel,
    chapterId: number,
    target: LayoutTarget,
    isCurrent: () => boolean,
  ): Promise<boolean> {
    return this.lay({ content, chapterId, target, isCurrent });
  }

  /**
   * The size or style changed: lays the chapter out again, keeping the reader on the page
   * holding the first character they were on; resolves once that page shows. A chapter not
   * yet shown is laid out afresh.
   */
  async relayout(): Promise<void> {
    const run = this.run;
    if (run !== undefined && !run.published) {
      run.restart = true;
      run.abort.abort();
      return;
    }
    const shown = this.shown;
    if (shown === undefined) return;
    const target: LayoutTarget = { kind: "place", place: this.output.placeToKeep() };
    try {
      await this.lay({ ...shown, target, isCurrent: () => true });
    } catch (error) {
      console.error("could not lay the chapter out again", error);
    }
  }

  dispose(): void {
    this.run?.abort.abort();
    this.run = undefined;
  }

  /** Settles once the first pages are out (true) or another layout took over (false); the rest goes on. */
  private lay(chapter: ChapterRequest): Promise<boolean> {
    this.run?.abort.abort();
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (published: boolean) => {
        if (settled) return;
        settled = true;
        resolve(published);
      };
      this.layUntilDone(chapter, () => settle(true)).then(settle, (error: unknown) => {
        if (!settled) {
          settled = true;
          reject(error);
        } else {
          console.error(`the rest of chapter ${chapter.chapterId} could not be laid out`, error);
        }
      });
    });
  }

  /** Lays out from the start again whenever a restart is asked for before the first pages are out. */
  private async layUntilDone(chapter: ChapterRequest, onPublished: () => void): Promise<boolean> {
    // The text arrived in a task that decoded it; cleaning it takes one of its own.
    await this.inputs.tasks.yieldToBrowser();
    const text = await cleanChapterText(chapter.content.content);
    const title = titlePageText(chapter.content.title);
    // Cleaning a long text takes a task too.
    await this.inputs.tasks.yieldToBrowser();
    for (;;) {
      const run: Run = { abort: new AbortController(), published: false, restart: false };
      this.run = run;
      try {
        await this.layOnce(run, { ...chapter, text, title }, onPublished);
        return true;
      } catch (error) {
        if (!run.abort.signal.aborted) throw error;
        if (!run.restart) return run.published;
      }
    }
  }

  private async layOnce(run: Run, chapter: ChapterToLay, onPublished: () => void): Promise<void> {
    const { inputs, output } = this;
    const { tasks } = inputs;
    const { text, title, content, chapterId, target, isCurrent } = chapter;
    const now = inputs.now ?? (() => performance.now());
    const style = inputs.style.peek();
    const size = inputs.paginator.pageSize(style);
    let lastPublished = 0;
    const publish = (sofar: PagesSoFar, complete: boolean, pageIndex?: number) => {
      lastPublished = now();
      const laid = {
        content,
        chapterId,
        pages: [title, ...sofar.pages],
        bodyHeights: [...sofar.heights],
        complete,
        style,
      };
      const place = target.kind === "place" ? { place: target.place } : {};
      output.publish(pageIndex === undefined ? laid : { ...laid, pageIndex, ...place });
    };
    /** Pages to hand on after the slice that cut them, in a task of their own. */
    let due: { sofar: PagesSoFar; pageIndex?: number } | undefined;
    const copy = (sofar: PagesSoFar): PagesSoFar => ({
      pages: [...sofar.pages],
      heights: [...sofar.heights],
    });
    run.abort.signal.throwIfAborted();
    const frames = new FramePacer(tasks, now);
    const all = await inputs.paginator.splitter.getSplitTextInSlices(size, style, text, {
      signal: run.abort.signal,
      yieldToBrowser: async () => {
        const pending = due;
        due = undefined;
        if (pending === undefined) {
          await (run.published ? tasks.whenIdle() : frames.yieldToBrowser());
          return;
        }
        await frames.yieldToBrowser();
        // Another chapter is wanted now: this one must not show.
        if (!isCurrent()) run.abort.abort();
        run.abort.signal.throwIfAborted();
        const first = !run.published;
        run.published = true;
        this.shown = { content, chapterId };
        publish(pending.sofar, false, pending.pageIndex);
        if (first) onPublished();
        // The pages are drawn in the next frame; the next slice, which lays out too, comes after it.
        await frames.afterNextFrame();
      },
      onPages: (sofar) => {
        if (!run.published) {
          const index = bodyIndexReached(sofar, target, title);
          if (index !== undefined) due = { sofar: copy(sofar), pageIndex: index };
        } else if (now() - lastPublished >= PUBLISH_EVERY_MS) {
          due = { sofar: copy(sofar) };
        }
      },
    });
    await tasks.yieldToBrowser();
    if (!isCurrent()) run.abort.abort();
    run.abort.signal.throwIfAborted();
    if (run.published) {
      publish(all, true);
    } else {
      run.published = true;
      this.shown = { content, chapterId };
      publish(all, true, finalIndex([title, ...all.pages], target));
      onPublished();
    }
    if (this.run === run) this.run = undefined;
  }
}
