import { type ReadonlySignal, signal } from "@preact/signals";
import type { ChapterContentModel } from "../../models/chapter_content_model";
import type { Overlay } from "../../platform/overlay";
import type { ChapterSource } from "./chapter_source";
import type { LayoutTarget } from "./page_layout";

/** A load quicker than this (a chapter fetched ahead, or kept on the device) shows no indicator. */
export const LOADING_INDICATOR_DELAY_MS = 300;

export interface ChapterChangeHooks {
  readonly source: ChapterSource;
  readonly overlay: Overlay;
  /** Runs `run` once `ms` have passed; the answer cancels it. */
  after(ms: number, run: () => void): () => void;
  /** Every load starts with this (fresh banners). */
  beforeLoad(): void;
  /** Lays the chapter out and shows it on `target` unless `isCurrent` turns false first; false then. */
  show(
    content: ChapterContentModel,
    chapterId: number,
    target: LayoutTarget,
    isCurrent: () => boolean,
  ): Promise<boolean>;
  /** The chapter is on screen. */
  shown(chapterId: number): void;
  /** The chapter could not be shown; what was on screen stays. */
  failed(chapterId: number, error: unknown): void;
}

interface Pending {
  readonly chapterId: number;
  readonly done: Promise<boolean>;
}

/**
 * Chapter loads, one at a time on screen. Asking for the chapter already on its way waits
 * for that load; asking for another replaces it, and whatever the replaced load brings is
 * dropped. Steps to the next or previous chapter count from the chapter on screen, never
 * from one still loading, so a second pull during a slow load cannot skip a chapter.
 */
export class ChapterChanger {
  private readonly shownId = signal<number | undefined>(undefined);
  private pending: Pending | undefined;
  private seq = 0;
  /** The indicator of the load under way: waiting to come up, or up. */
  private indicator: { shown: boolean; cancel: () => void } | undefined;

  constructor(private readonly hooks: ChapterChangeHooks) {}

  /** The chapter on screen; undefined until the first one shows. */
  get shownChapterId(): ReadonlySignal<number | undefined> {
    return this.shownId;
  }

  /** The chapter being loaded, if any. */
  get pendingChapterId(): number | undefined {
    return this.pending?.chapterId;
  }

  /**
   * Where a step counts from: the chapter on screen; before the first shows, the chapter
   * asked for once its load is over (it failed), and nothing while it is under way.
   */
  stepBase(requested: number): number | undefined {
    return this.shownId.peek() ?? (this.pending === undefined ? requested : undefined);
  }

  /** Shows `chapterId` on `target`; true once it is on screen, false when it failed or another load took over. */
  load(chapterId: number, target: LayoutTarget): Promise<boolean> {
    if (this.pending?.chapterId === chapterId) return this.pending.done;
    const seq = ++this.seq;
    const done = this.run(seq, chapterId, target);
    this.pending = { chapterId, done };
    return done;
  }

  /** Drops every load under way: nothing it brings is shown, and its indicator comes down. */
  dispose(): void {
    this.seq++;
    this.pending = undefined;
    this.indicatorDown();
  }

  /** The indicator comes up once the load has taken a moment; one already up stays for the next load. */
  private indicatorUp(): void {
    if (this.indicator !== undefined) return;
    const indicator = {
      shown: false,
      cancel: this.hooks.after(LOADING_INDICATOR_DELAY_MS, () => {
        indicator.shown = true;
        this.hooks.overlay.showLoading();
      }),
    };
    this.indicator = indicator;
  }

  private indicatorDown(): void {
    const indicator = this.indicator;
    if (indicator === undefined) return;
    this.indicator = undefined;
    indicator.cancel();
    if (indicator.shown) this.hooks.overlay.dismiss();
  }

  private async run(seq: number, chapterId: number, target: LayoutTarget): Promise<boolean> {
    const { hooks } = this;
    this.indicatorUp();
    let outcome: { kind: "shown" } | { kind: "superseded" } | { kind: "failed"; error: unknown };
    try {
      hooks.beforeLoad();
      const content = await hooks.source.get(chapterId);
      if (seq !== this.seq) return false;
      const shown = await hooks.show(content, chapterId, target, () => seq === this.seq);
      outcome = shown ? { kind: "shown" } : { kind: "superseded" };
    } catch (error) {
      outcome = { kind: "failed", error };
    }
    // A later load, or the route closing, took over the indicator and the chapter.
    if (seq !== this.seq) return false;
    this.pending = undefined;
    this.indicatorDown();
    if (outcome.kind === "shown") {
      this.shownId.value = chapterId;
      hooks.shown(chapterId);
    }
    if (outcome.kind === "failed") hooks.failed(chapterId, outcome.error);
    return outcome.kind === "shown";
  }
}
