import { expectObject, JsonFields } from "./json/json_fields";
import type { JsonValue } from "./json/json_value";

export interface ChapterContentJson {
  readonly id: number;
  readonly title: string | null;
  readonly content: string | null;
}

/** One chapter's text, with the light markup the reader cleans before paginating. */
export class ChapterContentModel {
  constructor(
    readonly id: number,
    readonly title?: string,
    readonly content?: string,
  ) {}

  /** Stands in for the chapter until the first one has loaded. */
  static placeholder(): ChapterContentModel {
    return new ChapterContentModel(-1);
  }

  static fromJson(json: JsonValue | undefined): ChapterContentModel {
    const fields = new JsonFields("ChapterContentModel", expectObject("ChapterContentModel", json));
    return new ChapterContentModel(
      fields.requiredInt("id"),
      fields.optionalText("title"),
      fields.optionalText("content"),
    );
  }

  toJson(): ChapterContentJson {
    return { id: this.id, title: this.title ?? null, content: this.content ?? null };
  }
}
