/*
 * Draws the device sync dialog as one of two views, chosen by whether the controller has a code to
 * show. Without a code the reader can create one, type one or scan one; with a code the view shows
 * it as text and QR, with the sync status and the actions on the pairing. Taps go to the
 * controller, and its step, busy flag, problem and status decide what is drawn next. The typed
 * code is the only state kept here.
 */
import { useRef, useState } from "preact/hooks";
import type { DialogProps } from "../../../platform/dialog";
import { type SyncPanelController, syncStatusText } from "../sync_panel_controller";
import "./sync_panel.css";

/**
 * Formats a timestamp as hour and minute in the device's own time zone, and is handed to
 * `syncStatusText` to word its times. No date is included, so the same hour on two days reads
 * alike.
 */
const clock = (at: number) =>
  new Date(at).toLocaleTimeString("vi-VN", { hour: "2-digit", minute: "2-digit" });

/**
 * Asks once more before a change to the pairing. Only the confirming button is disabled while the
 * controller is busy; cancelling stays possible throughout.
 */
function Confirm({
  message,
  action,
  onConfirm,
  controller,
}: {
  readonly message: string;
  readonly action: string;
  readonly onConfirm: () => void;
  readonly controller: SyncPanelController;
}) {
  return (
    <div class="q-sync-panel__confirm">
      <p class="q-sync-panel__text">{message}</p>
      <div class="q-sync-panel__row">
        <button type="button" class="q-button q-outlined-button" onClick={() => controller.onTapCancel()}>
          Hủy
        </button>
        <button
          type="button"
          class="q-button q-elevated-button"
          disabled={controller.busy.value}
          onClick={onConfirm}
        >
          {action}
        </button>
      </div>
    </div>
  );
}

function Paired({ controller, code }: { readonly controller: SyncPanelController; readonly code: string }) {
  // May be undefined while the code is already known: the box is still drawn, only without its
  // picture. The path is in the units of `qr.size`, so a size of 29 gives the view box "0 0 29 29"
  // and the picture scales with its box.
  const qr = controller.qr.value;
  // The two confirm steps replace the action buttons with a question, so no other action can be
  // started from here meanwhile. Any other step shows the buttons.
  const step = controller.step.value;
  const busy = controller.busy.value;
  return (
    <>
      <p class="q-sync-panel__label">Mã đồng bộ của bạn</p>
      <p class="q-sync-panel__code">{code}</p>
      <div class="q-sync-panel__qr">
        {qr !== undefined && (
          <svg
            viewBox={`0 0 ${qr.size} ${qr.size}`}
            role="img"
            aria-label="Mã QR của mã đồng bộ"
            shape-rendering="crispEdges"
          >
            <rect width={qr.size} height={qr.size} fill="#ffffff" />
            <path d={qr.path} fill="#000000" />
          </svg>
        )}
      </div>
      <p class="q-sync-panel__hint">
        Trên thiết bị kia, mở Tủ truyện › ⋮ › Đồng bộ giữa các thiết bị, rồi nhập hoặc quét mã này.
      </p>
      <p class="q-sync-panel__status" role="status">
        {syncStatusText(controller.sync.status.value, clock)}
      </p>
      {step === "confirm_change" ? (
        <Confirm
          controller={controller}
          message="Mã cũ sẽ ngừng hoạt động trên mọi thiết bị; các thiết bị khác cần nhập mã mới."
          action="Đổi mã"
          onConfirm={() => void controller.onTapConfirmChange()}
        />
      ) : step === "confirm_disconnect" ? (
        <Confirm
          controller={controller}
          message="Thiết bị này sẽ ngừng đồng bộ. Tủ truyện và lịch sử trên máy vẫn được giữ."
          action="Ngắt đồng bộ"
          onConfirm={() => void controller.onTapConfirmDisconnect()}
        />
      ) : (
        <div class="q-sync-panel__actions">
          <button
            type="button"
            class="q-button q-elevated-button"
            disabled={busy}
            onClick={() => void controller.onTapSyncNow()}
          >
            Đồng bộ ngay
          </button>
          <div class="q-sync-panel__row">
            <button
              type="button"
              class="q-button q-outlined-button"
              disabled={busy}
              onClick={() => controller.onTapChangeCode()}
            >
              Đổi mã
            </button>
            <button
              type="button"
              class="q-button q-outlined-button q-sync-panel__danger"
              disabled={busy}
              onClick={() => controller.onTapDisconnect()}
            >
              Ngắt đồng bộ
            </button>
          </div>
        </div>
      )}
    </>
  );
}

