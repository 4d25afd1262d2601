import { expectObject, JsonFields } from "./json/json_fields";
import type { JsonValue } from "./json/json_value";

export interface ChapterTitleJson {
  readonly id: number;
  readonly link: string | null;
  readonly chap_title: string | null;
}

/** One entry of a story's chapter list; `id` is the chapter number, 1 for the first. */
export class ChapterTitleModel {
  constructor(
    readonly id: number,
    /** The chapter's address on the source site; kept, shown nowhere. */
    readonly link?: string,
    readonly chapTitle?: string,
  ) {}

  static fromJson(json: JsonValue | undefined): ChapterTitleModel {
    const fields = new JsonFields("ChapterTitleModel", expectObject("ChapterTitleModel", json));
    return new ChapterTitleModel(
      fields.requiredInt("id"),
      fields.optionalText("link"),
      fields.optionalText("chap_title"),
    );
  }

  toJson(): ChapterTitleJson {
    return { id: this.id, link: this.link ?? null, chap_title: this.chapTitle ?? null };
  }
}
