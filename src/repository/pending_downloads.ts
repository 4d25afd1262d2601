import { readText, type SettingsStore, text } from "../platform/settings_store";

/** A download of a story's chapters `firstChapterId` to `lastChapterId`, `done` of them kept so far. */
export interface DownloadJob {
  readonly storyId: number;
  readonly firstChapterId: number;
  readonly lastChapterId: number;
  readonly done: number;
}

export const PENDING_DOWNLOADS_KEY = "chapter_downloads";

function isJob(value: unknown): value is DownloadJob {
  if (typeof value !== "object" || value === null) return false;
  const { storyId, firstChapterId, lastChapterId, done } = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(storyId) &&
    Number.isSafeInteger(firstChapterId) &&
    Number.isSafeInteger(lastChapterId) &&
    Number.isSafeInteger(done) &&
    (firstChapterId as number) >= 1 &&
    (lastChapterId as number) >= (firstChapterId as number) &&
    (done as number) >= 0
  );
}

/**
 * The downloads not finished yet, one a story at most, kept in the settings store so that
 * a reload, or the reader opened again, takes them up where they were.
 */
export class PendingDownloads {
  constructor(private readonly settings: SettingsStore) {}

  find(storyId: number): DownloadJob | undefined {
    return this.all().find((job) => job.storyId === storyId);
  }

  save(job: DownloadJob): void {
    this.store([...this.all().filter((other) => other.storyId !== job.storyId), job]);
  }

  remove(storyId: number): void {
    const rest = this.all().filter((job) => job.storyId !== storyId);
    if (rest.length === 0) {
      this.settings
        .remove(PENDING_DOWNLOADS_KEY)
        .catch((error: unknown) => console.error("could not forget the download", error));
    } else this.store(rest);
  }

  private all(): DownloadJob[] {
    const stored = readText(this.settings, PENDING_DOWNLOADS_KEY);
    if (stored === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(stored);
      // A damaged entry is dropped, not the others.
      return Array.isArray(parsed) ? parsed.filter(isJob) : [];
    } catch {
      return [];
    }
  }

  private store(jobs: readonly DownloadJob[]): void {
    this.settings
      .write(PENDING_DOWNLOADS_KEY, text(JSON.stringify(jobs)))
      .catch((error: unknown) => console.error("could not keep the download's progress", error));
  }
}
