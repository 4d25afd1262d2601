export type { Overlay, OverlayState } from "./overlay";
export { MESSAGE_DURATION_MS, OverlayController } from "./overlay";
export { OverlayHost } from "./overlay_host";
export { type OverlayCall, RecordingOverlay } from "./recording_overlay";
