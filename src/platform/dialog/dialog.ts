import type { ComponentType } from "preact";

/** What every dialog view receives from its host: closing it, before any callback runs. */
export interface DialogProps {
  readonly close: () => void;
}

/** Modal dialogs over a dimmed screen; a tap outside closes one without calling its callbacks. */
export interface DialogService {
  show<P extends object>(view: ComponentType<P & DialogProps>, props: P): Promise<void>;
}
