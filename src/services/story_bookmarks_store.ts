/*
 * Lists, adds, removes and restores story bookmarks in one container, and answers questions about
 * a story by filtering the container's values on storyId. Two bookmarks count as the same when
 * bookmarkIdentity yields equal values; the container is opened with that function and sameAs
 * compares by it.
 */
import {
  bookmarkIdentity,
  type StoryBookmarkFields,
  StoryBookmarkLocalModel,
} from "../models/story_bookmark_local_model";
import type { Container, RecordStore } from "../platform/record_store";
import type { BookmarkAdded, StoryBookmarks } from "./story_bookmarks";

export const STORY_BOOKMARKS = "story_bookmarks";

/** A story keeps at most this many bookmarks. */
export const BOOKMARKS_PER_STORY = 1000;

function sameAs(bookmark: StoryBookmarkLocalModel): (stored: StoryBookmarkLocalModel) => boolean {
  const identity = bookmarkIdentity(bookmark);
  return (stored) => bookmarkIdentity(stored) === identity;
}

/** The bookmarks over their container of the record store, every story's in one. */
export class StoryBookmarksStore implements StoryBookmarks {
  readonly limit = BOOKMARKS_PER_STORY;

  /**
   * Opening the container is asynchronous, so an instance is made through open, which hands over
   * one that is ready to use.
   */
  private constructor(
    private readonly store: RecordStore,
    private readonly container: Container<StoryBookmarkLocalModel>,
  ) {}

  static async open(store: RecordStore): Promise<StoryBookmarksStore> {
    const container = await store.open(STORY_BOOKMARKS, StoryBookmarkLocalModel, {
      identity: bookmarkIdentity,
    });
    return new StoryBookmarksStore(store, container);
  }

  listOf(storyId: number): StoryBookmarkLocalModel[] {
    // Key order is the order they were made in; the newest comes first, even when clocks disagree.
    return this.container
      .values()
      .filter((bookmark) => bookmark.storyId === storyId)
      .reverse();
  }

  /**
   * The limit holds back only bookmarks with a new identity: with 1000 stored for the story, a new
   * one yields "full" and nothing is written, while one already stored still goes to the
   * container.
   */
  add(fields: StoryBookmarkFields): BookmarkAdded {
    const bookmark = new StoryBookmarkLocalModel(fields);
    const same = sameAs(bookmark);
    const stories = this.container.values().filter((stored) => stored.storyId === bookmark.storyId);
    if (!stories.some(same) && stories.length >= BOOKMARKS_PER_STORY) return "full";
    this.container.add(bookmark);
    return "added";
  }

  /**
   * Takes out one match at a time until none is left, so duplicates go too; false means nothing
   * matched.
   */
  remove(bookmark: StoryBookmarkLocalModel): boolean {
    let removed = false;
    while (this.container.removeFirst(sameAs(bookmark))) removed = true;
    return removed;
  }

  restore(bookmark: StoryBookmarkLocalModel): void {
    this.container.restore(bookmark);
  }

  watch(listener: () => void): () => void {
    return this.store.watch(STORY_BOOKMARKS, listener);
  }
}
