import { StoryBoardLocalModel } from "../models/story_board_local_model";
import { StoryBoardLocalModelAdapter } from "../models/story_board_local_model_adapter";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { StoryHistoryLocalModelAdapter } from "../models/story_history_local_model_adapter";
import type { Analytics } from "../platform/analytics";
import type { Container, RecordStore } from "../platform/record_store";

const STORY_BOARD = "story_board";
const STORY_HISTORY = "story_history";
/** Listings stop here; older entries come first. */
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

  /** The oldest 1000 entries of the board, oldest first. */
  async getListStoryBoard(): Promise<StoryBoardLocalModel[]> {
    return (await this.storyBoard()).values(LIST_LIMIT);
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

  /** The 1000 stories read earliest, in the order they were first read. */
  async getListStoryHistory(): Promise<StoryHistoryLocalModel[]> {
    return (await this.storyHistory()).values(LIST_LIMIT);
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

/** Equal adapters register once however often this runs, so no operation depends on `init` order. */
function registerAdapters(store: RecordStore): void {
  store.registerAdapter(new StoryHistoryLocalModelAdapter());
  store.registerAdapter(new StoryBoardLocalModelAdapter());
}
