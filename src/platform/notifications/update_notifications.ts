/** The tag of the service worker's periodic check, and of the notification it shows. */
export const STORY_UPDATES_TAG = "story-updates";

/** How often the browser may wake the worker to check, at most: twice a day. */
export const PERIODIC_CHECK_INTERVAL_MS = 12 * 60 * 60_000;

/**
 * Whether the app may tell of new chapters while it is closed: no way on this browser, not
 * asked yet, allowed, or refused by the user.
 */
export type NotificationState = "unsupported" | "default" | "granted" | "denied";

/** Notifications of new chapters and the background check that shows them. */
export interface UpdateNotifications {
  readonly state: () => NotificationState;
  /** Asks the user; only ever called from the control the user tapped. */
  requestPermission(): Promise<NotificationState>;
  /**
   * Has the service worker check in the background (Periodic Background Sync), where the
   * browser offers it and the permission is given. False where it does not: the next start's
   * check is then the one that finds new chapters.
   */
  registerPeriodicCheck(): Promise<boolean>;
}

interface PeriodicSyncManager {
  register(tag: string, options: { readonly minInterval: number }): Promise<void>;
}

function periodicSyncOf(registration: ServiceWorkerRegistration): PeriodicSyncManager | undefined {
  const manager: unknown = Reflect.get(registration, "periodicSync");
  if (typeof manager !== "object" || manager === null) return undefined;
  const register: unknown = Reflect.get(manager, "register");
  return typeof register === "function" ? (manager as PeriodicSyncManager) : undefined;
}

/** The browser's notifications and periodic sync, through the app's service worker. */
export function browserUpdateNotifications(): UpdateNotifications {
  const supported = typeof Notification === "function" && "serviceWorker" in navigator;
  const state = (): NotificationState => (supported ? Notification.permission : "unsupported");
  return {
    state,
    async requestPermission() {
      if (!supported) return "unsupported";
      return await Notification.requestPermission();
    },
    async registerPeriodicCheck() {
      if (state() !== "granted") return false;
      const registration = await navigator.serviceWorker.ready;
      const periodicSync = periodicSyncOf(registration);
      if (periodicSync === undefined) return false;
      try {
        await periodicSync.register(STORY_UPDATES_TAG, { minInterval: PERIODIC_CHECK_INTERVAL_MS });
        return true;
      } catch (error) {
        // Refused where the app is not installed, or the browser's own permission is not given.
        console.warn("the background check could not be registered", error);
        return false;
      }
    },
  };
}

/** Notifications whose answers the test sets. */
export class ScriptedUpdateNotifications implements UpdateNotifications {
  permission: NotificationState;
  /** What the user answers when asked. */
  answer: NotificationState = "granted";
  readonly calls: string[] = [];

  constructor(permission: NotificationState = "default") {
    this.permission = permission;
  }

  readonly state = (): NotificationState => this.permission;

  requestPermission(): Promise<NotificationState> {
    this.calls.push("ask");
    this.permission = this.answer;
    return Promise.resolve(this.permission);
  }

  registerPeriodicCheck(): Promise<boolean> {
    this.calls.push("register");
    return Promise.resolve(this.permission === "granted");
  }
}
