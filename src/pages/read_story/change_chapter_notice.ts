import { DialogOneButton } from "../../common/widgets/dialog_one_button";
import type { DialogService } from "../../platform/dialog";

export const LAST_CHAPTER_MESSAGE = 'Bạn đang ở chương cuối cùng\n Nên không thế chuyển qua "Chương sau"!';
export const FIRST_CHAPTER_MESSAGE = 'Bạn đang ở chương đầu tiên\n Nên không thế trở về "Chương trước"!';

/** The notice shown when there is no chapter to move to: a one-button dialog. */
export function showDialogChangeChapter(dialogs: DialogService, message: string): Promise<void> {
  return dialogs.show(DialogOneButton, { title: "Thông báo", message, label: "OK" });
}
