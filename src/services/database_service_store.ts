import { LastStoryReadingLocalModel } from "../models/last_story_reading_local_model";
import { LastStoryReadingLocalModelAdapter } from "../models/last_story_reading_local_model_adapter";
import { LibraryChangeLocalModelAdapter } from "../models/library_change_local_model_adapter";
import { SettingsKeys } from "../models/settings_keys";
import { StoryBoardLocalModel } from "../models/story_board_local_model";
import { StoryBoardLocalModelAdapter } from "../models/story_board_local_model_adapter";
import { StoryBookmarkLocalModelAdapter } from "../models/story_bookmark_local_model_adapter";
import type { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { StoryHistoryLocalModelAdapter } from "../models/story_history_local_model_adapter";
import type { Container, RecordStore } from "../platform/record_store";
import { real, type SettingsStore } from "../platform/settings_store";
import { stampLibraryWrites } from "./library_changes";
import type { LibraryEvent, LibraryFollowers } from "./library_followers";

// The library's store and its record adapters, in one chunk of their own that start-up
// fetches only when it has something to read from the library.
export { RecordStore } from "../platform/record_store";
export { reconcileSavedLastStoryReading } from "./last_story_reading_choice";
export { LibraryChangeBook } from "./library_changes";
export { StoryBookmarksStore } from "./story_bookmarks_store";

/** Equal adapters register once however often this runs; so does the stamping of changes. */
export function registerAdapters(store: RecordStore): void {
  store.registerAdapter(new StoryHistoryLocalModelAdapter());
  store.registerAdapter(new StoryBoardLocalModelAdapter());
  store.registerAdapter(new LastStoryReadingLocalModelAdapter());
  store.registerAdapter(new LibraryChangeLocalModelAdapter());
  store.registerAdapter(new StoryBookmarkLocalModelAdapter());
  stampLibraryWrites(store);
}

/** Sets the chapter count of the story's board entry in its place; true when it held another. */
export function withChapterCount(
  board: Container<StoryBoardLocalModel>,
  storyId: number,
  chap: number,
): boolean {
  const entry = board.find((saved) => saved.id === storyId);
  if (entry === undefined || entry.chap === chap) return false;
  const seen = new StoryBoardLocalModel({
    id: entry.id,
    title: entry.title,
    thumbnail: entry.thumbnail,
    chap,
  });
  return board.replaceFirst((saved) => saved.id === storyId, seen);
}

/** The container of the library's copy of the last reading position: one record, kept in place. */
function openLastStoryReading(store: RecordStore): Promise<Container<LastStoryReadingLocalModel>> {
  return store.open("last_story_reading", LastStoryReadingLocalModel, { identity: () => 0 });
}

/**
 * Keeps `entry`, saved at `savedAt`, as the last reading position, in place of the one before,
 * and stamps the time beside the settings' copy, so that the two can be told apart should the
 * browser be killed before writing the settings to disk.
 */
export async function keepLastStoryReading(
  store: RecordStore,
  settings: SettingsStore | undefined,
  entry: StoryHistoryLocalModel,
  savedAt: number,
): Promise<void> {
  // A library without the settings, such as one that fills it for a test, keeps no copy.
  if (settings === undefined) return;
  const stamping = settings.write(SettingsKeys.lastStoryReadingSavedAt, real(savedAt));
  (await openLastStoryReading(store)).add(new LastStoryReadingLocalModel(entry, savedAt));
  await stamping;
}

export async function lastStoryReadingOf(
  store: RecordStore,
): Promise<LastStoryReadingLocalModel | undefined> {
  return (await openLastStoryReading(store)).find(() => true);
}

/** The library's followers over the store: its containers' re-reads and the page hiding. */
export class StoreFollowers implements LibraryFollowers {
  constructor(private readonly store: RecordStore) {}

  follow(what: LibraryEvent, listener: () => void): () => void {
    return what === "page_hidden" ? this.store.onPageHidden(listener) : this.store.watch(what, listener);
  }
}
