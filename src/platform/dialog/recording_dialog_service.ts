import type { ComponentType } from "preact";
import type { DialogProps, DialogService } from "./dialog";

export interface ShownDialog {
  readonly view: ComponentType<never>;
  readonly props: object;
  /** Closes the dialog as a tap outside would: no callback runs. */
  dismiss(): void;
  readonly closed: boolean;
}

/** Keeps every dialog a controller shows, so a test can read its props and press its buttons. */
export class RecordingDialogService implements DialogService {
  readonly shown: ShownDialog[] = [];

  show<P extends object>(view: ComponentType<P & DialogProps>, props: P): Promise<void> {
    return new Promise((resolve) => {
      let closed = false;
      const close = () => {
        closed = true;
        resolve();
      };
      this.shown.push({
        view: view as ComponentType<never>,
        props: { ...props, close },
        dismiss: close,
        get closed() {
          return closed;
        },
      });
    });
  }

  last<P extends object>(): (P & DialogProps) | undefined {
    return this.shown.at(-1)?.props as (P & DialogProps) | undefined;
  }
}
