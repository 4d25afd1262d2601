export type { DialogProps, DialogService } from "./dialog";
export { NavigatorDialogService } from "./navigator_dialog_service";
export { RecordingDialogService, type ShownDialog } from "./recording_dialog_service";
