import { ChapterTitleModel } from "./chapter_title_model";
import { expectObject, JsonFields } from "./json/json_fields";
import type { JsonValue } from "./json/json_value";

/** One page of a story's chapter titles. */
export class ListChapterTitlesModel {
  constructor(
    readonly totalPages: number,
    readonly items: readonly ChapterTitleModel[],
  ) {}

  /** What a failed fetch yields: indistinguishable from a story without chapters. */
  static empty(): ListChapterTitlesModel {
    return new ListChapterTitlesModel(0, []);
  }

  static fromJson(json: JsonValue | undefined): ListChapterTitlesModel {
    const fields = new JsonFields("ListChapterTitlesModel", expectObject("ListChapterTitlesModel", json));
    // The total must be a well-formed integer even though nothing uses its value.
    fields.requiredInt("total_items");
    const totalPages = fields.requiredInt("total_pages");
    return new ListChapterTitlesModel(totalPages, fields.requiredList("items", ChapterTitleModel.fromJson));
  }
}
