import type { StoryBookmarkFields, StoryBookmarkLocalModel } from "../models/story_bookmark_local_model";

/** How an addition went: kept, or refused because the story holds its most already. */
export type BookmarkAdded = "added" | "full";

/**
 * The bookmarks of the device, by story: reads see every addition and removal made before
 * them; writes are stored in order with the container's others and not waited for.
 */
export interface StoryBookmarks {
  /** How many bookmarks a story keeps at most. */
  readonly limit: number;
  /** The story's bookmarks, newest first. */
  listOf(storyId: number): StoryBookmarkLocalModel[];
  /** Keeps a bookmark of `fields`, in place of one at the same character should there be one. */
  add(fields: StoryBookmarkFields): BookmarkAdded;
  /** Takes it away; true when it was there. */
  remove(bookmark: StoryBookmarkLocalModel): boolean;
  /** Puts back one `remove` took away, under the key it had. */
  restore(bookmark: StoryBookmarkLocalModel): void;
  /** Calls `listener` whenever another tab (or the page shown again) may have changed them. */
  watch(listener: () => void): () => void;
}
