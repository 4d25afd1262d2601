import type { AppUpdates } from "../../platform/service_worker/app_updates";
import { ElevatedButtonFromTextExtension as Buttons } from "../extensions/button_extension";
import "./update_bar.css";

/** A small bar over the bottom edge while a new version of the app waits to be applied. */
export function UpdateBar({ updates }: { readonly updates: AppUpdates }) {
  if (!updates.barShown) return null;
  return (
    <div class="q-update-bar" role="status">
      <p class="q-update-bar__message">Có phiên bản mới</p>
      {Buttons.elevatedButton("Cập nhật", updates.apply)}
      <button type="button" class="q-update-bar__close" aria-label="Đóng" onClick={updates.dismiss}>
        ×
      </button>
    </div>
  );
}
