import { type ReadonlySignal, signal } from "@preact/signals";
import { Controller } from "../platform/controller";

/** A screen that had no word of itself by then is counted as shown anyway. */
export const FIRST_SCREEN_PATIENCE_MS = 4000;

/**
 * Whether the screen a start-up opens on has shown what it opened for. A start on an address
 * builds that screen during the splash, over the main shell; the shell holds back its own
 * tab (its feeds, its covers) until then, so the screen asked for comes first.
 */
export class FirstScreen extends Controller {
  private readonly isShown = signal(true);

  get shown(): ReadonlySignal<boolean> {
    return this.isShown;
  }

  /** The first screen is the one `shown` settles for; counted as shown after a while regardless. */
  waitFor(shown: Promise<void>): void {
    this.isShown.value = false;
    const timer = setTimeout(() => this.markShown(), FIRST_SCREEN_PATIENCE_MS);
    this.register(() => clearTimeout(timer));
    // A screen that failed to come has said so itself; the shell need not wait for it.
    const mark = () => this.markShown();
    shown.then(mark, mark);
  }

  private markShown(): void {
    if (!this.isClosed) this.isShown.value = true;
  }
}
