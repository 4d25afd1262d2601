/*
 * Shows how much storage chapters use and offers to clear the downloaded ones. The section keeps
 * no state of its own: it asks `ChapterDownloadsController` to measure after mounting, then
 * redraws as that controller's signals fill in. Until a figure arrives its place shows an
 * ellipsis, or the line is left out.
 */
import { useEffect } from "preact/hooks";
import { useController } from "../../../platform/navigation";
import { READING_CACHE_MAX_ENTRIES } from "../../../platform/service_worker/cache_names";
import { textStyleToCss } from "../../../theme/text_style";
import { textTheme } from "../../../theme/text_theme";
import { ChapterDownloadsController } from "../chapter_downloads_controller";
import { formatByteSize } from "./byte_size";

const headingCss = textStyleToCss(textTheme.titleMedium);

/**
 * The trailing separator belongs to the count, so an unknown count leaves the size standing alone.
 * 1234 gives "1.234 chương · ".
 */
function chapterCount(count: number | undefined): string {
  return count === undefined ? "" : `${count.toLocaleString("vi-VN")} chương · `;
}

/**
 * Undefined means not measured yet and must stay distinct from zero: it gives "…", while 0 gives
 * "0 B" and 1536 gives "1,5 KB".
 */
function size(bytes: number | undefined): string {
  return bytes === undefined ? "…" : formatByteSize(bytes);
}

/**
 * The room chapters take on the device, downloaded ones and those kept from reading, with
 * the site's whole use of the browser's quota, and "Xóa bộ nhớ đệm", which asks before it
 * drops the downloaded ones. Measured on every opening of the settings.
 */
export function StorageSection() {
  const downloads = useController(ChapterDownloadsController);
  // The arrow returns the call's result, which Preact takes as the effect's cleanup, so
  // `onOpenSettings` must return either nothing or a cleanup function.
  useEffect(() => downloads.onOpenSettings(), [downloads]);
  const bytes = downloads.cacheBytes.value;
  // Count and size of the chapters kept from reading come in one object, so both appear at once;
  // the downloaded count and size are separate signals.
  const reading = downloads.keptFromReading.value;
  const use = downloads.storageUse.value;
  // The clear button depends on the downloaded bytes alone: it is disabled while they are
  // unmeasured or zero, even if chapters kept from reading take up room.
  return (
    <section class="q-setting-storage" aria-label="Bộ nhớ">
      <div class="q-setting-read__heading-row">
        <h2 class="q-setting-read__heading" style={headingCss}>
          Bộ nhớ
        </h2>
      </div>
      <p class="q-setting-storage__line">
        <span>Chương đã tải</span>
        <span>
          <span class="q-setting-storage__count">{chapterCount(downloads.downloadedCount.value)}</span>
          <span class="q-setting-storage__size" data-testid="downloaded-size">
            {size(bytes)}
          </span>
        </span>
      </p>
      <p class="q-setting-storage__line">
        <span>Chương lưu khi đọc</span>
        <span>
          <span class="q-setting-storage__count">{chapterCount(reading?.count)}</span>
          <span class="q-setting-storage__size" data-testid="reading-size">
            {size(reading?.bytes)}
          </span>
        </span>
      </p>
      <p class="q-setting-storage__note">
        {`Giữ ${READING_CACHE_MAX_ENTRIES.toLocaleString("vi-VN")} chương đọc gần nhất; chương đã tải được giữ đến khi xóa.`}
      </p>
      {use !== undefined && (
        <p class="q-setting-storage__line q-setting-storage__line--quiet">
          <span>Toàn bộ ứng dụng</span>
          <span>{`${formatByteSize(use.usage)} / ${formatByteSize(use.quota)}`}</span>
        </p>
      )}
      <button
        type="button"
        class="q-setting-storage__clear"
        disabled={bytes === undefined || bytes === 0}
        onClick={() => downloads.onTapClearCache()}
      >
        Xóa bộ nhớ đệm
      </button>
    </section>
  );
}
