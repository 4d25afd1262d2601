export interface StoryBoardFields {
  readonly id: number;
  readonly title?: string | undefined;
  readonly thumbnail?: string | undefined;
  readonly chap?: number | undefined;
}

/** One story on the user's story board, as kept on the device. */
export class StoryBoardLocalModel {
  /** Story id. */
  id: number;
  title: string | undefined;
  /** URL of the cover image. */
  thumbnail: string | undefined;
  /** Number of chapters when the story was added. */
  chap: number | undefined;

  constructor(fields: StoryBoardFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.thumbnail = fields.thumbnail;
    this.chap = fields.chap;
  }
}

/**
 * The board entry for `story`; nothing but its id, title, cover and chapter count is kept. Any
 * story carrying those fields will do, so this module needs nothing from the story model.
 */
export function toStoryBroadLocalModel(story: StoryBoardFields): StoryBoardLocalModel {
  return new StoryBoardLocalModel({
    id: story.id,
    title: story.title,
    thumbnail: story.thumbnail,
    chap: story.chap,
  });
}
