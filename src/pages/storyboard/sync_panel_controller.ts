/*
 * Holds the sync panel's state as signals and turns the reader's taps into calls on the shared
 * `LibrarySync`. Server actions go through `act`, which lets one run at a time, clears the old
 * problem, returns to the main step on success and words a failure for the reader. A scan has its
 * own guard and abort controller, and hands the text it read to the same joining path as typed
 * input. The code itself lives in the sync, not here; an effect watches it and redraws the QR
 * picture. `onInit` must run before the picture can appear.
 */
import { effect, signal } from "@preact/signals";
import { ERROR_MESSAGE } from "../../language/messages";
import { Controller } from "../../platform/controller";
import type { QrScanner } from "../../platform/qr_scanner";
import type { LibrarySync, SyncStatus } from "../../services/sync/library_sync";
import { SyncUnavailable } from "../../services/sync/sync_api";
import { formatSyncCode } from "../../services/sync/sync_code";
import { type QrPicture, qrPicture } from "../../services/sync/sync_qr";

export type SyncPanelStep = "main" | "scanning" | "confirm_change" | "confirm_disconnect";

export const ENDED_MESSAGE =
  "Mã đồng bộ đã được đổi trên thiết bị khác hoặc không còn hiệu lực. Thư viện trên máy vẫn được giữ nguyên.";

/** What the panel says of the sync's state, in a line. */
export function syncStatusText(status: SyncStatus, time: (at: number) => string): string {
  // There is no default branch: a new kind of status then fails to compile under strict checks, as
  // the function must return a string.
  switch (status.kind) {
    case "off":
      return "";
    case "ended":
      return ENDED_MESSAGE;
    case "syncing":
      return "Đang đồng bộ…";
    case "synced":
      return `Đã đồng bộ lúc ${time(status.at)}`;
    case "waiting":
      return "Chưa kết nối được máy chủ; các thay đổi được giữ và sẽ tự gửi lại.";
    case "refused":
      return "Máy chủ không nhận thư viện này (quá lớn hoặc không hợp lệ).";
  }
}

export interface SyncPanelDeps {
  readonly sync: LibrarySync;
  /** The camera's QR reader, where the browser has one. */
  readonly scanner?: QrScanner;
}

/**
 * The panel of "Đồng bộ giữa các thiết bị": making a code or entering one (typed or scanned),
 * then the code shown grouped and as a QR code, with syncing now, changing the code and
 * disconnecting. Lives as long as the panel is open.
 */
export class SyncPanelController extends Controller {
  readonly step = signal<SyncPanelStep>("main");
  readonly qr = signal<QrPicture | undefined>(undefined);
  /** What went wrong with the last action, in words for the reader. */
  readonly problem = signal<string | undefined>(undefined);
  /**
   * True while `act` runs; it is also the guard that drops a second action.
   */
  readonly busy = signal(false);
  readonly canScan: boolean;
  /**
   * Set from the start of a scan until it has ended and any code it read has been tried; undefined
   * otherwise.
   */
  private scanning: AbortController | undefined;

  constructor(private readonly deps: SyncPanelDeps) {
    super();
    this.canScan = deps.scanner !== undefined;
  }

  get sync(): LibrarySync {
    return this.deps.sync;
  }

  /** The code as shown, in groups of four; absent while this device does not sync. */
  get shownCode(): string | undefined {
    // Read through the signal, so a component that uses this getter while rendering follows the
    // code.
    const code = this.deps.sync.code.value;
    return code === undefined ? undefined : formatSyncCode(code);
  }

  override onInit(): void {
    super.onInit();
    // Numbers the drawings so that a slow one cannot overwrite a newer one. If the code changes
    // while drawing 1 is pending, `drawing` becomes 2, and picture 1 is dropped on arrival because
    // 1 no longer equals 2.
    let drawing = 0;
    this.register(
      effect(() => {
        const code = this.deps.sync.code.value;
        const turn = ++drawing;
        // Cleared at once, so the old code's picture is not shown beside the new code, nor after
        // disconnecting.
        this.qr.value = undefined;
        if (code === undefined) return;
        qrPicture(formatSyncCode(code)).then(
          (picture) => {
            if (turn === drawing && !this.isClosed) this.qr.value = picture;
          },
          (error: unknown) => console.error("could not draw the sync code's QR code", error),
        );
      }),
    );
    // Looks up `scanning` when it is called, so it aborts whichever scan is running then, or does
    // nothing.
    this.register(() => this.scanning?.abort());
  }

