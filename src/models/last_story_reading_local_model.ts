import type { StoryHistoryLocalModel } from "./story_history_local_model";

/**
 * The library's copy of the last reading position, with when it was saved. The settings keep
 * the same position under "last_story_reading", but a browser writes them to disk lazily, so
 * after it is killed this copy may be the later one; the time tells which.
 */
export class LastStoryReadingLocalModel {
  constructor(
    readonly entry: StoryHistoryLocalModel,
    /** When the reader saved the position, in milliseconds since the epoch. */
    readonly savedAt: number,
  ) {}
}
