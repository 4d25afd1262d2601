import { localStorageOf } from "../local_storage";
import type { BatteryState, Device } from "./device";
import { type RandomSource, randomUuid } from "./random_uuid";

interface BatteryManager extends EventTarget {
  readonly charging: boolean;
  readonly level: number;
}

interface WakeLockSentinel extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

interface NavigatorWithDeviceApis {
  getBattery?: () => Promise<BatteryManager>;
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinel> };
}

const DEVICE_ID_KEY = "quirelle.device_id";

function batteryStateOf(battery: BatteryManager): BatteryState {
  if (battery.charging) return battery.level >= 1 ? "full" : "charging";
  return "discharging";
}

/** The device as a browser shows it: Battery Status, Screen Wake Lock, an id kept in storage. */
export class BrowserDevice implements Device {
  readonly versionName: string = __APP_VERSION__;
  private wakeLock: WakeLockSentinel | undefined;
  private keepScreenOn = false;
  private readonly battery: Promise<BatteryManager | undefined>;
  private id: string | undefined;

  constructor(
    private readonly nav: Navigator & NavigatorWithDeviceApis = navigator,
    /** Where the id is kept; `null` where the browser gives the page no storage. */
    private readonly storage: Storage | null = localStorageOf(window) ?? null,
    private readonly doc: Document = document,
    private readonly random: RandomSource = crypto,
  ) {
    this.battery =
      nav.getBattery === undefined
        ? Promise.resolve(undefined)
        : nav.getBattery().catch((error: unknown) => {
            console.warn("battery status unavailable", error);
            return undefined;
          });
  }

  /** The id kept on this device; where it cannot be kept, one made for this run and used all through it. */
  deviceId(): Promise<string> {
    this.id ??= this.storedId() ?? this.createId();
    return Promise.resolve(this.id);
  }

  private storedId(): string | undefined {
    const stored = this.storage?.getItem(DEVICE_ID_KEY) ?? "";
    return stored === "" ? undefined : stored;
  }

  private createId(): string {
    const created = randomUuid(this.random);
    if (this.storage === null) {
      console.warn("device id: the page has no storage, so the id lasts for this run only");
      return created;
    }
    try {
      this.storage.setItem(DEVICE_ID_KEY, created);
    } catch (error) {
      console.warn("device id: it could not be stored, so it lasts for this run only", error);
    }
    return created;
  }

  onBatteryStateChanged(listener: (state: BatteryState) => void): () => void {
    let battery: BatteryManager | undefined;
    let active = true;
    const report = () => {
      if (battery !== undefined) listener(batteryStateOf(battery));
    };
    void this.battery.then((found) => {
      if (!active || found === undefined) return;
      battery = found;
      found.addEventListener("chargingchange", report);
      found.addEventListener("levelchange", report);
      report();
    });
    return () => {
      active = false;
      battery?.removeEventListener("chargingchange", report);
      battery?.removeEventListener("levelchange", report);
    };
  }

  onConnectivityChanged(listener: (online: boolean) => void): () => void {
    const view = this.doc.defaultView;
    const report = () => listener(this.nav.onLine);
    view?.addEventListener("online", report);
    view?.addEventListener("offline", report);
    report();
    return () => {
      view?.removeEventListener("online", report);
      view?.removeEventListener("offline", report);
    };
  }

  async batteryLevel(): Promise<number> {
    const battery = await this.battery;
    return battery === undefined ? 0 : Math.round(battery.level * 100);
  }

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
