import type { LastStoryReadingLocalModel } from "../models/last_story_reading_local_model";
import { StoryBoardLocalModel } from "../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import type { Analytics } from "../platform/analytics";
import type { Container, RecordStore } from "../platform/record_store";
import type { SettingsStore } from "../platform/settings_store";
import type { LibraryFollowers } from "./library_followers";
import type { StoryBookmarks } from "./story_bookmarks";

const STORY_BOARD = "story_board";
const STORY_HISTORY = "story_history";
/** Listings hold at most this many entries, the newest, still oldest first. */
const LIST_LIMIT = 1000;

/** Both containers hold a story once, whatever the timing of the tabs that add it. */
const byStory = { identity: (entry: { readonly id: number }) => entry.id };

type Library = [RecordStore, typeof import("./database_service_store")];

/** Fetches the record store's code and builds the store; asked once it is first needed. */
export type RecordStoreLoader = () => Promise<RecordStore>;

export interface DBServiceOptions {
  /**
   * The settings that keep "last_story_reading". Given, each saved reading position is also
   * kept in the library with its time, and the time is stamped beside it in the settings.
   */
  readonly settings?: SettingsStore;
  /** Milliseconds since the epoch; the clock by default. */
  readonly now?: () => number;
}

/**
 * The only way into the device's library: the story board and the reading history. It keeps
 * no state of its own, so any number of instances over the same store serve alike. Nothing
 * is caught here: callers decide what the user sees when the store fails.
 *
 * Given a loader, the store's code is fetched on the first call that needs it, so a start
 * with nothing to read from the library does not wait for it. Calls made meanwhile wait for
 * it in the order they were made; a load that fails is tried again by the next call.
 */
export class DBService {
  private readonly loadStore: RecordStoreLoader;
  private loading: Promise<Library> | undefined;
  private readonly settings: SettingsStore | undefined;
  private readonly now: () => number;

  constructor(
    store: RecordStore | RecordStoreLoader,
    private readonly reports: Analytics,
    options: DBServiceOptions = {},
  ) {
    this.loadStore = typeof store === "function" ? store : () => Promise.resolve(store);
    this.settings = options.settings;
    this.now = options.now ?? Date.now;
  }

  /** Readies the store, loading it first if need be. Running it again is harmless. */
  async init(): Promise<void> {
    await (await this.store()).init();
  }

  /**
   * Reports the addition, then adds `entry` last on the board, or in its place should the
   * board hold the story already. Yields once the addition is durable: committed, or, while
   * the board's database is out of reach, journaled for the next start. The caller tells the
   * user it is saved, so a tab that dies right after must not lose it.
   */
  async addStoryBoard(entry: StoryBoardLocalModel): Promise<boolean> {
    await this.reports.setUserProperty("add_story_board", String(entry.id));
    await this.reports.logEvent("Thêm vào tủ truyện", { id: entry.id });
    const board = await this.storyBoard();
    board.add(entry);
    await board.whenDurable();
    return true;
  }

  async getStoryBoardById(storyId: number): Promise<StoryBoardLocalModel | undefined> {
    return (await this.storyBoard()).find((entry) => entry.id === storyId);
  }

  /**
   * Resolves once the board reads what the device stores: until its database opens, it knows
   * only this tab's own additions. Never resolves should the database never open.
   */
  async storyBoardLoaded(): Promise<void> {
    await (await this.storyBoard()).whenAttached();
  }

  /** The newest 1000 entries of the board, oldest first: a story just added is always among them. */
  async getListStoryBoard(): Promise<StoryBoardLocalModel[]> {
    return newest((await this.storyBoard()).values());
  }

  /**
   * Sets the chapter count of the story's board entry, which keeps its place: the reader has
   * seen the story as the catalogue has it now. True when the board holds the story with
   * another count; the write is not waited for.
   */
  async updateStoryBoardChap(storyId: number, chap: number): Promise<boolean> {
    const [, chunk] = await this.library();
    return chunk.withChapterCount(await this.storyBoard(), storyId, chap);
  }

  /**
   * Takes the story off the board: gone from every later read at once, its removal stored
   * in order with the board's other writes and not waited for. True when it was there.
   */
  async deleteStoryBoard(storyId: number): Promise<boolean> {
    return removeStory(await this.storyBoard(), storyId);
  }

  /**
   * Puts back an entry `deleteStoryBoard` took off, as it is and under the key it had, so it
   * keeps its place on the board: the undo of a removal that was stored already.
   */
  async restoreStoryBoard(entry: StoryBoardLocalModel): Promise<void> {
    (await this.storyBoard()).restore(entry);
  }

