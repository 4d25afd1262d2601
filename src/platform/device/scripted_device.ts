/*
 * Stands in for a device with answers held in plain fields that a test writes directly. Battery
 * and connectivity listeners live in separate sets, and `emitBattery` and `setOnline` call theirs
 * synchronously, so their effects have started by the time the call returns. The two counts let a
 * test check that the returned disposers were used.
 */
import type { BatteryState, Device } from "./device";

/** A device whose answers the test sets; battery events are sent with `emitBattery`. */
export class ScriptedDevice implements Device {
  readonly versionName: string;
  level = 0;
  /**
   * An `Error` put here makes `deviceId()` reject with that same object; a string resolves. It is
   * read at each call.
   */
  id: string | Error = "device-1";
  keepScreenOn = false;
  private readonly listeners = new Set<(state: BatteryState) => void>();
  private online = true;
  private readonly connectivityListeners = new Set<(online: boolean) => void>();

  constructor(versionName = "1.0.0") {
    this.versionName = versionName;
  }

  deviceId(): Promise<string> {
    return this.id instanceof Error ? Promise.reject(this.id) : Promise.resolve(this.id);
  }

  onBatteryStateChanged(listener: (state: BatteryState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emitBattery(state: BatteryState, level: number): void {
    // Stored before the listeners run, so one that calls `batteryLevel()` gets the new level.
    this.level = level;
    for (const listener of this.listeners) listener(state);
  }

  get batteryListenerCount(): number {
    return this.listeners.size;
  }

  onConnectivityChanged(listener: (online: boolean) => void): () => void {
    this.connectivityListeners.add(listener);
    // A new listener hears the current state at once, before its caller holds the disposer;
    // battery listeners wait for the next emit.
    listener(this.online);
    return () => this.connectivityListeners.delete(listener);
  }

  /** The device gains or loses its network connection. */
  setOnline(online: boolean): void {
    this.online = online;
    for (const listener of this.connectivityListeners) listener(online);
  }

  get connectivityListenerCount(): number {
    return this.connectivityListeners.size;
  }

  batteryLevel(): Promise<number> {
    return Promise.resolve(this.level);
  }

  setKeepScreenOn(enabled: boolean): Promise<void> {
    this.keepScreenOn = enabled;
    return Promise.resolve();
  }
}
