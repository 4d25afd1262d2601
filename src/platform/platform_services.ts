import type { Analytics } from "./analytics";
import type { Device } from "./device";
import type { DialogService } from "./dialog";
import type { Navigator } from "./navigation";
import type { Overlay } from "./overlay";
import type { SettingsStore } from "./settings_store";

/**
 * The outside capabilities one run of the application uses, registered once so route
 * bindings can hand each controller the ones it needs. Tests build it from fakes.
 */
export class PlatformServices {
  constructor(
    readonly navigator: Navigator,
    readonly overlay: Overlay,
    readonly dialogs: DialogService,
    readonly settings: SettingsStore,
    readonly device: Device,
    readonly analytics: Analytics,
  ) {}
}
