import { ChapterContentModel } from "../../models/chapter_content_model";
import { MemoryResponseCache } from "../../platform/response_cache";
import { MemorySettingsStore } from "../../platform/settings_store";
import { APIService } from "../../services/api_services";
import { ChapterDownloads } from "../chapter_downloads";
import { DownloadedChapters } from "../downloaded_chapters";
import { PendingDownloads } from "../pending_downloads";

export const BASE_URL = "https://x.test/api";

/** A chapter's text as the network gives it: `size` characters long. */
export function chapterOf(chapterId: number, size = 100): ChapterContentModel {
  return new ChapterContentModel(chapterId, `Chương ${chapterId}`, "x".repeat(size));
}

/**
 * The network for downloads: answers at once, except the chapters held (until released or
 * aborted) and the ones that fail. Logs every chapter asked for.
 */
export class ScriptedChapters {
  readonly asked: number[] = [];
  readonly failing = new Set<number>();
  private readonly held = new Map<number, () => void>();
  private readonly holding = new Set<number>();

  hold(chapterId: number): void {
    this.holding.add(chapterId);
  }

  /** Lets a held chapter's answer go. */
  release(chapterId: number): void {
    this.holding.delete(chapterId);
    this.held.get(chapterId)?.();
  }

  /** Whether the chapter's request is waiting on the hold. */
  isWaiting(chapterId: number): boolean {
    return this.held.has(chapterId);
  }

  readonly fetch = (
    _storyId: number,
    chapterId: number,
    signal: AbortSignal,
  ): Promise<ChapterContentModel> => {
    this.asked.push(chapterId);
    if (this.failing.has(chapterId)) return Promise.reject(new Error(`chapter ${chapterId} unavailable`));
    if (!this.holding.has(chapterId)) return Promise.resolve(chapterOf(chapterId));
    return new Promise((resolve, reject) => {
      signal.addEventListener("abort", () => {
        this.held.delete(chapterId);
        reject(new Error("cancelled"));
      });
      this.held.set(chapterId, () => {
        this.held.delete(chapterId);
        resolve(chapterOf(chapterId));
      });
    });
  };
}

/** Downloads over an in-memory cache, settings store and network. */
export function downloadsFixture(quotaBytes?: number) {
  const cache = new MemoryResponseCache(quotaBytes);
  const settings = new MemorySettingsStore();
  const network = new ScriptedChapters();
  const downloaded = new DownloadedChapters(cache, new APIService("1.0.0-test", { baseUrl: BASE_URL }));
  const pending = new PendingDownloads(settings);
  const downloads = new ChapterDownloads({ fetchChapter: network.fetch, downloaded, pending });
  return { cache, settings, network, downloaded, pending, downloads };
}
