import { expectObject, JsonFields } from "./json/json_fields";
import type { JsonValue } from "./json/json_value";

export interface TagJson {
  readonly id: number;
  readonly name: string | null;
}

/** One category tag, or (with `isCategory` false) one curated suggestion list. */
export class TagModel {
  constructor(
    readonly id: number,
    readonly name: string | undefined,
    readonly isCategory: boolean = true,
  ) {}

  /** Tags from the server are always category tags; suggestion lists are built in. */
  static fromJson(json: JsonValue | undefined): TagModel {
    const fields = new JsonFields("TagModel", expectObject("TagModel", json));
    return new TagModel(fields.requiredInt("id"), fields.optionalText("name"));
  }

  toJson(): TagJson {
    return { id: this.id, name: this.name ?? null };
  }
}
