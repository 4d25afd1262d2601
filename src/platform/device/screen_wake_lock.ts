export interface WakeLockSentinel extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface NavigatorWithWakeLock {
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinel> };
}

/** Keeps the screen on while asked to, through the Screen Wake Lock API where there is one. */
export class ScreenWakeLock {
  private wakeLock: WakeLockSentinel | undefined;
  private keepScreenOn = false;

  constructor(
    private readonly nav: NavigatorWithWakeLock,
    private readonly doc: Document,
  ) {}

  async setKeepScreenOn(enabled: boolean): Promise<void> {
    if (enabled === this.keepScreenOn) return;
    this.keepScreenOn = enabled;
    if (enabled) {
      this.doc.addEventListener("visibilitychange", this.onVisibilityChange);
      await this.acquireWakeLock();
    } else {
      this.doc.removeEventListener("visibilitychange", this.onVisibilityChange);
      const lock = this.wakeLock;
      this.wakeLock = undefined;
      await lock?.release().catch(() => undefined);
    }
  }

  private async acquireWakeLock(): Promise<void> {
    if (this.nav.wakeLock === undefined || this.doc.visibilityState !== "visible") return;
    try {
      const lock = await this.nav.wakeLock.request("screen");
      if (this.keepScreenOn) this.wakeLock = lock;
      else await lock.release();
    } catch (error) {
      // Refused (battery saver, no user activation yet): reading goes on without it.
      console.warn("screen wake lock unavailable", error);
    }
  }

  // The browser drops the lock whenever the page is hidden; take it again on return.
  private readonly onVisibilityChange = (): void => {
    if (this.keepScreenOn && this.doc.visibilityState === "visible" && (this.wakeLock?.released ?? true)) {
      void this.acquireWakeLock();
    }
  };
}
