/*
 * Searches stories by title, one page of at most `searchPageSize` requested at a time, with each
 * failure raised as a `RepositoryError`.
 */
import type { StoryModel } from "../models/story_model";
import type { APIService } from "../services/api_services";
import { checkedInt, failingAs, readStoryList, successData } from "./response_reading";

export const searchPageSize = 10;

export interface SearchRepository {
  /** An absent `items` is the empty list. */
  searchStoryByTitle(page: number, title: string): Promise<StoryModel[]>;
}

export class SearchRepositoryImpl implements SearchRepository {
  constructor(private readonly api: APIService) {}

  searchStoryByTitle(page: number, title: string): Promise<StoryModel[]> {
    return failingAs(async () => {
      // The check runs inside `failingAs` and before the request, so page 1.5 rejects the promise
      // and sends nothing.
      const query = { title, page: checkedInt("page", page), limit: searchPageSize };
      return readStoryList(successData(this.api, await this.api.get("/stories/", { query })), false);
    });
  }
}
