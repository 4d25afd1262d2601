import { registerSW } from "virtual:pwa-register";
import { AppUpdates } from "./app_updates";

/** The app's updates through the browser's service workers, registered by the PWA plugin. */
export function browserAppUpdates(): AppUpdates {
  return new AppUpdates({
    register: registerSW,
    workers: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    reload: () => window.location.reload(),
  });
}
