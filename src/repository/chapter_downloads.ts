import type { ChapterContentModel } from "../models/chapter_content_model";
import { isQuotaError } from "../platform/response_cache";
import type { DownloadedChapters } from "./downloaded_chapters";
import type { DownloadJob, PendingDownloads } from "./pending_downloads";

export type { DownloadJob } from "./pending_downloads";

/**
 * How a download ended: every chapter kept; cancelled by the reader (forgotten); stopped
 * (left pending, to be taken up again); the storage full (forgotten, the chapters kept so
 * far stay); or a chapter that could not be fetched (left pending).
 */
export type DownloadEnd = "done" | "cancelled" | "stopped" | "full" | "failed";

export interface DownloadProgress {
  /** Chapters of the range kept. */
  readonly done: number;
  readonly total: number;
  /** The chapter just kept; absent for the first report, which counts those kept already. */
  readonly chapterId?: number;
}

export interface DownloadRun {
  readonly finished: Promise<DownloadEnd>;
  /** Stops and forgets the download. */
  cancel(): void;
  /** Stops, leaving the download pending. */
  stop(): void;
}

export interface ChapterDownloadsDeps {
  /** The chapter from the network. */
  readonly fetchChapter: (
    storyId: number,
    chapterId: number,
    signal: AbortSignal,
  ) => Promise<ChapterContentModel>;
  readonly downloaded: Pick<DownloadedChapters, "chapterIds" | "save">;
  readonly pending: PendingDownloads;
}

export function jobSize(job: Pick<DownloadJob, "firstChapterId" | "lastChapterId">): number {
  return job.lastChapterId - job.firstChapterId + 1;
}

/**
 * Downloads chapters ahead, one after another, keeping each on the device as it arrives and
 * the progress in the pending downloads. Chapters kept already are not fetched again.
 */
export class ChapterDownloads {
  constructor(private readonly deps: ChapterDownloadsDeps) {}

  /** The story's download not finished yet, if any. */
  pendingFor(storyId: number): DownloadJob | undefined {
    return this.deps.pending.find(storyId);
  }

  forget(storyId: number): void {
    this.deps.pending.remove(storyId);
  }

  run(job: DownloadJob, onProgress: (progress: DownloadProgress) => void): DownloadRun {
    const abort = new AbortController();
    let cancelled = false;
    const finished = this.download(job, abort.signal, onProgress).then((end) => {
      if (end !== "stopped" || !cancelled) return end;
      this.forget(job.storyId);
      return "cancelled";
    });
    return {
      finished,
      cancel: () => {
        cancelled = true;
        abort.abort();
      },
      stop: () => abort.abort(),
    };
  }

  private async download(
    job: DownloadJob,
    signal: AbortSignal,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<DownloadEnd> {
    const { storyId } = job;
    const total = jobSize(job);
    let kept: ReadonlySet<number>;
    try {
      kept = await this.deps.downloaded.chapterIds(storyId);
    } catch (error) {
      console.error("could not tell which chapters are kept", error);
      kept = new Set();
    }
    if (signal.aborted) return "stopped";
    let done = 0;
    for (let id = job.firstChapterId; id <= job.lastChapterId; id++) if (kept.has(id)) done++;
    this.deps.pending.save({ ...job, done });
    onProgress({ done, total });
    for (let chapterId = job.firstChapterId; chapterId <= job.lastChapterId; chapterId++) {
      if (kept.has(chapterId)) continue;
      try {
        const content = await this.deps.fetchChapter(storyId, chapterId, signal);
        if (signal.aborted) return "stopped";
        await this.deps.downloaded.save(storyId, content);
      } catch (error) {
        if (signal.aborted) return "stopped";
        if (isQuotaError(error)) {
          console.warn(`storage full after ${done} of ${total} chapters of story ${storyId}`, error);
          this.forget(storyId);
          return "full";
        }
        console.error(`chapter ${chapterId} of story ${storyId} could not be downloaded`, error);
        return "failed";
      }
      done++;
      this.deps.pending.save({ ...job, done });
      onProgress({ done, total, chapterId });
    }
    this.forget(storyId);
    return "done";
  }
}
