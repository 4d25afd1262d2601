import { decodeSetting, encodeSetting, type SettingsStore, type SettingValue } from "./settings_store";

/**
 * Settings kept in memory: for tests, and for a run whose browser gives no storage. Values
 * round-trip through the stored form like the real store's.
 */
export class MemorySettingsStore implements SettingsStore {
  readonly raw = new Map<string, string>();

  init(): Promise<void> {
    return Promise.resolve();
  }

  read(key: string): SettingValue | undefined {
    const raw = this.raw.get(key);
    return raw === undefined ? undefined : decodeSetting(raw);
  }

  write(key: string, value: SettingValue): Promise<void> {
    this.raw.set(key, encodeSetting(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.raw.delete(key);
    return Promise.resolve();
  }
}
