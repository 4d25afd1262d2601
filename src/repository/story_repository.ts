import { StoryModel } from "../models/story_model";
import type { APIService } from "../services/api_services";
import { checkedInt, decimal, failingAs, readStoryList, successData } from "./response_reading";

/** Where the user identifier comes from; read at each call, "" until it is known. */
export interface DeviceIdSource {
  readonly deviceId: string | undefined;
}

/** An optional page size, where the caller may choose one. */
export interface LimitOption {
  readonly limit?: number;
}

/** Marks a request that the service worker must answer from the network alone. */
export const FRESH_PARAMETER = "fresh";

/** How a story's detail is asked for. */
export interface DetailOptions {
  /** Cancels the request. */
  readonly signal?: AbortSignal;
  /** Only the catalogue's own answer will do: no answer the service worker kept from before. */
  readonly fresh?: boolean;
}

export interface StoryRepository {
  getStoryById(storyId: number, options?: DetailOptions): Promise<StoryModel>;
  /** Tag 0 stands for all tags. */
  fetchStoryHotByTagId(tagId: number, options?: LimitOption): Promise<StoryModel[]>;
  fetchStoryUpdatedByTagId(tagId: number): Promise<StoryModel[]>;
  fetchStoryFullByTagId(tagId: number): Promise<StoryModel[]>;
  /** `url` is a path below the API, usually with its own query. */
  fetchStoryByURL(page: number, url: string, options?: LimitOption): Promise<StoryModel[]>;
  /** False when the API reports failure; raises when the request or body fails. */
  reviewStory(star: number, storyId: number): Promise<boolean>;
  feedbackStoryListen(): Promise<boolean>;
  feedbackStorySearch(storyName: string): Promise<boolean>;
}

export class StoryRepositoryImpl implements StoryRepository {
  constructor(
    private readonly api: APIService,
    private readonly app: DeviceIdSource,
  ) {}

  getStoryById(storyId: number, { signal, fresh }: DetailOptions = {}): Promise<StoryModel> {
    return failingAs(async () => {
      // Encoding changes nothing for a real device id, and keeps an odd one inside its value.
      const path = `/stories/${decimal("storyId", storyId)}?user_id=${encodeURIComponent(this.userId())}`;
      const query = fresh === true ? { [FRESH_PARAMETER]: 1 } : undefined;
      return StoryModel.fromJson(successData(this.api, await this.api.get(path, { signal, query })));
    });
  }

  fetchStoryHotByTagId(tagId: number, { limit = 24 }: LimitOption = {}): Promise<StoryModel[]> {
    return this.fetchFeed(
      () => `/stories/hot/?tag_id=${decimal("tagId", tagId)}&page=1&limit=${decimal("limit", limit)}`,
    );
  }

  fetchStoryUpdatedByTagId(tagId: number): Promise<StoryModel[]> {
    return this.fetchFeed(() => `/stories/updated/?tag_id=${decimal("tagId", tagId)}&page=1&limit=24`);
  }

  fetchStoryFullByTagId(tagId: number): Promise<StoryModel[]> {
    return this.fetchFeed(() => `/stories/full/?tag_id=${decimal("tagId", tagId)}&page=1&limit=24`);
  }

  fetchStoryByURL(page: number, url: string, { limit = 10 }: LimitOption = {}): Promise<StoryModel[]> {
    return failingAs(async () => {
      const query = { page: decimal("page", page), limit: decimal("limit", limit) };
      return readStoryList(successData(this.api, await this.api.get(url, { query })), false);
    });
  }

  reviewStory(star: number, storyId: number): Promise<boolean> {
    return failingAs(async () => {
      const body = { user_id: this.userId(), star: checkedInt("star", star) };
      return this.api.responseSuccess(
        await this.api.put(`/stories/${decimal("storyId", storyId)}/rate`, { body }),
      );
    });
  }

  feedbackStoryListen(): Promise<boolean> {
    return failingAs(async () =>
      this.api.responseSuccess(
        await this.api.post("/feedbacks/story_listen/", { query: { user_id: this.userId() } }),
      ),
    );
  }

  feedbackStorySearch(storyName: string): Promise<boolean> {
    return failingAs(async () => {
      const query = { user_id: this.userId(), story_name: storyName };
      return this.api.responseSuccess(await this.api.post("/feedbacks/story_search/", { query }));
    });
  }

  /** The three home feeds insist on `data.items`. */
  private fetchFeed(path: () => string): Promise<StoryModel[]> {
    return failingAs(async () => readStoryList(successData(this.api, await this.api.get(path())), true));
  }

  private userId(): string {
    return this.app.deviceId ?? "";
  }
}
