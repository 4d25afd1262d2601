import { ERROR_MESSAGE } from "../../language/messages";
import type { StoryModel } from "../../models/story_model";
import type { Overlay } from "../../platform/overlay";
import type { DBService } from "../../services/database_service";

export const ADDED_TO_BOARD_MESSAGE = "Thêm vào tủ truyện thành công!";

/** Puts a story on the story board under the loading indicator, one addition at a time. */
export class StoryBoardAction {
  private adding = false;

  constructor(
    private readonly db: Pick<DBService, "addStoryBoard">,
    private readonly overlay: Overlay,
  ) {}

  /** True once the story is on the board; a story not loaded yet fails like any other error. */
  async add(story: StoryModel | undefined): Promise<boolean> {
    // A second tap while the first is stored would put the story on the board twice.
    if (this.adding) return false;
    this.adding = true;
    this.overlay.showLoading();
    try {
      if (story === undefined) throw new Error("the story has not loaded yet");
      const added = await this.db.addStoryBoard(story.toStoryBroadLocalModel());
      if (added) this.overlay.showSuccess(ADDED_TO_BOARD_MESSAGE);
      else this.overlay.dismiss();
      return added;
    } catch (error) {
      console.error("could not add the story to the story board", error);
      this.overlay.dismiss();
      this.overlay.showError(ERROR_MESSAGE);
      return false;
    } finally {
      this.adding = false;
    }
  }
}

/**
 * Looks up whether `storyId` is on the story board and tells `answer`. A board whose
 * database opened late answered from this tab's writes alone, so where the story was not
 * found it is asked again once the board has loaded, and `answer` hears of it only if it is
 * there after all. Nothing is told once `current` says the screen has moved on.
 */
export async function lookUpStoryBoard(
  db: Pick<DBService, "getStoryBoardById" | "storyBoardLoaded">,
  storyId: number,
  current: () => boolean,
  answer: (onBoard: boolean) => void,
): Promise<void> {
  try {
    const onBoard = (await db.getStoryBoardById(storyId)) !== undefined;
    if (!current()) return;
    answer(onBoard);
    if (onBoard) return;
    await db.storyBoardLoaded();
    if (!current()) return;
    if ((await db.getStoryBoardById(storyId)) !== undefined && current()) answer(true);
  } catch (error) {
    console.error("could not look up the story board", error);
  }
}
