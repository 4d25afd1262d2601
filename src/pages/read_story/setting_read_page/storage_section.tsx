import { useEffect } from "preact/hooks";
import { useController } from "../../../platform/navigation";
import { textStyleToCss } from "../../../theme/text_style";
import { textTheme } from "../../../theme/text_theme";
import { ChapterDownloadsController } from "../chapter_downloads_controller";
import { formatByteSize } from "./byte_size";

const headingCss = textStyleToCss(textTheme.titleMedium);

/**
 * The room downloaded chapters take on the device, with the site's whole use of the
 * browser's quota, and "Xóa bộ nhớ đệm", which asks before it drops them. Measured on
 * every opening of the settings.
 */
export function StorageSection() {
  const downloads = useController(ChapterDownloadsController);
  useEffect(() => downloads.onOpenSettings(), [downloads]);
  const bytes = downloads.cacheBytes.value;
  const use = downloads.storageUse.value;
  return (
    <section class="q-setting-storage" aria-label="Bộ nhớ">
      <div class="q-setting-read__heading-row">
        <h2 class="q-setting-read__heading" style={headingCss}>
          Bộ nhớ
        </h2>
      </div>
      <p class="q-setting-storage__line">
        <span>Chương đã tải</span>
        <span class="q-setting-storage__size" data-testid="downloaded-size">
          {bytes === undefined ? "…" : formatByteSize(bytes)}
        </span>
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
