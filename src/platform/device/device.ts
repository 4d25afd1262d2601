export type BatteryState = "charging" | "discharging" | "full" | "unknown";

/** What the application asks of the device it runs on. */
export interface Device {
  /** The version name of the build, without build number. */
  readonly versionName: string;
  /** An identifier created once and kept on this device. */
  deviceId(): Promise<string>;
  /** Calls `listener` once with the current state and then on every change; returns the unsubscribe. */
  onBatteryStateChanged(listener: (state: BatteryState) => void): () => void;
  /**
   * Calls `listener` once with whether the device has a network connection now, then on
   * every change; returns the unsubscribe. Only "no connection" is certain: a connection
   * may still fail to reach the server.
   */
  onConnectivityChanged(listener: (online: boolean) => void): () => void;
  /** Battery charge in percent; 0 where the device does not tell. */
  batteryLevel(): Promise<number>;
  /** Keeps the screen on while `enabled`; survives the page being hidden and shown again. */
  setKeepScreenOn(enabled: boolean): Promise<void>;
}
