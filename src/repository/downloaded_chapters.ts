import { ChapterContentModel } from "../models/chapter_content_model";
import { decodeJson } from "../models/json/decode_json";
import type { ResponseCache } from "../platform/response_cache";
import type { APIService } from "../services/api_services";
import { chapterContentPath } from "./chapter_repository";
import { decimal, successData } from "./response_reading";

/**
 * The chapters downloaded ahead, kept on the device until the reader clears them. Each is
 * kept as the API's answer under the address the reader requests, so the worker serves it
 * offline too.
 */
export class DownloadedChapters {
  constructor(
    private readonly cache: ResponseCache,
    private readonly api: APIService,
  ) {}

  /**
   * The chapter, when it is kept and readable; undefined otherwise (never a failure). An
   * entry that cannot be read goes, so that neither the drawer nor the worker offers it
   * again and the network answers instead.
   */
  async get(storyId: number, chapterId: number): Promise<ChapterContentModel | undefined> {
    const url = this.urlOf(storyId, chapterId);
    let body: string | undefined;
    try {
      body = await this.cache.read(url);
    } catch (error) {
      console.warn(`kept chapter ${url} could not be read`, error);
      return undefined;
    }
    if (body === undefined) return undefined;
    const content = this.chapterIn(body, chapterId);
    if (content !== undefined) return content;
    console.warn(`kept chapter ${url} unreadable: dropped`);
    await this.cache.remove(url).catch((error: unknown) => console.warn(`could not drop ${url}`, error));
    return undefined;
  }

  /** Keeps the chapter; fails with `StorageFullError` when there is no room for it. */
  save(storyId: number, content: ChapterContentModel): Promise<void> {
    const body = JSON.stringify({ status: 200, message: "OK", data: content.toJson() });
    return this.cache.write(this.urlOf(storyId, content.id), body);
  }

  /** The chapters of the story kept on the device. */
  async chapterIds(storyId: number): Promise<ReadonlySet<number>> {
    const prefix = new URL(`${this.api.baseUrl}/stories/${decimal("storyId", storyId)}/ChapContent/`).href;
    const ids = new Set<number>();
    for (const url of await this.cache.urls()) {
      if (!url.startsWith(prefix)) continue;
      const id = url.slice(prefix.length);
      if (/^[1-9]\d*$/.test(id)) ids.add(Number(id));
    }
    return ids;
  }

  /** How many chapters are kept, of every story. */
  async count(): Promise<number> {
    const prefix = new URL(`${this.api.baseUrl}/stories/`).href;
    return (await this.cache.urls()).filter(
      (url) => url.startsWith(prefix) && /^\d+\/ChapContent\/[1-9]\d*$/.test(url.slice(prefix.length)),
    ).length;
  }

  /** Bytes the kept chapters take. */
  size(): Promise<number> {
    return this.cache.size();
  }

  clear(): Promise<void> {
    return this.cache.clear();
  }

  private chapterIn(body: string, chapterId: number): ChapterContentModel | undefined {
    try {
      const content = ChapterContentModel.fromJson(
        successData(this.api, { statusCode: 200, data: decodeJson(body) }),
      );
      return content.id === chapterId ? content : undefined;
    } catch (error) {
      console.warn(`a kept chapter ${chapterId} is no chapter`, error);
      return undefined;
    }
  }

  private urlOf(storyId: number, chapterId: number): string {
    return `${this.api.baseUrl}${chapterContentPath(storyId, chapterId)}`;
  }
}
