import type { Signal } from "@preact/signals";
import type { DBService } from "../../services/database_service";

/**
 * The reader opened `story` (its detail or a chapter): its board entry, if it has one, takes
 * the catalogue's chapter count, which clears its badge, and the board is told. Nothing is
 * shown should the store fail: the badge stays until the next opening.
 */
export async function markStorySeen(
  db: Pick<DBService, "updateStoryBoardChap">,
  app: { readonly storyBoardChanged: Signal<boolean> },
  story: { readonly id: number; readonly chap?: number | undefined },
): Promise<void> {
  if (story.chap === undefined) return;
  try {
    if (await db.updateStoryBoardChap(story.id, story.chap)) app.storyBoardChanged.value = true;
  } catch (error) {
    console.error(`could not note what was seen of story ${story.id}`, error);
  }
}
