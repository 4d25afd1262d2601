/*
 * Answers the application's questions about its device from browser APIs, with a fallback where
 * the page has no battery API or no storage. The constructor asks for the battery once and keeps
 * the promise, which batteryLevel and onBatteryStateChanged share; a failure becomes undefined
 * there, so neither has to handle a rejection. deviceId looks in memory, then in storage, and only
 * then makes an id. The wake lock is loaded by the first setKeepScreenOn and serves the later
 * calls.
 */
import { localStorageOf } from "../local_storage";
import type { BatteryState, Device } from "./device";
import { type RandomSource, randomUuid } from "./random_uuid";
import type { NavigatorWithWakeLock, ScreenWakeLock } from "./screen_wake_lock";

/**
 * The part of the Battery Status API used here. `level` runs from 0 to 1, so batteryLevel turns
 * 0.57 into 57.
 */
interface BatteryManager extends EventTarget {
  readonly charging: boolean;
  readonly level: number;
}

interface NavigatorWithDeviceApis {
  getBattery?: () => Promise<BatteryManager>;
}

/**
 * Under another key, ids already stored would not be found and those devices would get new ones.
 */
const DEVICE_ID_KEY = "quirelle.device_id";

function batteryStateOf(battery: BatteryManager): BatteryState {
  // Plugged in, level 1 is "full" and 0.99 is "charging"; unplugged, even level 1 is
  // "discharging".
  if (battery.charging) return battery.level >= 1 ? "full" : "charging";
  return "discharging";
}

/** The device as a browser shows it: Battery Status, Screen Wake Lock, an id kept in storage. */
export class BrowserDevice implements Device {
  readonly versionName: string = __APP_VERSION__;
  /**
   * Holds the promise, not the lock, so calls made while the import is still loading share one
   * lock.
   */
  private wakeLock: Promise<ScreenWakeLock> | undefined;
  private readonly battery: Promise<BatteryManager | undefined>;
  private id: string | undefined;

  constructor(
    private readonly nav: Navigator & NavigatorWithDeviceApis & NavigatorWithWakeLock = navigator,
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
    // A missing entry, an empty one and no storage at all come out alike, and deviceId then makes
    // an id.
    const stored = this.storage?.getItem(DEVICE_ID_KEY) ?? "";
    return stored === "" ? undefined : stored;
  }

  private createId(): string {
    const created = randomUuid(this.random);
    if (this.storage === null) {
      console.warn("device id: the page has no storage, so the id lasts for this run only");
      return created;
    }
    // setItem throws when the quota is full. The id is already made, so it is returned either way
    // and deviceId keeps it in memory.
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
      // The caller may unsubscribe before the battery is known; adding listeners then would leave
      // them with nobody to remove them.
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

  setKeepScreenOn(enabled: boolean): Promise<void> {
    // Only the reader keeps the screen on, so the start-up script does not carry the lock's code.
    this.wakeLock ??= import("./screen_wake_lock").then(
      ({ ScreenWakeLock }) => new ScreenWakeLock(this.nav, this.doc),
      (error: unknown) => {
        // Forgets the failed import so that the next call tries again; the rethrow still lets this
        // caller see the failure.
        this.wakeLock = undefined;
        throw error;
      },
    );
    return this.wakeLock.then((lock) => lock.setKeepScreenOn(enabled));
  }
}