function Unpaired({ controller }: { readonly controller: SyncPanelController }) {
  // Kept exactly as typed. Trimming is used only to test for emptiness, so "   " leaves the
  // connect button disabled, while " AB " is passed to the controller with its spaces.
  const [input, setInput] = useState("");
  // The video element is mounted whenever scanning is possible and merely hidden until it starts,
  // because the controller needs the element at the tap, before the step becomes "scanning".
  const video = useRef<HTMLVideoElement>(null);
  const busy = controller.busy.value;
  const scanning = controller.step.value === "scanning";
  // An ended sync brings the reader back to this view, so the reason is told above the choices for
  // pairing again.
  const ended = controller.sync.status.value.kind === "ended";
  return (
    <>
      {ended && (
        <p class="q-sync-panel__notice" role="status">
          {syncStatusText(controller.sync.status.value, clock)}
        </p>
      )}
      <p class="q-sync-panel__text">Giữ tủ truyện và vị trí đọc giống nhau trên mọi thiết bị của bạn.</p>
      <button
        type="button"
        class="q-button q-elevated-button"
        disabled={busy}
        onClick={() => void controller.onTapCreate()}
      >
        Tạo mã đồng bộ
      </button>
      <p class="q-sync-panel__label">Đã có mã trên thiết bị khác?</p>
      <form
        class="q-sync-panel__join"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Reached by the button and by Enter in the field alike; the browser blocks both while
          // the submit button is disabled.
          void controller.onTapJoin(input);
        }}
      >
        <input
          class="q-sync-panel__input"
          aria-label="Mã đồng bộ"
          placeholder="Mã 20 ký tự"
          autocomplete="off"
          autocapitalize="characters"
          spellcheck={false}
          value={input}
          onInput={(event) => setInput(event.currentTarget.value)}
        />
        <button type="submit" class="q-button q-outlined-button" disabled={busy || input.trim() === ""}>
          Kết nối
        </button>
      </form>
      {controller.canScan && (
        <>
          <video ref={video} class="q-sync-panel__camera" hidden={!scanning} muted playsInline />
          <button
            type="button"
            class="q-button q-outlined-button"
            disabled={busy}
            onClick={() => {
              // One button starts and stops the camera, so the current step decides which. It is
              // disabled while busy, which blocks stopping as well as starting.
              if (scanning) controller.onTapStopScan();
              else if (video.current !== null) void controller.onTapScan(video.current);
            }}
          >
            {scanning ? "Dừng quét" : "Quét mã QR"}
          </button>
        </>
      )}
    </>
  );
}

/** "Đồng bộ giữa các thiết bị": pairing this device with the reader's others, and the code once paired. */
export function SyncPanel({ controller, close }: { readonly controller: SyncPanelController } & DialogProps) {
  // Undefined selects the unpaired view. Switching views unmounts the other one, so text typed
  // there is gone when it comes back.
  const code = controller.shownCode;
  // Shown below whichever view is open, so both report failures in the same place.
  const problem = controller.problem.value;
  return (
    <div class="q-dialog-card q-sync-panel" tabIndex={-1} autofocus>
      <h2 class="q-sync-panel__title">Đồng bộ giữa các thiết bị</h2>
      {code === undefined ? (
        <Unpaired controller={controller} />
      ) : (
        <Paired controller={controller} code={code} />
      )}
      {problem !== undefined && (
        <p class="q-sync-panel__problem" role="alert">
          {problem}
        </p>
      )}
      <button type="button" class="q-button q-sync-panel__close" onClick={close}>
        Đóng
      </button>
    </div>
  );
}
