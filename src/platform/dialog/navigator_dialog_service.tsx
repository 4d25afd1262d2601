import type { ComponentType } from "preact";
import type { Navigator } from "../navigation/navigator";
import type { DialogProps, DialogService } from "./dialog";
import { DialogFrame } from "./dialog_frame";

/** Dialogs are entries of the navigation stack, so the back button closes the top one. */
export class NavigatorDialogService implements DialogService {
  constructor(private readonly navigator: Navigator) {}

  async show<P extends object>(View: ComponentType<P & DialogProps>, props: P): Promise<void> {
    await this.navigator.openOverlay<void>("dialog", (close) => (
      <DialogFrame onDismiss={() => close()}>
        <View {...props} close={() => close()} />
      </DialogFrame>
    ));
  }
}
