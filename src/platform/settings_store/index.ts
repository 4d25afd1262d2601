export { browserSettingsStore } from "./browser_settings_store";
export { LocalStorageSettingsStore } from "./local_storage_settings_store";
export { MemorySettingsStore } from "./memory_settings_store";
export type { SettingsStore, SettingValue } from "./settings_store";
export { bool, int, readBool, readReal, readText, real, text } from "./settings_store";
