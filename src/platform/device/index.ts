export { BrowserDevice } from "./browser_device";
export type { BatteryState, Device } from "./device";
export { ScriptedDevice } from "./scripted_device";
