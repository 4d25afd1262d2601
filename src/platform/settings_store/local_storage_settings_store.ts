/*
 * Serves reads from an in-memory map that `init` fills from the prefixed entries of the given
 * `Storage`. Writes and removals change the map first and the storage after it, so a read needs no
 * parsing and sees the latest change.
 */
import { decodeSetting, encodeSetting, type SettingsStore, type SettingValue } from "./settings_store";

const PREFIX = "quirelle.settings.";

/** Settings on `localStorage`, each value stored with its type tag. */
export class LocalStorageSettingsStore implements SettingsStore {
  private readonly values = new Map<string, SettingValue>();

  constructor(private readonly storage: Storage) {}

  init(): Promise<void> {
    // A repeated `init` starts afresh, so keys gone from the storage do not linger.
    this.values.clear();
    for (let index = 0; index < this.storage.length; index++) {
      const storageKey = this.storage.key(index);
      if (storageKey === null || !storageKey.startsWith(PREFIX)) continue;
      const raw = this.storage.getItem(storageKey);
      const value = raw === null ? undefined : decodeSetting(raw);
      // An entry that does not decode is skipped but left in the storage;
      // `quirelle.settings.font_size` is kept here as `font_size`.
      if (value !== undefined) this.values.set(storageKey.slice(PREFIX.length), value);
    }
    return Promise.resolve();
  }

  read(key: string): SettingValue | undefined {
    return this.values.get(key);
  }

  write(key: string, value: SettingValue): Promise<void> {
    this.values.set(key, value);
    try {
      this.storage.setItem(PREFIX + key, encodeSetting(value));
      return Promise.resolve();
    } catch (error) {
      // A full or blocked storage keeps the value for this run and says why.
      return Promise.reject(error);
    }
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve();
  }
}
