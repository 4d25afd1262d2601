import { localStorageOf, type StorageWindow } from "../local_storage";
import { LocalStorageSettingsStore } from "./local_storage_settings_store";
import { MemorySettingsStore } from "./memory_settings_store";
import type { SettingsStore } from "./settings_store";

/**
 * The settings store of this browser: on `localStorage` where the page may use it, else
 * kept in memory for this run, so blocked site data costs the preferences, not the app.
 */
export function browserSettingsStore(win: StorageWindow = window): SettingsStore {
  const storage = localStorageOf(win);
  if (storage !== undefined) return new LocalStorageSettingsStore(storage);
  console.warn("settings: this browser gives the page no storage; settings last for this run only");
  return new MemorySettingsStore();
}
