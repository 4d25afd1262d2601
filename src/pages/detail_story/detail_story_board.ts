import { signal } from "@preact/signals";
import type { StoryModel } from "../../models/story_model";
import type { DBService } from "../../services/database_service";
import { lookUpStoryBoard, type StoryBoardAction } from "../read_story/story_board_action";

/** Whether the story shown is on the story board, and putting it there while it is not. */
export class DetailStoryBoard {
  /** The story is not on the board, so adding it is offered. */
  readonly isShowAddStoryBoard = signal(false);

  constructor(
    private readonly db: Pick<DBService, "getStoryBoardById" | "storyBoardLoaded">,
    private readonly action: StoryBoardAction,
  ) {}

  /** Looks `storyId` up; `current` says whether it is still the story shown. */
  check(storyId: number, current: () => boolean): Promise<void> {
    return lookUpStoryBoard(this.db, storyId, current, (onBoard) => {
      this.isShowAddStoryBoard.value = !onBoard;
    });
  }

  /** True once the story, while offered, has gone on the board. */
  async add(story: StoryModel): Promise<boolean> {
    if (!this.isShowAddStoryBoard.peek()) return false;
    if (!(await this.action.add(story))) return false;
    this.isShowAddStoryBoard.value = false;
    return true;
  }
}