  /**
   * Adds `entry` last in the history, or in place of the story's entry should another tab
   * have added one meanwhile; the write is not waited for.
   */
  async addStoryHistory(entry: StoryHistoryLocalModel): Promise<boolean> {
    const keeping = this.keepLastStoryReading(entry);
    (await this.storyHistory()).add(entry);
    await keeping;
    return true;
  }

  /**
   * Stores `entry` in place of the story's first history entry, which keeps its place in the
   * list; a story without one is left alone. The write is not waited for.
   */
  async updateStoryHistory(entry: StoryHistoryLocalModel): Promise<void> {
    const keeping = this.keepLastStoryReading(entry);
    (await this.storyHistory()).replaceFirst((stored) => stored.id === entry.id, entry);
    await keeping;
  }

  /** The library's copy of the last reading position, with its time; none before the first save. */
  async getLastStoryReading(): Promise<LastStoryReadingLocalModel | undefined> {
    const [store, chunk] = await this.library();
    return chunk.lastStoryReadingOf(store);
  }

  /**
   * The reader saves its position in the settings and in the history together, so the
   * position saved in the history is the last one: kept beside it, with its time, which is
   * also stamped beside the settings' copy, so the two can be told apart should the browser
   * be killed before writing the settings to disk. Not waited for.
   */
  private keepLastStoryReading(entry: StoryHistoryLocalModel): Promise<void> {
    // The history's own write goes on whatever happens to the copy.
    return this.library()
      .then(([store, chunk]) => chunk.keepLastStoryReading(store, this.settings, entry, this.now()))
      .catch((error: unknown) => console.error("could not keep the last reading position", error));
  }

  async getStoryHistoryById(storyId: number): Promise<StoryHistoryLocalModel | undefined> {
    return (await this.storyHistory()).find((entry) => entry.id === storyId);
  }

  /** The 1000 stories first read most recently, in the order they were first read. */
  async getListStoryHistory(): Promise<StoryHistoryLocalModel[]> {
    return newest((await this.storyHistory()).values());
  }

  /**
   * Takes the story out of the history, as `deleteStoryBoard` does off the board. A later
   * update of its position, from a reader still open on it, does not bring it back.
   */
  async deleteStoryHistory(storyId: number): Promise<boolean> {
    return removeStory(await this.storyHistory(), storyId);
  }

  /** As `restoreStoryBoard`, for an entry `deleteStoryHistory` took out, with its chapter and page. */
  async restoreStoryHistory(entry: StoryHistoryLocalModel): Promise<void> {
    (await this.storyHistory()).restore(entry);
  }

  /** The library with when each entry last changed, for backup, restore and sync. */
  async changeBook(): Promise<import("./library_changes").LibraryChangeBook> {
    const [store, chunk] = await this.library();
    return new chunk.LibraryChangeBook(store);
  }

  /** What the library screens follow beside their reads; see `followLibrary`. */
  async followers(): Promise<LibraryFollowers> {
    const [store, chunk] = await this.library();
    return new chunk.StoreFollowers(store);
  }

  /** Every story's bookmarks, in a container of their own. */
  async storyBookmarks(): Promise<StoryBookmarks> {
    const [store, chunk] = await this.library();
    return chunk.StoryBookmarksStore.open(store);
  }

  // Both containers are reached the same way, so calls on them keep the order they were made in.
  private async storyBoard(): Promise<Container<StoryBoardLocalModel>> {
    return (await this.store()).open(STORY_BOARD, StoryBoardLocalModel, byStory);
  }

  private async storyHistory(): Promise<Container<StoryHistoryLocalModel>> {
    return (await this.store()).open(STORY_HISTORY, StoryHistoryLocalModel, byStory);
  }

  /** The store with the library's record adapters registered, before any container opens. */
  private async store(): Promise<RecordStore> {
    return (await this.library())[0];
  }

  /** The store, and the library's code that comes with it. */
  private library(): Promise<Library> {
    if (this.loading === undefined) {
      // The adapters come with the store's code, so neither is in the start-up script.
      const loading = Promise.all([this.loadStore(), import("./database_service_store")]).then(
        (library): Library => {
          library[1].registerAdapters(library[0]);
          return library;
        },
      );
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }
}

function newest<T>(entries: readonly T[]): T[] {
  return entries.slice(-LIST_LIMIT);
}

/** Removes each of the story's records, one by one by its key: an older version may have stored it twice. */
function removeStory(container: Container<{ readonly id: number }>, storyId: number): boolean {
  let removed = false;
  while (container.removeFirst((entry) => entry.id === storyId)) removed = true;
  return removed;
}
