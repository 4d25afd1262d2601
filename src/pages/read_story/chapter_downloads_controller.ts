/**
 * ChapterDownloadsController: the reader's chapters downloaded ahead, and the room they take.
 *
 * What the views read: `state` (the drawer's "Tải trước" section: what it offers and how far
 * a download is), `canDownload` (there are chapters after the one shown), `downloadedIds`
 * (the chapters of the story kept on the device, marked in the drawer's rows), `cacheBytes`,
 * `downloadedCount`, `keptFromReading` and `storageUse` (the settings screen: the bytes and
 * the number of chapters downloaded, the chapters the worker kept from reading, and the whole
 * site's use of the browser's quota; each undefined until measured).
 *
 * What the controls call: from the drawer `onOpenDrawer` (on every opening),
 * `onTapDownload(count)`, `onTapCancelDownload`, `onTapResumeDownload`; from the settings
 * screen `onOpenSettings` and `onTapClearCache`.
 */
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { DialogQuestion } from "../../common/widgets/dialog_question";
import { ERROR_MESSAGE } from "../../language/messages";
import { Controller } from "../../platform/controller";
import type { DialogService } from "../../platform/dialog";
import type { Overlay } from "../../platform/overlay";
import { estimateStorage, type StorageUse } from "../../platform/response_cache";
import {
  type ChapterDownloads,
  type DownloadEnd,
  type DownloadJob,
  type DownloadRun,
  jobSize,
} from "../../repository/chapter_downloads";
import type { ChaptersKeptFromReading, KeptChaptersUse } from "../../repository/chapters_kept_from_reading";
import type { DownloadedChapters } from "../../repository/downloaded_chapters";

/** Where the reader is: the chapters after the one shown are the ones to download. */
export interface ReaderPlace {
  readonly storyId: number;
  /** The chapter shown; -1 before the first. Read as a signal, so `canDownload` follows it. */
  currentChapterId(): number;
  /** The story's last chapter, once known. */
  lastChapterId(): number | undefined;
}

export type DownloadState =
  | { readonly kind: "idle" }
  /** Under way; "paused" after a chapter could not be fetched, to be taken up again. */
  | { readonly kind: "running" | "paused"; readonly done: number; readonly total: number }
  /** Ended: every chapter kept, or the storage full. */
  | { readonly kind: "done" | "full"; readonly done: number; readonly total: number };

export interface ChapterDownloadsControllerDeps {
  readonly place: ReaderPlace;
  readonly downloads: ChapterDownloads;
  readonly downloaded: Pick<DownloadedChapters, "chapterIds" | "count" | "size" | "clear">;
  readonly keptFromReading: Pick<ChaptersKeptFromReading, "use">;
  readonly dialogs: DialogService;
  readonly overlay: Overlay;
  readonly estimate?: () => Promise<StorageUse | undefined>;
}

export class ChapterDownloadsController extends Controller {
  readonly state = signal<DownloadState>({ kind: "idle" });
  readonly downloadedIds = signal<ReadonlySet<number>>(new Set());
  readonly cacheBytes = signal<number | undefined>(undefined);
  readonly downloadedCount = signal<number | undefined>(undefined);
  readonly keptFromReading = signal<KeptChaptersUse | undefined>(undefined);
  readonly storageUse = signal<StorageUse | undefined>(undefined);
  readonly canDownload: ReadonlySignal<boolean>;
  private run: DownloadRun | undefined;

  constructor(private readonly deps: ChapterDownloadsControllerDeps) {
    super();
    this.canDownload = computed(() => {
      const current = deps.place.currentChapterId();
      const last = deps.place.lastChapterId();
      return current >= 1 && last !== undefined && current < last;
    });
  }

  override onInit(): void {
    super.onInit();
    // Leaving the reader leaves its download pending: the next opening takes it up.
    this.register(() => this.run?.stop());
    void this.refreshMarks();
    const pending = this.deps.downloads.pendingFor(this.deps.place.storyId);
    if (pending !== undefined) this.start(pending, false);
  }

  onOpenDrawer(): void {
    void this.refreshMarks();
  }

