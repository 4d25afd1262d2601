import { type ReadonlySignal, signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import type { Navigator, OverlayEntry } from "../../platform/navigation";

/** Draws an overlay; `close` closes it (the same as the back button). */
export type OverlayView = (close: () => void) => ComponentChildren;

/**
 * One overlay of the reading screen (the chapter drawer, the settings screen) as an entry of
 * the navigation stack, so the back button closes it before the reader. The page supplies
 * the view; the controller opens and closes it.
 */
export class OverlaySlot {
  private readonly open = signal(false);
  private view: OverlayView | undefined;
  private entryId: number | undefined;

  constructor(
    private readonly navigator: Navigator,
    private readonly kind: OverlayEntry["kind"],
  ) {}

  get isOpen(): ReadonlySignal<boolean> {
    return this.open;
  }

  /** The page sets the view while it is mounted; the returned function unsets it. */
  setView(view: OverlayView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  /** Opens the overlay unless it is open or no view is set; resolves when it closes. */
  async show(): Promise<void> {
    const view = this.view;
    if (view === undefined || this.entryId !== undefined) return;
    const closed = this.navigator.openOverlay(this.kind, (close) => view(() => close()));
    // The entry is on top as soon as `openOverlay` returns.
    const id = this.navigator.stack.value.at(-1)?.id;
    this.entryId = id;
    this.open.value = true;
    await closed;
    if (this.entryId === id) {
      this.entryId = undefined;
      this.open.value = false;
    }
  }

  /** Closes the overlay when nothing is open over it (a dialog, say); true when it did. */
  closeIfOnTop(): boolean {
    const id = this.entryId;
    if (id === undefined || this.navigator.stack.peek().at(-1)?.id !== id) return false;
    this.close();
    return true;
  }

  close(): void {
    const id = this.entryId;
    if (id === undefined) return;
    this.entryId = undefined;
    this.open.value = false;
    this.navigator.close(id);
  }
}

/** The reading screen's two overlays: the chapter drawer and the settings screen. */
export class ReaderOverlays {
  readonly drawer: OverlaySlot;
  readonly setting: OverlaySlot;

  constructor(navigator: Navigator) {
    this.drawer = new OverlaySlot(navigator, "drawer");
    this.setting = new OverlaySlot(navigator, "dialog");
  }

  /** Either is open over the reader. */
  get isOpen(): boolean {
    return this.drawer.isOpen.value || this.setting.isOpen.value;
  }

  /** The page supplies both views while mounted; call the result on unmount. */
  attach(views: { readonly drawer: OverlayView; readonly setting: OverlayView }): () => void {
    const detachDrawer = this.drawer.setView(views.drawer);
    const detachSetting = this.setting.setView(views.setting);
    return () => {
      detachDrawer();
      detachSetting();
    };
  }

  /** What Escape closes: the first open one that has nothing over it; true when it did. */
  closeTop(): boolean {
    return this.setting.closeIfOnTop() || this.drawer.closeIfOnTop();
  }
}
