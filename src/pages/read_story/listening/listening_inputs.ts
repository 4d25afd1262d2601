/*
 * Adapts the reading screen's parts to the single interface that listening works through. Signals
 * are handed over as they are, so listening follows the screen live, while actions are wrapped in
 * functions that call the owning part. Optional platform hooks are added only when the
 * dependencies supply them.
 */
import { computed, type ReadonlySignal } from "@preact/signals";
import type { StoryModel } from "../../../models/story_model";
import type { ChapterFlow } from "../chapter_flow";
import type { ReadStoryDeps } from "../read_story_deps";
import type { ReaderMotion } from "../reader_motion";
import type { ReaderScreenState } from "../reader_screen_state";
import type { Timers } from "../timers";
import type { ListeningReader } from "./listening_reader";

/** The reading screen's parts listening works with. */
export interface ListeningParts {
  readonly storyId: number;
  readonly state: ReaderScreenState;
  readonly flow: ChapterFlow;
  /**
   * A function rather than the object itself, so the motion is looked up when a place is asked
   * for, not when the reader is built.
   */
  readonly motion: () => ReaderMotion;
  readonly deps: ReadStoryDeps;
  readonly timers: Timers;
  readonly story: ReadonlySignal<StoryModel | undefined>;
  /** Another page was opened over the reader; read in a computation, it follows. */
  readonly covered: () => boolean;
}

/** What listening reads and moves of the reading screen. */
export function listeningReaderOf(parts: ListeningParts): ListeningReader {
  // `speech` and `onVisibilityChanged` are spread in conditionally below: when undefined, their
  // keys are absent from the result instead of present with an undefined value.
  const { state, flow, deps, timers } = parts;
  return {
    storyId: parts.storyId,
    pageTexts: state.pageTexts,
    pagesComplete: state.pagesComplete,
    pageNumber: state.pageNumber,
    chapterContent: state.chapterContent,
    shownChapterId: flow.work.shownChapterId,
    story: parts.story,
    horizontal: deps.app.scrollDirectionStory,
    covered: computed(parts.covered),
    pagePosition: state.pagePosition,
    itemScroller: state.itemScroller,
    platform: deps.platform,
    ...(deps.speech === undefined ? {} : { speech: deps.speech }),
    ...(deps.onVisibilityChanged === undefined ? {} : { onVisibilityChanged: deps.onVisibilityChanged }),
    placeToKeep: () => parts.motion().tracker.placeToKeep(),
    // A chapter chosen by listening opens on its first page, index 0.
    choose: (chapterId) => flow.choose(chapterId, { kind: "page", index: 0 }),
    lastChapterId: () => flow.lastChapterId(),
    after: (ms, run) => timers.after(ms, run),
    now: deps.now ?? Date.now,
  };
}
