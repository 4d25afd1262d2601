type Dispose = () => void;

/**
 * Base of every controller. Whatever sets up a listener, timer or subscription hands its
 * teardown to `register`, so `onClose` can release all of it in one place.
 */
export class Controller {
  private readonly disposers: Dispose[] = [];
  private closed = false;

  onInit(): void {}

  /** Runs `dispose` when the controller closes; runs it at once if it already has. */
  register(dispose: Dispose): void {
    if (this.closed) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    // Last set up, first torn down: later resources may depend on earlier ones.
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch (error) {
        console.error("controller teardown failed", error);
      }
    }
  }
}

/**
 * Sends an analytics report without holding the screen up: a report that fails is logged
 * and changes nothing else.
 */
export function sendReport(send: () => Promise<void>): void {
  send().catch((error: unknown) => console.error("analytics report failed", error));
}
