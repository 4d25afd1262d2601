import { StoryBoardLocalModel } from "../models/story_board_local_model";
import { StoryBoardLocalModelAdapter } from "../models/story_board_local_model_adapter";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { StoryHistoryLocalModelAdapter } from "../models/story_history_local_model_adapter";
import type { Analytics } from "../platform/analytics";
import type { Container, RecordStore } from "../platform/record_store";

const STORY_BOARD = "story_board";
const STORY_HISTORY = "story_history";
/** Listings hold at most this many entries, the newest, still oldest first. */
const LIST_LIMIT = 1000;

/** Both containers hold a story once, whatever the timing of the tabs that add it. */
const byStory = { identity: (entry: { readonly id: number }) => entry.id };

/**
 * The only way into the device's library: the story board and the reading history. It keeps
 * no state of its own, so any number of instances over the same store serve alike. Nothing
 * is caught here: callers decide what the user sees when the store fails.
 */
export class DBService {
  constructor(
    private readonly store: RecordStore,
    private readonly reports: Analytics,
  ) {}

  /** Registers the two record adapters and readies the store. Running it again is harmless. */
  async init(): Promise<void> {
    registerAdapters(this.store);
    await this.store.init();
  }

  /**
   * Reports the addition, then adds `entry` last on the board, or in its place should the
   * board hold the story already; the write is not waited for.
   */
  async addStoryBoard(entry: StoryBoardLocalModel): Promise<boolean> {
    await this.reports.setUserProperty("add_story_board", String(entry.id));
    await this.reports.logEvent("Thêm vào tủ truyện", { id: entry.id });
    (await this.storyBoard()).add(entry);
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
   * Takes the story off the board: gone from every later read at once, its removal stored
   * in order with the board's other writes and not waited for. True when it was there.
   */
  async deleteStoryBoard(storyId: number): Promise<boolean> {
    return removeStory(await this.storyBoard(), storyId);
  }

  /**
   * Adds `entry` last in the history, or in place of the story's entry should another tab
   * have added one meanwhile; the write is not waited for.
   */
  async addStoryHistory(entry: StoryHistoryLocalModel): Promise<boolean> {
    (await this.storyHistory()).add(entry);
    return true;
  }

  /**
   * Stores `entry` in place of the story's first history entry, which keeps its place in the
   * list; a story without one is left alone. The write is not waited for.
   */
  async updateStoryHistory(entry: StoryHistoryLocalModel): Promise<void> {
    (await this.storyHistory()).replaceFirst((stored) => stored.id === entry.id, entry);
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

  private storyBoard(): Promise<Container<StoryBoardLocalModel>> {
    registerAdapters(this.store);
    return this.store.open(STORY_BOARD, StoryBoardLocalModel, byStory);
  }

  private storyHistory(): Promise<Container<StoryHistoryLocalModel>> {
    registerAdapters(this.store);
    return this.store.open(STORY_HISTORY, StoryHistoryLocalModel, byStory);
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

/** Equal adapters register once however often this runs, so no operation depends on `init` order. */
function registerAdapters(store: RecordStore): void {
  store.registerAdapter(new StoryHistoryLocalModelAdapter());
  store.registerAdapter(new StoryBoardLocalModelAdapter());
}