  onTapCreate(): Promise<void> {
    return this.act(async () => {
      await this.deps.sync.createCode();
    });
  }

  onTapJoin(input: string): Promise<void> {
    return this.act(async () => {
      const joined = await this.deps.sync.joinCode(input);
      // A rejected code is a normal result, not an exception. The text is set after `act` has
      // cleared the previous one, and `act` still moves to the main step.
      if (joined === "invalid") this.problem.value = "Mã gồm 20 chữ và số, ví dụ K7QD-2M9X-A4B6-C8DE-FGHJ.";
      else if (joined === "unknown")
        this.problem.value = "Không tìm thấy mã này. Hãy kiểm tra lại mã trên thiết bị kia.";
    });
  }

  /** Reads the code with the camera into `video`, then joins it. */
  async onTapScan(video: HTMLVideoElement): Promise<void> {
    const { scanner } = this.deps;
    // One scan at a time, and none without a scanner.
    if (scanner === undefined || this.scanning !== undefined) return;
    const scanning = new AbortController();
    this.scanning = scanning;
    this.problem.value = undefined;
    this.step.value = "scanning";
    try {
      const text = await scanner.scan(video, scanning.signal);
      // Undefined means nothing was read, as after a stop. `onTapJoin` deals with its own errors
      // inside `act`, so the catch below is left with failures of the scan and can blame the
      // camera.
      if (text !== undefined && !this.isClosed) await this.onTapJoin(text);
    } catch (error) {
      console.error("could not scan the sync code", error);
      if (!this.isClosed) this.problem.value = "Không mở được máy ảnh. Hãy nhập mã bằng tay.";
    } finally {
      if (this.scanning === scanning) this.scanning = undefined;
      // Runs after success, failure and stopping alike, so the panel does not stay on the camera
      // step.
      if (!this.isClosed) this.step.value = "main";
    }
  }

  onTapStopScan(): void {
    this.scanning?.abort();
  }

  onTapSyncNow(): Promise<void> {
    return this.act(() => this.deps.sync.syncNow());
  }

  /**
   * Only asks; the code stays untouched until `onTapConfirmChange`.
   */
  onTapChangeCode(): void {
    this.problem.value = undefined;
    this.step.value = "confirm_change";
  }

  onTapConfirmChange(): Promise<void> {
    return this.act(async () => {
      await this.deps.sync.changeCode();
    });
  }

  onTapDisconnect(): void {
    this.problem.value = undefined;
    this.step.value = "confirm_disconnect";
  }

  /**
   * On failure `act` leaves the step alone, so the question stays open and can be confirmed again.
   */
  onTapConfirmDisconnect(): Promise<void> {
    return this.act(() => this.deps.sync.disconnect());
  }

  onTapCancel(): void {
    this.step.value = "main";
  }

  private async act(work: () => Promise<void>): Promise<void> {
    // `peek` reads the flag without subscribing to it. A call made while another runs resolves at
    // once and its work is not started.
    if (this.busy.peek()) return;
    this.busy.value = true;
    this.problem.value = undefined;
    try {
      await work();
      if (!this.isClosed) this.step.value = "main";
    } catch (error) {
      console.error("library sync action failed", error);
      if (this.isClosed) return;
      this.problem.value =
        error instanceof SyncUnavailable && error.retryAfterMs !== undefined
          ? "Máy chủ đang bận. Hãy thử lại sau ít phút."
          : `${ERROR_MESSAGE} Hãy kiểm tra kết nối mạng rồi thử lại.`;
    } finally {
      // Also reached after the early return in the catch, hence its own check for a closed panel.
      if (!this.isClosed) this.busy.value = false;
    }
  }
}
