/*
 * Draws the drawer's download section from one state value held by ChapterDownloadsController. A
 * title and status text come first, followed by either a progress bar with its buttons or one
 * button per entry of DOWNLOAD_COUNTS. The component keeps no state of its own: taps go to the
 * controller, and the state it holds afterwards decides what is drawn next.
 */
import { useController } from "../../../platform/navigation";
import { ChapterDownloadsController, type DownloadState } from "../chapter_downloads_controller";
import "./drawer_downloads.css";

/** Chapters one tap downloads ahead. */
export const DOWNLOAD_COUNTS = [10, 50] as const;

/**
 * With 3 of 10 chapters done, a running download reads "Đã tải 3/10" and a paused one "Tạm dừng:
 * đã tải 3/10". There is no default branch, so under strict type checking a new kind without a
 * case here is a compile error.
 */
function statusOf(state: DownloadState): string {
  switch (state.kind) {
    case "idle":
      return "";
    case "running":
    // Finished and running share one text; the missing progress bar is what tells 10/10 done from
    // 10/10 still running.
    case "done":
      return `Đã tải ${state.done}/${state.total}`;
    case "paused":
      return `Tạm dừng: đã tải ${state.done}/${state.total}`;
    case "full":
      return `Bộ nhớ đã đầy: đã tải ${state.done}/${state.total}`;
  }
}

/**
 * The drawer's "Tải trước": downloads the chapters after the one shown for reading offline,
 * with its progress, cancelling, taking up a download that stopped, and why one ended.
 */
export function DrawerDownloads() {
  const downloads = useController(ChapterDownloadsController);
  const state = downloads.state.value;
  // Paused counts as under way, so the bar and the cancel button stay and no second download can
  // be started from here. Idle, done and full bring the count buttons back.
  const underWay = state.kind === "running" || state.kind === "paused";
  return (
    <section class="q-drawer-downloads" aria-label="Tải trước">
      <div class="q-drawer-downloads__line">
        <span class="q-drawer-downloads__title">Tải trước</span>
        <span
          class={`q-drawer-downloads__status${state.kind === "full" ? " q-drawer-downloads__status--full" : ""}`}
          role="status"
        >
          {statusOf(state)}
        </span>
      </div>
      {underWay ? (
        <div class="q-drawer-downloads__line">
          <div
            class="q-drawer-downloads__bar"
            role="progressbar"
            aria-label="Tải trước"
            aria-valuemin={0}
            aria-valuemax={state.total}
            aria-valuenow={state.done}
          >
            <div
              class="q-drawer-downloads__fill"
              style={{ width: `${state.total === 0 ? 0 : (100 * state.done) / state.total}%` }}
            />
          </div>
          {state.kind === "paused" && (
            <button
              type="button"
              class="q-drawer-downloads__action"
              onClick={() => downloads.onTapResumeDownload()}
            >
              Tiếp tục
            </button>
          )}
          <button
            type="button"
            class="q-drawer-downloads__action"
            onClick={() => downloads.onTapCancelDownload()}
          >
            Hủy
          </button>
        </div>
      ) : (
        <div class="q-drawer-downloads__line">
          {DOWNLOAD_COUNTS.map((count) => (
            <button
              key={count}
              type="button"
              class="q-drawer-downloads__action q-drawer-downloads__action--download"
              disabled={!downloads.canDownload.value}
              onClick={() => downloads.onTapDownload(count)}
            >
              {`Tải ${count} chương`}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