  /** Downloads the `count` chapters after the one shown, or as many as the story has. */
  onTapDownload(count: number): void {
    if (this.run !== undefined || !this.canDownload.peek()) return;
    const current = this.deps.place.currentChapterId();
    const last = this.deps.place.lastChapterId() ?? current;
    this.start(
      {
        storyId: this.deps.place.storyId,
        firstChapterId: current + 1,
        lastChapterId: Math.min(last, current + count),
        done: 0,
      },
      true,
    );
  }

  onTapCancelDownload(): void {
    if (this.run !== undefined) {
      this.run.cancel();
      return;
    }
    this.deps.downloads.forget(this.deps.place.storyId);
    this.state.value = { kind: "idle" };
  }

  onTapResumeDownload(): void {
    if (this.run !== undefined) return;
    const pending = this.deps.downloads.pendingFor(this.deps.place.storyId);
    if (pending !== undefined) this.start(pending, true);
  }

  onOpenSettings(): void {
    void this.refreshUsage();
  }

  /** Asks first; then stops any download and drops every kept chapter. */
  onTapClearCache(): void {
    void this.deps.dialogs.show(DialogQuestion, {
      title: "Xóa bộ nhớ đệm",
      message: "Xóa các chương đã tải?\nCần có mạng để đọc lại chúng.",
      cancelLabel: "Không",
      confirmLabel: "Xóa",
      onCancel: () => {},
      onConfirm: () => void this.clearCache(),
    });
  }

  private async clearCache(): Promise<void> {
    const running = this.run;
    running?.cancel();
    await running?.finished;
    try {
      await this.deps.downloaded.clear();
    } catch (error) {
      console.error("could not clear the kept chapters", error);
      this.deps.overlay.showError(ERROR_MESSAGE);
    }
    await Promise.all([this.refreshMarks(), this.refreshUsage()]);
  }

  /** A download taken up by itself fails quietly (the drawer says so); one the reader asked for says so at once. */
  private start(job: DownloadJob, asked: boolean): void {
    this.state.value = { kind: "running", done: job.done, total: jobSize(job) };
    const run = this.deps.downloads.run(job, (progress) => {
      if (this.run !== run) return;
      this.state.value = { kind: "running", done: progress.done, total: progress.total };
      const { chapterId } = progress;
      if (chapterId !== undefined)
        this.downloadedIds.value = new Set([...this.downloadedIds.peek(), chapterId]);
    });
    this.run = run;
    void run.finished.then((end) => {
      if (this.run === run) this.run = undefined;
      if (!this.isClosed) this.ended(end, asked);
    });
  }

  private ended(end: DownloadEnd, asked: boolean): void {
    const shown = this.state.peek();
    const progress = shown.kind === "idle" ? { done: 0, total: 0 } : { done: shown.done, total: shown.total };
    switch (end) {
      case "done":
      case "full":
        this.state.value = { kind: end, ...progress };
        break;
      case "failed":
        this.state.value = { kind: "paused", ...progress };
        if (asked) this.deps.overlay.showError(ERROR_MESSAGE);
        break;
      case "cancelled":
      case "stopped":
        this.state.value = { kind: "idle" };
        break;
    }
  }

  private async refreshMarks(): Promise<void> {
    try {
      const ids = await this.deps.downloaded.chapterIds(this.deps.place.storyId);
      if (!this.isClosed) this.downloadedIds.value = ids;
    } catch (error) {
      console.error("could not tell which chapters are kept", error);
    }
  }

  /** Each measure on its own: one that fails leaves the others shown. */
  private async refreshUsage(): Promise<void> {
    const estimate = this.deps.estimate ?? estimateStorage;
    await Promise.all([
      this.measure(
        async () => [await this.deps.downloaded.size(), await this.deps.downloaded.count()] as const,
        ([bytes, count]) => {
          this.cacheBytes.value = bytes;
          this.downloadedCount.value = count;
        },
      ),
      this.measure(
        () => this.deps.keptFromReading.use(),
        (use) => {
          this.keptFromReading.value = use;
        },
      ),
      this.measure(estimate, (use) => {
        this.storageUse.value = use;
      }),
    ]);
  }

  private async measure<T>(work: () => Promise<T>, show: (value: T) => void): Promise<void> {
    try {
      const value = await work();
      if (!this.isClosed) show(value);
    } catch (error) {
      console.error("could not measure the kept chapters", error);
    }
  }
}
