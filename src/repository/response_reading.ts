import { expectObject, JsonFields } from "../models/json/json_fields";
import type { JsonValue } from "../models/json/json_value";
import { StoryModel } from "../models/story_model";
import { ApiFailureError } from "../services/api_errors";
import type { APIService, ApiResponse } from "../services/api_services";

/** What a repository operation raises: the underlying failure, as text, with it as cause. */
export class RepositoryError extends Error {
  override readonly name = "RepositoryError";
}

/** Runs `work`, turning whatever it raises into one `RepositoryError`. */
export async function failingAs<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new RepositoryError(String(error), { cause: error });
  }
}

/** The `data` of a successful response; an API failure raises the server's message. */
export function successData(api: APIService, response: ApiResponse): JsonValue | undefined {
  if (!api.responseSuccess(response)) throw new ApiFailureError(api.getError(response));
  return expectObject("response", response.data).get("data");
}

/**
 * `data.items` of a story list, in the order sent. `data` must be an object; without
 * `itemsRequired`, an absent or null `items` is the empty list.
 */
export function readStoryList(data: JsonValue | undefined, itemsRequired: boolean): StoryModel[] {
  const object = expectObject("StoryList", data);
  const items = object.get("items");
  if (!itemsRequired && (items === undefined || items === null)) return [];
  return new JsonFields("StoryList", object).requiredList("items", StoryModel.fromJson);
}

/** An integer argument, checked: anything else would change the request. */
export function checkedInt(name: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be an integer, got ${value}`);
  return value;
}

/** An integer argument in decimal, for a path. */
export function decimal(name: string, value: number): string {
  return String(checkedInt(name, value));
}
