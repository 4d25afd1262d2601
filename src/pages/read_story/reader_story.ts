import { computed, signal } from "@preact/signals";
import { markStorySeen } from "../../biz/story_updates/seen";
import { ERROR_MESSAGE } from "../../language/messages";
import type { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import type { StoryModel } from "../../models/story_model";
import type { Overlay } from "../../platform/overlay";
import { isRefusedAddress, type StoryOutcome } from "./first_chapter_failure";
import type { ReadStoryDeps, ReadStoryLibrary } from "./read_story_deps";
import { lookUpStoryBoard, StoryBoardAction } from "./story_board_action";

/** What the story's metadata is fetched with and given to. */
export interface ReaderStoryInputs {
  readonly stories: ReadStoryDeps["stories"];
  readonly db: ReadStoryLibrary;
  /** Told when the story's board entry changes. */
  readonly app: Pick<ReadStoryDeps["app"], "storyBoardChanged">;
  readonly overlay: Overlay;
  /** The reading history entry the reader saves; the metadata fills its story fields. */
  readonly history: StoryHistoryLocalModel;
  /** The metadata arrived. */
  found(): void;
}

/**
 * The story being read: its metadata, fetched once and again on a retry after a failure,
 * and whether it is on the story board, which the reader offers to put it on.
 */
export class ReaderStory {
  storyId = -1;
  readonly story = signal<StoryModel | undefined>(undefined);
  readonly canAddStoryBoard = signal(true);
  /** There is a story to put on the board, and it is not there yet. */
  readonly showAddStoryBoard = computed(() => this.canAddStoryBoard.value && this.story.value !== undefined);
  /** How the latest metadata request ended, or will. */
  outcome: Promise<StoryOutcome> = Promise.resolve({ kind: "failed" });
  /** The latest request failed, so that trying the chapter again tries it too. */
  failed = false;
  private readonly board: StoryBoardAction;
  private closed = false;

  constructor(private readonly inputs: ReaderStoryInputs) {
    this.board = new StoryBoardAction(inputs.db, inputs.overlay);
  }

  fetch(): Promise<StoryOutcome> {
    this.failed = false;
    this.outcome = this.request();
    return this.outcome;
  }

  /** Whether the reading history holds the story already; false when it cannot tell. */
  async hasHistory(): Promise<boolean> {
    try {
      return (await this.inputs.db.getStoryHistoryById(this.storyId)) !== undefined;
    } catch (error) {
      console.error("could not look up the reading history", error);
      return false;
    }
  }

  checkBoard(): Promise<void> {
    return lookUpStoryBoard(
      this.inputs.db,
      this.storyId,
      () => !this.closed,
      (onBoard) => {
        // Only ever withdrawn: an answer that comes after an addition must not offer it again.
        if (onBoard) this.canAddStoryBoard.value = false;
      },
    );
  }

  /** Puts the story on the board; true once it is there. */
  async addToBoard(): Promise<boolean> {
    if (!this.canAddStoryBoard.peek()) return false;
    if (!(await this.board.add(this.story.peek()))) return false;
    this.canAddStoryBoard.value = false;
    return true;
  }

  dispose(): void {
    this.closed = true;
  }

  private async request(): Promise<StoryOutcome> {
    const { history } = this.inputs;
    try {
      const story = await this.inputs.stories.getStoryById(this.storyId);
      if (this.closed) return { kind: "found", story };
      this.story.value = story;
      void markStorySeen(this.inputs.db, this.inputs.app, story);
      history.id = this.storyId;
      history.chap = story.chap ?? 0;
      history.thumbnail = story.thumbnail ?? "";
      history.title = story.title ?? "";
      history.authorName = story.authorName ?? "";
      this.inputs.found();
      return { kind: "found", story };
    } catch (error) {
      if (this.closed) return { kind: "failed" };
      // A story the catalogue does not have is told in the reading area, not as an error.
      if (isRefusedAddress(error)) {
        console.warn(`story ${this.storyId} is not in the catalogue`, error);
        return { kind: "missing" };
      }
      this.failed = true;
      console.error(`story ${this.storyId} unavailable`, error);
      this.inputs.overlay.showError(ERROR_MESSAGE);
      return { kind: "failed" };
    }
  }
}
