/*
 * Holds one story as an immutable-typed record and converts it from and to the server's JSON.
 * Decoded JSON enters through fromJson, which checks each member by key and hands camelCase fields
 * to the constructor; toJson goes the other way to snake_case keys. Inside the model undefined
 * means absent, while in the JSON it is null, and the two conversions are where one becomes the
 * other.
 */
import { expectObject, JsonFields } from "./json/json_fields";
import type { JsonValue } from "./json/json_value";
import { type StoryBoardLocalModel, toStoryBroadLocalModel } from "./story_board_local_model";
import { type TagJson, TagModel } from "./tag_model";

/** Every field but `id` may be absent (a placeholder story has only its id). */
export interface StoryFields {
  readonly id: number;
  readonly title?: string;
  readonly aliasTitle?: string;
  readonly thumbnail?: string;
  readonly chap?: number;
  readonly isFull?: boolean;
  readonly isHot?: boolean;
  readonly isNew?: boolean;
  /**
   * Optional here only for stories built in code; fromJson refuses a story without it.
   */
  readonly star?: number;
  readonly totalRate?: number;
  readonly myRate?: number;
  readonly totalRead?: number;
  readonly totalCmt?: number;
  /**
   * Kept by reference, not copied, so the caller must not change the array afterwards.
   */
  readonly listTag?: readonly TagModel[];
  readonly authorId?: number;
  readonly authorName?: string;
  readonly desc?: string;
}

/**
 * The wire form. Absent values are null and not undefined, because JSON.stringify drops undefined
 * members and the keys would vanish from the text.
 */
export interface StoryJson {
  readonly id: number;
  readonly title: string | null;
  readonly alias_title: string | null;
  readonly thumbnail: string | null;
  readonly chap: number | null;
  readonly is_full: boolean | null;
  readonly is_hot: boolean | null;
  readonly is_new: boolean | null;
  readonly star: number | null;
  readonly my_rate: number | null;
  readonly total_rate: number | null;
  readonly total_read: number | null;
  readonly total_cmt: number | null;
  /**
   * Never null: an absent list is written as [], so after a round trip absent and empty can no
   * longer be told apart.
   */
  readonly list_tag: readonly TagJson[];
  readonly author_id: number | null;
  readonly author_name: string | null;
  readonly desc: string | null;
}

/** One story of the catalogue. */
export class StoryModel {
  readonly id: number;
  readonly title: string | undefined;
  readonly aliasTitle: string | undefined;
  /** URL of the cover image. */
  readonly thumbnail: string | undefined;
  /** Number of chapters. */
  readonly chap: number | undefined;
  /**
   * Undefined means the flag was not given, which is not the same as false.
   */
  readonly isFull: boolean | undefined;
  readonly isHot: boolean | undefined;
  readonly isNew: boolean | undefined;
  /** Average rating, always a real. */
  readonly star: number | undefined;
  readonly totalRate: number | undefined;
  /** This device's own rating; absent or below 1 means not rated yet. */
  readonly myRate: number | undefined;
  readonly totalRead: number | undefined;
  readonly totalCmt: number | undefined;
  readonly listTag: readonly TagModel[] | undefined;
  readonly authorId: number | undefined;
  readonly authorName: string | undefined;
  /** HTML description; sanitise before rendering. */
  readonly desc: string | undefined;

  /**
   * Takes the values as they are, without defaults or checks. Types and integer ranges are checked
   * only on the way through fromJson, so code that builds a story directly must pass sound values
   * itself.
   */
  constructor(fields: StoryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.aliasTitle = fields.aliasTitle;
    this.thumbnail = fields.thumbnail;
    this.chap = fields.chap;
    this.isFull = fields.isFull;
    this.isHot = fields.isHot;
    this.isNew = fields.isNew;
    this.star = fields.star;
    this.totalRate = fields.totalRate;
    this.myRate = fields.myRate;
    this.totalRead = fields.totalRead;
    this.totalCmt = fields.totalCmt;
    this.listTag = fields.listTag;
    this.authorId = fields.authorId;
    this.authorName = fields.authorName;
    this.desc = fields.desc;
  }

  /** Stands in for the story until it has loaded. */
  static placeholder(): StoryModel {
    return new StoryModel({ id: -1 });
  }

  /**
   * A value that is not an object is refused before any key is read. Members are then read in the
   * order written, so with several bad ones the first decides the error: without both `id` and
   * `star`, `id` is named. TagModel.fromJson can be passed unbound because it does not use `this`;
   * keep it so.
   */
  static fromJson(json: JsonValue | undefined): StoryModel {
    const fields = new JsonFields("StoryModel", expectObject("StoryModel", json));
    return new StoryModel({
      id: fields.requiredInt("id"),
      title: fields.optionalText("title"),
      aliasTitle: fields.optionalText("alias_title"),
      thumbnail: fields.optionalText("thumbnail"),
      chap: fields.optionalInt("chap"),
      isFull: fields.optionalBool("is_full"),
      isHot: fields.optionalBool("is_hot"),
      isNew: fields.optionalBool("is_new"),
      star: fields.requiredNumber("star"),
      totalRate: fields.optionalInt("total_rate"),
      myRate: fields.optionalInt("my_rate"),
      totalRead: fields.optionalInt("total_read"),
      totalCmt: fields.optionalInt("total_cmt"),
      listTag: fields.requiredList("list_tag", TagModel.fromJson),
      authorId: fields.optionalInt("author_id"),
      authorName: fields.optionalText("author_name"),
      desc: fields.optionalText("desc"),
    });
  }

  /** The story board entry for this story. */
  toStoryBroadLocalModel(): StoryBoardLocalModel {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return toStoryBroadLocalModel(this);
  }

  /**
   * `??` replaces only null and undefined, so 0, false and "" are written as they are: `myRate` 0
   * gives 0, not null. The order of the literal is the order of the keys in the text, so new keys
   * need a deliberate place.
   */
  toJson(): StoryJson {
    return {
      id: this.id,
      title: this.title ?? null,
      alias_title: this.aliasTitle ?? null,
      thumbnail: this.thumbnail ?? null,
      chap: this.chap ?? null,
      is_full: this.isFull ?? null,
      is_hot: this.isHot ?? null,
      is_new: this.isNew ?? null,
      star: this.star ?? null,
      my_rate: this.myRate ?? null,
      total_rate: this.totalRate ?? null,
      total_read: this.totalRead ?? null,
      total_cmt: this.totalCmt ?? null,
      list_tag: (this.listTag ?? []).map((tag) => tag.toJson()),
      author_id: this.authorId ?? null,
      author_name: this.authorName ?? null,
      desc: this.desc ?? null,
    };
  }
}
