import { ElevatedButtonFromTextExtension as Buttons } from "../../../common/extensions/button_extension";
import type { ChapterFailure } from "../first_chapter_failure";

export interface ContainerChapterFailureProps {
  readonly failure: ChapterFailure;
  /** The device has no network connection. */
  readonly offline: boolean;
  readonly onTapRetry: () => void;
  readonly onTapBack: () => void;
}

const MESSAGES: Readonly<Record<ChapterFailure, string>> = {
  unavailable: "Không tải được chương",
  "story-missing": "Không tìm thấy truyện",
  "no-chapters": "Truyện chưa có chương",
};

/**
 * In the reading area when no chapter could be shown: says why, and offers another try where
 * one can help (the network or the server failed), the way back otherwise.
 */
export function ContainerChapterFailure({
  failure,
  offline,
  onTapRetry,
  onTapBack,
}: ContainerChapterFailureProps) {
  const canRetry = failure === "unavailable";
  return (
    <div class="q-read-failure" role="alert">
      <div class="q-read-failure__text">
        <p class="q-read-failure__message">{MESSAGES[failure]}</p>
        {canRetry && offline && <p class="q-read-failure__detail">Không có kết nối mạng</p>}
      </div>
      <div class="q-read-failure__action">
        {canRetry
          ? Buttons.elevatedButton("Thử lại", onTapRetry)
          : Buttons.elevatedButton("Quay lại", onTapBack)}
      </div>
    </div>
  );
}
