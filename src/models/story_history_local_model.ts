import { expectObject, JsonFields } from "./json/json_fields";
import type { JsonValue } from "./json/json_value";
import { StoryBoardLocalModel } from "./story_board_local_model";

export interface StoryHistoryFields {
  readonly id: number;
  readonly title?: string | undefined;
  readonly thumbnail?: string | undefined;
  readonly chap?: number | undefined;
  readonly authorName?: string | undefined;
  readonly chapterId: number;
  readonly pageIndex: number;
}

export interface StoryHistoryJson {
  readonly id: number;
  readonly title: string | null;
  readonly thumbnail: string | null;
  readonly chap: number | null;
  readonly chapter_id: number;
  readonly page_index: number;
  readonly author_name: string | null;
}

/** One story that has been read, with where reading stopped. The reader changes it as it goes. */
export class StoryHistoryLocalModel {
  /** Story id. */
  id: number;
  title: string | undefined;
  /** URL of the cover image. */
  thumbnail: string | undefined;
  /** Number of chapters of the story. */
  chap: number | undefined;
  authorName: string | undefined;
  /** The chapter last read: its number, 1 for the first. */
  chapterId: number;
  /** The page last read in that chapter, 1-based, the title page being 1. */
  pageIndex: number;

  constructor(fields: StoryHistoryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.thumbnail = fields.thumbnail;
    this.chap = fields.chap;
    this.authorName = fields.authorName;
    this.chapterId = fields.chapterId;
    this.pageIndex = fields.pageIndex;
  }

  /** The reader's entry before any story has been opened. */
  static placeholder(): StoryHistoryLocalModel {
    return new StoryHistoryLocalModel({ id: -1, chapterId: -1, pageIndex: 1 });
  }

  static fromJson(json: JsonValue): StoryHistoryLocalModel {
    const fields = new JsonFields("StoryHistoryLocalModel", expectObject("StoryHistoryLocalModel", json));
    return new StoryHistoryLocalModel({
      id: fields.requiredInt("id"),
      title: fields.optionalText("title"),
      thumbnail: fields.optionalText("thumbnail"),
      chap: fields.optionalInt("chap"),
      chapterId: fields.requiredInt("chapter_id"),
      pageIndex: fields.requiredInt("page_index"),
      authorName: fields.optionalText("author_name"),
    });
  }

  toJson(): StoryHistoryJson {
    return {
      id: this.id,
      title: this.title ?? null,
      thumbnail: this.thumbnail ?? null,
      chap: this.chap ?? null,
      chapter_id: this.chapterId,
      page_index: this.pageIndex,
      author_name: this.authorName ?? null,
    };
  }

  /** The story-board entry for this story. */
  toStoryBoardLocalModel(): StoryBoardLocalModel {
    return new StoryBoardLocalModel({
      id: this.id,
      title: this.title,
      thumbnail: this.thumbnail,
      chap: this.chap,
    });
  }
}
